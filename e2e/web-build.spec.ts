import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";

import { expect, test } from "./fixtures";

const run = promisify(execFile);
const ROOT = resolve(__dirname, "..");
// Another origin than any the browser tests' server runs on.
const OTHER_ORIGIN = "http://127.0.0.1:65432";

function mentions(bundle: string, origin: string): boolean {
  return new RegExp(`${origin.replace(/[.:/]/g, "\\$&")}(?!\\d)`).test(bundle);
}

async function bundleText(folder: string): Promise<string> {
  const scripts = join(folder, "_expo", "static", "js", "web");
  const names = (await readdir(scripts)).filter((name) => name.endsWith(".js"));
  return (await Promise.all(names.map((name) => readFile(join(scripts, name), "utf8")))).join("\n");
}

// Metro caches transformed modules with the app configuration inlined. The browser tests'
// server has just built the app against its own origin; a second build against another
// origin, sharing the same cache, must ship that origin and not the first.
test("every web build ships the API origin it was built with", async ({ request, baseURL }) => {
  test.setTimeout(240_000);
  // The page loads its code as a few scripts (the entry and what it shares with later pieces).
  const page = await (await request.get("/")).text();
  const scripts = [...page.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((match) => match[1]);
  expect(scripts.length, "the served page's bundle").toBeGreaterThan(0);
  const served = (await Promise.all(scripts.map(async (script) => (await request.get(script)).text()))).join("\n");
  expect(mentions(served, baseURL as string)).toBe(true);
  expect(mentions(served, OTHER_ORIGIN)).toBe(false);

  const output = await mkdtemp(join(tmpdir(), "wend-web-build-"));
  try {
    await run("npx", ["expo", "export", "--platform", "web", "--output-dir", output], {
      cwd: ROOT,
      env: { ...process.env, WEND_API_ORIGIN: OTHER_ORIGIN, WEND_IMAGERY_ORIGIN: OTHER_ORIGIN, EXPO_NO_TELEMETRY: "1" },
      maxBuffer: 64 * 1024 * 1024,
    });
    const other = await bundleText(output);
    expect(mentions(other, OTHER_ORIGIN)).toBe(true);
    expect(mentions(other, baseURL as string)).toBe(false);
  } finally {
    await rm(output, { recursive: true, force: true });
  }
});
