// The bare three.js peers (bench/bare-sphere/): the sphere page and the discs page, each bundled
// and minified with three.js into the app's web build, so they travel the same development API
// server, origin and build mode as the app.
import { copyFileSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

import { build } from "esbuild";

const ROOT = resolve(__dirname, "..", "..");
const SPHERE_DIR = "bench-sphere";

/** Where the species table's JSON file is served, beside the peers. */
const SPECIES_TABLE_FILE = "species-names.ru.json";
export const SPECIES_TABLE_PATH = `/${SPHERE_DIR}/${SPECIES_TABLE_FILE}`;

export type PeerPage = "sphere" | "discs";

/** A peer page's path on a canvas of the given drawing-buffer size. */
export function spherePath(canvas: { width: number; height: number }, page: PeerPage = "sphere"): string {
  return `/${SPHERE_DIR}/${page}.html?width=${Math.round(canvas.width)}&height=${Math.round(canvas.height)}`;
}

const html = (script: string) => `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:#0E1A2B}</style>
<script type="module" src="./${script}.js"></script></head><body></body></html>
`;

/**
 * Writes the pages, their minified bundles, the app's earth image and the species table's file
 * under the served web root;
 * gives the size of the sphere page's own bundle.
 */
export async function buildSpherePage(webRoot: string): Promise<{ scriptBytes: number }> {
  const dir = join(webRoot, SPHERE_DIR);
  mkdirSync(dir, { recursive: true });
  const entries: Record<PeerPage, string> = { sphere: "main.ts", discs: "discs.ts" };
  for (const [page, entry] of Object.entries(entries)) {
    await build({
      entryPoints: [join(ROOT, "bench", "bare-sphere", entry)],
      absWorkingDir: ROOT,
      bundle: true,
      minify: true,
      format: "esm",
      platform: "browser",
      outfile: join(dir, `${page}.js`),
      logLevel: "silent",
    });
    writeFileSync(join(dir, `${page}.html`), html(page));
  }
  copyFileSync(join(ROOT, "assets", "images", "earth-day-summer-2048.jpg"), join(dir, "earth.jpg"));
  // The species table's file as it is, which the birds benchmark parses beside the app's own load.
  copyFileSync(join(ROOT, "birds", "species", "species-names.ru.json"), join(dir, SPECIES_TABLE_FILE));
  return { scriptBytes: statSync(join(dir, "sphere.js")).size };
}
