// Makes the globe's two equirectangular day textures from the whole-earth image the development
// API cuts its imagery tiles from. Rerun with `npx tsx scripts/make-earth-textures.ts`.
import { existsSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";

const root = path.resolve(__dirname, "..");
const source = path.resolve(root, "server", "imagery", "earth", "blue-marble-2700x1350.jpg");

const outputs = [
  { file: "earth-day-summer-4096.jpg", width: 4096, height: 2048 },
  { file: "earth-day-summer-2048.jpg", width: 2048, height: 1024 },
];

async function main() {
  if (!existsSync(source)) throw new Error(`Earth source image not found: ${source}`);
  for (const { file, width, height } of outputs) {
    const output = path.join(root, "assets", "images", file);
    // The source is already 2:1 with longitude −180° at the left edge; only the size changes.
    await sharp(source)
      .resize(width, height, { fit: "fill", kernel: "lanczos3" })
      .jpeg({ quality: 86, chromaSubsampling: "4:4:4" })
      .toFile(output);
    const meta = await sharp(output).metadata();
    console.log(`wrote assets/images/${file} (${meta.width}×${meta.height})`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
