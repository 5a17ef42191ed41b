import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";

import type { Hono } from "hono";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wav": "audio/wav",
  ".txt": "text/plain; charset=utf-8",
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The decoded path, or null for one whose percent-encoding does not decode. */
function decodedPath(url: string): string | null {
  try {
    return decodeURIComponent(new URL(url).pathname);
  } catch {
    return null;
  }
}

/**
 * Serves the static web build. Paths that name no file get index.html, so the router in the
 * page decides what a deep link such as /sessions/dawn-1 shows (a path that does not decode
 * only reaches here as a page navigation).
 */
export function registerStaticWeb(app: Hono, webRoot: string): void {
  const root = resolve(webRoot);
  app.get("*", async (c) => {
    const pathname = decodedPath(c.req.url);
    if (pathname?.startsWith("/api/") || pathname?.startsWith("/__dev/")) return c.json({ detail: "Not Found" }, 404);
    const candidate = pathname === null ? null : resolve(join(root, normalize(pathname)));
    const inside = candidate !== null && (candidate === root || candidate.startsWith(root + sep));
    const file = inside && (await isFile(candidate)) ? candidate : join(root, "index.html");
    if (!(await isFile(file))) return c.json({ detail: "Web build not found; run npm run build:web" }, 404);
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    const cache = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`) ? "public, max-age=31536000, immutable" : "no-cache";
    return c.body(await readFile(file), 200, { "Content-Type": type, "Cache-Control": cache });
  });
}
