// The earth image the globe wears, chosen by the GPU's texture limit and the drawing buffer's size.

export interface EarthTextureRecord {
  localUri: string;
  width: number;
  height: number;
}

export interface EarthAssetLike {
  uri: string;
  localUri: string | null;
  width: number | null;
  height: number | null;
  downloadAsync(): Promise<unknown>;
}

export interface EarthImageChoice {
  size: "large" | "small";
  width: number;
  height: number;
}

function chooseEarthImage(
  maxTextureSize: number | undefined,
  viewport?: { width: number; height: number },
): EarthImageChoice | null {
  if (maxTextureSize !== undefined && !(maxTextureSize >= 2048)) return null;
  const large =
    maxTextureSize !== undefined &&
    maxTextureSize >= 4096 &&
    (!viewport || Math.min(viewport.width, viewport.height) > 1024);
  return large ? { size: "large", width: 4096, height: 2048 } : { size: "small", width: 2048, height: 1024 };
}

function earthImageModule(size: EarthImageChoice["size"]): number {
  return size === "large"
    ? require("../assets/images/earth-day-summer-4096.jpg")
    : require("../assets/images/earth-day-summer-2048.jpg");
}

/**
 * The bundled earth image this GL surface can hold, loaded as an asset: null when the surface
 * takes no earth image, or when the asset's declared size is not the one chosen.
 */
export function loadChosenEarthAsset(
  loadAsset: (moduleId: number) => EarthAssetLike,
  maxTextureSize: number | undefined,
  viewport: { width: number; height: number } | undefined,
): { asset: EarthAssetLike; choice: EarthImageChoice } | null {
  const choice = chooseEarthImage(maxTextureSize, viewport);
  if (!choice) return null;
  const asset = loadAsset(earthImageModule(choice.size));
  return asset.width === choice.width && asset.height === choice.height ? { asset, choice } : null;
}
