// In the browser the bundled earth image is an address on the app's own origin; there is no
// device file to copy it to. The image is taken as it is served, once its declared size is right.
import { loadChosenEarthAsset, type EarthAssetLike, type EarthTextureRecord } from "./earthTextureTypes";

function sameOriginAddress(uri: string, pageAddress: string): string | null {
  try {
    const page = new URL(pageAddress);
    const url = new URL(uri, page);
    if (url.origin !== page.origin || (url.protocol !== "http:" && url.protocol !== "https:")) return null;
    return url.href;
  } catch {
    return null;
  }
}

export async function resolveEarthTextureAssetWith(
  loadAsset: (moduleId: number) => EarthAssetLike,
  pageAddress: string,
  maxTextureSize?: number,
  viewport?: { width: number; height: number },
): Promise<EarthTextureRecord | null> {
  try {
    const chosen = loadChosenEarthAsset(loadAsset, maxTextureSize, viewport);
    if (!chosen) return null;
    const { asset, choice } = chosen;
    const address = sameOriginAddress(asset.uri, pageAddress);
    return address ? { localUri: address, width: choice.width, height: choice.height } : null;
  } catch {
    return null;
  }
}
