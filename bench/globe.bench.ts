// The Atlas globe against the bare sphere (minified, served by the same development API, on a
// canvas of the app globe's size), turn about in fresh contexts: frames while idle, frame cost
// while dragging (with the seed places and with the 1000-point grid), and the time from the canvas
// mounting to the first markers, net of the app's 250 ms catalogue wait, against the sphere's
// first frame.
import type { Page } from "@playwright/test";

import { CATALOGUE_WAIT_MS } from "../atlas/useAtlasCatalogue";
import { frameCost } from "./lib/frameCost";
import {
  globeCanvasSize,
  globeSurface,
  openBareSphere,
  openGlobe,
  readProbe,
  scriptedDrag,
  sphereBox,
} from "./lib/globeBench";
import { median, netOfWait, result } from "./lib/stats";
import type { BenchContext, BenchResult } from "./lib/types";

const RUNS = Number(process.env.WEND_BENCH_RUNS || 5);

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
      for (let wait = 0; wait < 50 && pagesLoaded === before; wait += 1) await page.waitForTimeout(100);
    } else {
      await page.waitForTimeout(200);
    }
  }
  if (pagesLoaded < 3) throw new Error(`only ${pagesLoaded + 1} of 4 catalogue pages loaded`);
  await page.getByRole("button", { name: "Hide places list" }).click();
}

async function setStressPoints(ctx: BenchContext, on: boolean): Promise<void> {
  const reply = await ctx.api("/__dev/atlas", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ stress_points: on }),
  });
  if (!reply.ok) throw new Error(`the 1000-point switch answered ${reply.status}`);
}

export default async function globe(ctx: BenchContext): Promise<BenchResult[]> {
  const results: BenchResult[] = [];

  // Idle: once drawn, a still globe draws nothing. The first load also gives the canvas size and
  // warms the server for both sides.
  let canvas = { width: 0, height: 0 };
  const idle: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await openGlobe(ctx);
    if (run === 0) canvas = await globeCanvasSize(page);
    await page.waitForTimeout(1000);
    const before = (await readProbe(page)).frames;
    await page.waitForTimeout(2000);
    idle.push((await readProbe(page)).frames - before);
    await page.context().close();
  }
  results.push(result("frames drawn while idle (2 s)", median(idle), 0, "= 0", "frames"));
  await (await openBareSphere(ctx, canvas)).page.context().close();

  // One scripted drag on the app and on the sphere, turn about.
  const sphereDrag = async () => {
    const { page } = await openBareSphere(ctx, canvas);
    const cost = await frameCost(page, () => scriptedDrag(page, sphereBox(canvas)));
    await page.context().close();
    return cost.msPerFrame;
  };
  const appDrag = async (prepare?: (page: Page) => Promise<void>) => {
    const page = await openGlobe(ctx);
    await prepare?.(page);
    const box = await globeSurface(page);
    const cost = await frameCost(page, () => scriptedDrag(page, box));
    await page.context().close();
    return cost.msPerFrame;
  };

  const app: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    app.push(await appDrag());
    bare.push(await sphereDrag());
  }
  results.push(result("main-thread ms per frame while dragging, seed places / bare sphere", median(app), median(bare), "≤ 1.25×", "ms"));

  await setStressPoints(ctx, true);
  try {
    const gridApp: number[] = [];
    const gridBare: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      gridApp.push(await appDrag(loadAllPages));
      gridBare.push(await sphereDrag());
    }
    results.push(result("main-thread ms per frame while dragging, 1000 points / bare sphere", median(gridApp), median(gridBare), "≤ 1.25×", "ms"));
  } finally {
    await setStressPoints(ctx, false);
  }

  // Canvas mounting to the first markers, against the sphere's canvas to its first textured frame.
  const toMarkers: number[] = [];
  const toFirstFrame: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await openGlobe(ctx);
    const probe = await readProbe(page);
    toMarkers.push(probe.markersAt! - probe.canvasAt!);
    await page.context().close();
    const sphere = await openBareSphere(ctx, canvas);
    toFirstFrame.push(sphere.timing.firstFrameAt - sphere.timing.mountedAt);
    await sphere.page.context().close();
  }
  results.push(
    netOfWait(
      result(`canvas to first markers, net of the ${CATALOGUE_WAIT_MS} ms catalogue wait / sphere's first frame`, median(toMarkers), median(toFirstFrame), "≤ 2×", "ms"),
      CATALOGUE_WAIT_MS,
    ),
  );
  return results;
}
