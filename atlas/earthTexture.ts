/*
 * Binds the device resolver to expo-asset, so callers pass only the texture limit and viewport.
 */
import { Asset } from "expo-asset";

import { resolveEarthTextureAssetWith } from "./earthTextureDevice";
import type { EarthTextureRecord } from "./earthTextureTypes";

export type { EarthTextureRecord } from "./earthTextureTypes";
export { isDeviceFile } from "./earthTextureDevice";

export function resolveEarthTextureAsset(
  maxTextureSize?: number,
  viewport?: { width: number; height: number },
): Promise<EarthTextureRecord | null> {
  // The loader is passed as a function, so a test can supply fake assets.
  return resolveEarthTextureAssetWith((moduleId) => Asset.fromModule(moduleId), maxTextureSize, viewport);
}
