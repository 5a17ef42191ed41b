import { LinearFilter, SRGBColorSpace, type Texture } from "./three";

/** sRGB colours, no mipmaps, linear filtering both ways. */
export function configureEarthTexture(texture: Texture): void {
  texture.colorSpace = SRGBColorSpace;
  texture.generateMipmaps = false;
  texture.minFilter = LinearFilter;
  texture.magFilter = LinearFilter;
  texture.needsUpdate = true;
}
