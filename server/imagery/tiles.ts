// Imagery tiles in Web Mercator, 256 × 256 JPEG, made from the whole-earth image committed beside
// this file (so a clone serves imagery with nothing beside it): decoded once to raw pixels; each
// tile's columns map linearly to longitude and each row's latitude comes from the inverse Mercator
// formula, sampled bilinearly.
import { existsSync } from "node:fs";
import path from "node:path";

import sharp from "sharp";

export const TILE_SIZE = 256;
export const MAX_TILE_LEVEL = 19;
const CACHE_LIMIT = 512;
/** Equirectangular, longitude −180° at the left edge; its source and licence are in earth/README.md. */
export const EARTH_IMAGE = path.join(__dirname, "earth", "blue-marble-2700x1350.jpg");

interface SourceImage {
  data: Buffer;
  width: number;
  height: number;
}

/** Where the earth image lies: `WEND_EARTH_IMAGE` when that file exists, else the committed one. */
export function findEarthImage(committed = EARTH_IMAGE, override = process.env.WEND_EARTH_IMAGE): string | null {
  const candidates = [override, committed].filter((candidate): candidate is string => !!candidate);
  return candidates.find((candidate) => existsSync(candidate)) ?? null;
}

export class TileSource {
  private source: Promise<SourceImage | null> | null = null;
  private readonly cache = new Map<string, Buffer>();

  constructor(private readonly file: string | null = findEarthImage()) {}

  /** The decoded earth image, or null when it is missing or unreadable (asked again later). */
  private image(): Promise<SourceImage | null> {
    if (!this.source) {
      const file = this.file;
      this.source = file
        ? sharp(file)
            .removeAlpha()
            .raw()
            .toBuffer({ resolveWithObject: true })
            .then(({ data, info }) => ({ data, width: info.width, height: info.height }))
            .catch(() => null)
        : Promise.resolve(null);
      void this.source.then((image) => {
        if (!image) this.source = null;
      });
    }
    return this.source;
  }

  async available(): Promise<boolean> {
    return (await this.image()) !== null;
  }

  /** The tile's raw RGB pixels, or null without a source image. */
  async pixels(z: number, x: number, y: number, size = TILE_SIZE): Promise<Buffer | null> {
    const image = await this.image();
    if (!image) return null;
    const { data, width, height } = image;
    const out = Buffer.alloc(size * size * 3);
    const n = 2 ** z;
    for (let py = 0; py < size; py += 1) {
      const row = y + (py + 0.5) / size;
      const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
      const sy = Math.min(height - 1, Math.max(0, ((90 - latitude) / 180) * height - 0.5));
      const y0 = Math.floor(sy);
      const y1 = Math.min(height - 1, y0 + 1);
      const fy = sy - y0;
      for (let px = 0; px < size; px += 1) {
        const longitude = ((x + (px + 0.5) / size) / n) * 360 - 180;
        let sx = ((longitude + 180) / 360) * width - 0.5;
        if (sx < 0) sx += width;
        const x0 = Math.floor(sx) % width;
        const x1 = (x0 + 1) % width;
        const fx = sx - Math.floor(sx);
        const o = (py * size + px) * 3;
        for (let c = 0; c < 3; c += 1) {
          const top = data[(y0 * width + x0) * 3 + c] * (1 - fx) + data[(y0 * width + x1) * 3 + c] * fx;
          const bottom = data[(y1 * width + x0) * 3 + c] * (1 - fx) + data[(y1 * width + x1) * 3 + c] * fx;
          out[o + c] = Math.round(top * (1 - fy) + bottom * fy);
        }
      }
    }
    return out;
  }

  /** The tile as JPEG, from a small LRU of encoded tiles; null without a source image. */
  async jpeg(z: number, x: number, y: number): Promise<Buffer | null> {
    const key = `${z}/${x}/${y}`;
    const cached = this.cache.get(key);
    if (cached) {
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    const pixels = await this.pixels(z, x, y);
    if (!pixels) return null;
    const encoded = await sharp(pixels, { raw: { width: TILE_SIZE, height: TILE_SIZE, channels: 3 } }).jpeg({ quality: 82 }).toBuffer();
    this.cache.set(key, encoded);
    if (this.cache.size > CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value!);
    return encoded;
  }
}
