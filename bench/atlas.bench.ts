// Opening the Atlas tab: the time from opening "/" to the first markers drawn on the globe,
// against the time to the first frame of a bare textured three.js sphere served by the same
// development API. Both are read from the page's own clock, which starts at navigation.
import { join } from "node:path";

import type { Page } from "@playwright/test";

import { PROBE_GLOBE, VIEWPORT, ratioResult, readProbe, type BenchContext, type BenchResult } from "./lib/globeBench";
import { installSpherePage, SPHERE_PATH } from "./lib/spherePage";

const RUNS = Number(process.env.WEND_BENCH_RUNS || 5);
const WEB_ROOT = join(__dirname, ".out", "app");

async function appToMarkers(ctx: BenchContext): Promise<number> {
  const page: Page = await ctx.newPage();
  await page.setViewportSize(VIEWPORT);
  await page.addInitScript(PROBE_GLOBE);
  await page.goto("/");
  await page.waitForFunction(() => (window as unknown as { __bench: { markersAt: number | null } }).__bench.markersAt !== null, undefined, {
    timeout: 60000,
  });
  const { markersAt } = await readProbe(page);
  await page.close();
  return markersAt!;
}

async function sphereToFirstFrame(ctx: BenchContext): Promise<number> {
  const page = await ctx.newPage();
  await page.setViewportSize(VIEWPORT);
  await page.goto(SPHERE_PATH);
  const handle = await page.waitForFunction(() => (window as unknown as { __bench?: { firstFrameAt: number | null } }).__bench?.firstFrameAt ?? null, undefined, {
    timeout: 60000,
  });
  const at = (await handle.jsonValue()) as number;
  await page.close();
  return at;
}

export default async function atlas(ctx: BenchContext): Promise<BenchResult[]> {
  const remove = installSpherePage(WEB_ROOT, VIEWPORT.width, VIEWPORT.height);
  try {
    // Turn about, so both sides meet the same moments of a noisy machine.
    const app: number[] = [];
    const sphere: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await appToMarkers(ctx));
      sphere.push(await sphereToFirstFrame(ctx));
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    return [ratioResult("opening / to first markers / bare sphere's first frame", median(app), median(sphere), "≤ 2.5×", "ms")];
  } finally {
    remove();
  }
}
