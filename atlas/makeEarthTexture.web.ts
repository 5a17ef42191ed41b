// In the browser the earth texture is made from an image decoded off the main thread (an image
// bitmap, decoded already flipped, since the GL surface does not flip bitmaps itself), so that
// uploading it is a copy and not a decode in the middle of a frame. Where bitmaps are missing,
// a decoded image element is used.
import { Texture } from "./three";

import { configureEarthTexture } from "./configureEarthTexture";
import type { EarthTextureRecord } from "./earthTextureTypes";

async function decodeBitmap(uri: string): Promise<ImageBitmap> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error("Earth image unavailable");
  const blob = await response.blob();
  return createImageBitmap(blob, { imageOrientation: "flipY", premultiplyAlpha: "none", colorSpaceConversion: "default" });
}

async function decodeElement(uri: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = "async";
  await new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error("Earth image unavailable"));
    image.src = uri;
  });
  return image;
}

export async function makeEarthTexture(record: EarthTextureRecord): Promise<Texture> {
  if (typeof createImageBitmap === "function") {
    const bitmap = await decodeBitmap(record.localUri);
    if (bitmap.width !== record.width || bitmap.height !== record.height) {
      bitmap.close();
      throw new Error("Earth image has the wrong size");
    }
    const texture = new Texture(bitmap as unknown as HTMLImageElement);
    texture.flipY = false;
    configureEarthTexture(texture);
    return texture;
  }
  const image = await decodeElement(record.localUri);
  if (image.naturalWidth !== record.width || image.naturalHeight !== record.height) {
    throw new Error("Earth image has the wrong size");
  }
  const texture = new Texture(image);
  configureEarthTexture(texture);
  return texture;
}
