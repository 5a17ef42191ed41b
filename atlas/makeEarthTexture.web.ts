// In the browser the earth texture is made from a decoded image element.
import { Texture } from "three";

import { configureEarthTexture } from "./configureEarthTexture";
import type { EarthTextureRecord } from "./earthTextureTypes";

export async function makeEarthTexture(record: EarthTextureRecord): Promise<Texture> {
  const image = new Image();
  image.decoding = "async";
  await new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error("Earth image unavailable"));
    image.src = record.localUri;
  });
  if (image.naturalWidth !== record.width || image.naturalHeight !== record.height) {
    throw new Error("Earth image has the wrong size");
  }
  const texture = new Texture(image);
  configureEarthTexture(texture);
  return texture;
}
