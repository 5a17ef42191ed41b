// `npm run bench`: builds the web app and the bare tabs baseline, adds the bare sphere page to the
// app's build, serves the app with the development API on its own port, runs every bench/*.bench.ts
// in headless Chromium, prints one table and writes bench/results.json. A script that throws
// becomes one failed row with its error's text, and the others still run. Arguments filter the
// scripts by name (`npm run bench -- startup`); WEND_BENCH_SKIP_BUILD=1 reuses the builds of the
// last run.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

import { chromium, type BrowserContext } from "@playwright/test";

import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { startDevApi } from "../server/testing";
import { exportWeb, WORKTREE } from "./lib/build";
import { serveStatic } from "./lib/serveStatic";
import { buildSpherePage } from "./lib/spherePage";
import { runScripts, type ScriptRow } from "./lib/runScripts";
import { errorText, formatTable, median } from "./lib/stats";
import type { BenchContext, BenchScript } from "./lib/types";

const BENCH_DIR = resolve(__dirname);
const OUT_DIR = join(BENCH_DIR, ".out");

async function main() {
  const began = Date.now();
  const port = Number(process.env.WEND_BENCH_PORT || 8833);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error("WEND_BENCH_PORT must be a port number");
  const origin = `http://127.0.0.1:${port}`;
  const filters = process.argv.slice(2).filter((arg) => !arg.startsWith("-"));
  const scripts = readdirSync(BENCH_DIR)
    .filter((name) => name.endsWith(".bench.ts"))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort();
  if (scripts.length === 0) throw new Error("No benchmark script matches");

  const reuse = process.env.WEND_BENCH_SKIP_BUILD === "1";
  const appDir = join(OUT_DIR, "app");
  const bareDir = join(OUT_DIR, "bare");
  console.log(reuse ? "Reusing the web builds where present …" : "Building the web app and the bare tabs app …");
  await Promise.all([
    exportWeb({
      projectDir: WORKTREE,
      outDir: appDir,
      // The benchmarks' own build: no catalogue wait to subtract, and the page switches on.
      env: { WEND_API_ORIGIN: origin, WEND_IMAGERY_ORIGIN: origin, WEND_BENCH_BUILD: "1" },
      reuse,
    }),
    exportWeb({ projectDir: join(BENCH_DIR, "bare-tabs"), outDir: bareDir, reuse }),
  ]);
  await buildSpherePage(appDir);

  const api = await startDevApi({ port, webRoot: appDir });
  const bare = await serveStatic(bareDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  let rows: ScriptRow[] = [];
  try {
    rows = await runScripts(
      scripts.map((name) => name.replace(/\.bench\.ts$/, "")),
      async (script) => {
        const contexts: BrowserContext[] = [];
        const ctx: BenchContext = {
          browser,
          baseURL: origin,
          webRoot: appDir,
          bareURL: bare.origin,
          async newPage(options) {
            const context = await browser.newContext({ baseURL: options?.baseURL ?? origin, userAgent: options?.userAgent });
            contexts.push(context);
            return context.newPage();
          },
          async median(runs, fn) {
            const values: number[] = [];
            for (let run = 0; run < runs; run += 1) values.push(await fn(run));
            return median(values);
          },
          api: (path, init) => fetch(new URL(path, origin), init),
        };
        console.log(`Running ${script} …`);
        try {
          const loaded = (await import(join(BENCH_DIR, `${script}.bench.ts`))) as { default: BenchScript };
          return await loaded.default(ctx);
        } finally {
          await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
        }
      },
      (script, error) => {
        console.error(`${script} failed: ${errorText(error)}`);
        console.error(error);
      },
    );
  } finally {
    await browser.close();
    await bare.close();
    await api.close();
  }

  console.log("\n" + formatTable(rows));
  const ran = new Set(rows.map((row) => row.script));
  const json = [
    // A filtered run keeps the figures of the scripts it did not run.
    ...previousResults().filter((row) => !ran.has(row.script)),
    ...rows.map((row) => ({ ...row, value: finite(row.value), baseline: finite(row.baseline), ratio: finite(row.ratio) })),
  ].sort((a, b) => a.script.localeCompare(b.script));
  writeFileSync(join(BENCH_DIR, "results.json"), JSON.stringify({ generatedAt: new Date().toISOString(), results: json }, null, 2) + "\n");
  console.log(`\nWritten to bench/results.json (${((Date.now() - began) / 60_000).toFixed(1)} min)`);
  if (rows.some((row) => row.error !== undefined)) process.exitCode = 1;
}

function previousResults(): { script: string }[] {
  try {
    const stored = JSON.parse(readFileSync(join(BENCH_DIR, "results.json"), "utf8")) as { results?: unknown };
    return Array.isArray(stored.results) ? (stored.results as { script: string }[]).filter((row) => typeof row?.script === "string") : [];
  } catch {
    return [];
  }
}

function finite(value: number): number | null {
  return Number.isFinite(value) ? Number(value.toFixed(3)) : null;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
