import { Asset } from "expo-asset";

import { resolveEarthTextureAssetWith } from "./earthTextureBrowser";
import type { EarthTextureRecord } from "./earthTextureTypes";

export type { EarthTextureRecord } from "./earthTextureTypes";

/** The browser has no device files for the GL surface to read. */
export function isDeviceFile(_uri: unknown): boolean {
  return false;
}

export function resolveEarthTextureAsset(
  maxTextureSize?: number,
  viewport?: { width: number; height: number },
): Promise<EarthTextureRecord | null> {
  return resolveEarthTextureAssetWith((moduleId) => Asset.fromModule(moduleId), window.location.href, maxTextureSize, viewport);
}
