// On a device the GL surface reads the earth image from a local file, so a bundled asset that is
// not yet a device file is copied to one first.
import { loadChosenEarthAsset, type EarthAssetLike, type EarthTextureRecord } from "./earthTextureTypes";

export function isDeviceFile(uri: unknown): uri is string {
  return (
    typeof uri === "string" &&
    uri.startsWith("file:///") &&
    uri.length > "file:///".length &&
    !uri.startsWith("file:///android_res/") &&
    !uri.startsWith("file:///android_asset/")
  );
}

export async function resolveEarthTextureAssetWith(
  loadAsset: (moduleId: number) => EarthAssetLike,
  maxTextureSize?: number,
  viewport?: { width: number; height: number },
): Promise<EarthTextureRecord | null> {
  try {
    const chosen = loadChosenEarthAsset(loadAsset, maxTextureSize, viewport);
    if (!chosen) return null;
    const { asset, choice } = chosen;
    let localUri = asset.localUri;
    if (!isDeviceFile(localUri)) {
      await asset.downloadAsync();
      localUri = asset.localUri;
    }
    return isDeviceFile(localUri) ? { localUri, width: choice.width, height: choice.height } : null;
  } catch {
    return null;
  }
}
