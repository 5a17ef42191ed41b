// The Atlas globe against a bare textured three.js sphere of the same size in the same browser:
// frames while idle, frames per second while dragging (seed places and the 1000-point grid), and
// the time from the canvas mounting to the first markers against the sphere's first frame.
import type { Page } from "@playwright/test";

import {
  PROBE_GLOBE,
  VIEWPORT,
  dragFramesPerSecond,
  openBareSphere,
  ratioResult,
  readProbe,
  type BenchContext,
  type BenchResult,
} from "./lib/globeBench";

const RUNS = Number(process.env.WEND_BENCH_RUNS || 5);

async function openGlobe(ctx: BenchContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.setViewportSize(VIEWPORT);
  await page.addInitScript(PROBE_GLOBE);
  await page.goto("/");
  await page.waitForFunction(() => (window as unknown as { __bench: { markersAt: number | null } }).__bench.markersAt !== null, undefined, {
    timeout: 30000,
  });
  return page;
}

async function surface(page: Page) {
  const box = await page.getByTestId("globe-surface").boundingBox();
  if (!box) throw new Error("no globe surface");
  return box;
}

async function sphereFps(ctx: BenchContext, size: { width: number; height: number }): Promise<number> {
  const page = await ctx.newPage();
  await page.setViewportSize(VIEWPORT);
  await openBareSphere(page, size);
  const fps = await dragFramesPerSecond(page, { x: 0, y: 0, ...size });
  await page.close();
  return fps;
}

async function loadAllPages(page: Page): Promise<void> {
  let pagesLoaded = 0;
  page.on("response", (response) => {
    if (response.url().includes("/api/v1/atlas/points?") && response.url().includes("cursor=")) pagesLoaded += 1;
  });
  await page.getByRole("button", { name: "Show places list" }).click();
  const more = page.getByRole("button", { name: "Load more places", exact: true });
  for (let attempt = 0; attempt < 30 && pagesLoaded < 3; attempt += 1) {
    const before = pagesLoaded;
    if (await more.isVisible()) {
      await more.scrollIntoViewIfNeeded();
      await more.click();
      await page.waitForFunction(() => true);
      for (let wait = 0; wait < 50 && pagesLoaded === before; wait += 1) await page.waitForTimeout(100);
    } else {
      await page.waitForTimeout(200);
    }
  }
  if (pagesLoaded < 3) throw new Error(`only ${pagesLoaded + 1} of 4 catalogue pages loaded`);
  await page.getByRole("button", { name: "Hide places list" }).click();
}

export default async function globe(ctx: BenchContext): Promise<BenchResult[]> {
  const results: BenchResult[] = [];

  // Idle: once drawn, a still globe draws nothing.
  const idle = await ctx.median(RUNS, async () => {
    const page = await openGlobe(ctx);
    await page.waitForTimeout(1000);
    const before = (await readProbe(page)).frames;
    await page.waitForTimeout(2000);
    const frames = (await readProbe(page)).frames - before;
    await page.close();
    return frames;
  });
  results.push(ratioResult("frames drawn while idle (2 s)", idle, 0, "= 0", "frames"));

  // Dragging with the seed places, turn about with the bare sphere of the same size.
  let size = { width: VIEWPORT.width, height: VIEWPORT.height };
  const app: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await openGlobe(ctx);
    const box = await surface(page);
    size = { width: Math.round(box.width), height: Math.round(box.height) };
    app.push(await dragFramesPerSecond(page, box));
    await page.close();
    bare.push(await sphereFps(ctx, size));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  results.push(ratioResult("drag fps, seed places / bare sphere", median(app), median(bare), "≥ 0.8×", "fps"));

  // The same with the 1000-point grid.
  await ctx.api("/__dev/atlas", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ stress_points: true }) });
  try {
    const gridApp: number[] = [];
    const gridBare: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const page = await openGlobe(ctx);
      await loadAllPages(page);
      gridApp.push(await dragFramesPerSecond(page, await surface(page)));
      await page.close();
      gridBare.push(await sphereFps(ctx, size));
    }
    results.push(ratioResult("drag fps, 1000 points / bare sphere", median(gridApp), median(gridBare), "≥ 0.8×", "fps"));
  } finally {
    await ctx.api("/__dev/atlas", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ stress_points: false }) });
  }

  // Canvas mounting to the first markers, against the sphere's first textured frame.
  const toMarkers = await ctx.median(RUNS, async () => {
    const page = await openGlobe(ctx);
    const probe = await readProbe(page);
    await page.close();
    return probe.markersAt! - probe.canvasAt!;
  });
  const toFirstFrame = await ctx.median(RUNS, async () => {
    const page = await ctx.newPage();
    await page.setViewportSize(VIEWPORT);
    await openBareSphere(page, size);
    const timing = await page.evaluate(() => (window as unknown as { __bench: { mountedAt: number; firstFrameAt: number } }).__bench);
    await page.close();
    return timing.firstFrameAt - timing.mountedAt;
  });
  results.push(ratioResult("canvas to first markers / sphere's first frame", toMarkers, toFirstFrame, "≤ 2×", "ms"));
  return results;
}
