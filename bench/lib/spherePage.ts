// The bare sphere page (bench/bare-sphere/): bundled and minified with three.js into the app's
// web build, so it travels the same development API server, origin and build mode as the app.
import { copyFileSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

import { build } from "esbuild";

const ROOT = resolve(__dirname, "..", "..");
const SPHERE_DIR = "bench-sphere";

/** The sphere page's path on a canvas of the given drawing-buffer size. */
export function spherePath(canvas: { width: number; height: number }): string {
  return `/${SPHERE_DIR}/index.html?width=${Math.round(canvas.width)}&height=${Math.round(canvas.height)}`;
}

const HTML = `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:#0E1A2B}</style>
<script type="module" src="./sphere.js"></script></head><body></body></html>
`;

/** Writes the page, its minified bundle and the app's earth image under the served web root. */
export async function buildSpherePage(webRoot: string): Promise<{ scriptBytes: number }> {
  const dir = join(webRoot, SPHERE_DIR);
  mkdirSync(dir, { recursive: true });
  const outfile = join(dir, "sphere.js");
  await build({
    entryPoints: [join(ROOT, "bench", "bare-sphere", "main.ts")],
    absWorkingDir: ROOT,
    bundle: true,
    minify: true,
    format: "esm",
    platform: "browser",
    outfile,
    logLevel: "silent",
  });
  writeFileSync(join(dir, "index.html"), HTML);
  copyFileSync(join(ROOT, "assets", "images", "earth-day-summer-2048.jpg"), join(dir, "earth.jpg"));
  return { scriptBytes: statSync(outfile).size };
}
