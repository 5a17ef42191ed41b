// On a device the GL surface uploads a local image file itself: the texture carries the file
// record as its data and the surface's texImage2D reads it.
import { Texture } from "./three";

import { configureEarthTexture } from "./configureEarthTexture";
import type { EarthTextureRecord } from "./earthTextureTypes";

export async function makeEarthTexture(record: EarthTextureRecord): Promise<Texture> {
  const texture = new Texture();
  texture.image = { data: { localUri: record.localUri }, width: record.width, height: record.height };
  (texture as unknown as { isDataTexture: boolean }).isDataTexture = true;
  configureEarthTexture(texture);
  return texture;
}
