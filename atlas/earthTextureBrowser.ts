// In the browser the bundled earth image is an address on the app's own origin; there is no
// device file to copy it to. The image is taken as it is served, once its declared size is right.
import { chooseEarthImage, earthImageModule, type EarthAssetLike, type EarthTextureRecord } from "./earthTextureTypes";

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
    const choice = chooseEarthImage(maxTextureSize, viewport);
    if (!choice) return null;
    const asset = loadAsset(earthImageModule(choice.size));
    if (asset.width !== choice.width || asset.height !== choice.height) return null;
    const address = sameOriginAddress(asset.uri, pageAddress);
    return address ? { localUri: address, width: choice.width, height: choice.height } : null;
  } catch {
    return null;
  }
}
