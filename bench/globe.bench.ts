// The Atlas globe against its bare three.js peers (minified, served by the same development API, on
// a canvas of the app globe's size), turn about in fresh contexts: frames while idle; while
// dragging, the main thread's cost per frame and the frames presented per second, with the seed
// places against the bare sphere and with the 1000-point grid against the bare sphere drawing the
// same 1000 discs sized every frame; and the time from the canvas's first WebGL context request to
// the first frame showing markers on the earth texture, against the sphere's context request to
// its first textured frame. The benchmarks' build loads the catalogue without the app's wait.
import type { Page } from "@playwright/test";

import { frameCost } from "./lib/frameCost";
import { readGl } from "./lib/glProbe";
import {
  globeCanvasSize,
  globeSurface,
  openBareSphere,
  openGlobe,
  scriptedDrag,
  sphereBox,
  type Box,
} from "./lib/globeBench";
import { presentedFrames } from "./lib/presentedFrames";
import type { PeerPage } from "./lib/spherePage";
import { median, result } from "./lib/stats";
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

interface DragFigures {
  msPerFrame: number;
  presentedPerSecond: number;
}

/**
 * The scripted drag twice in one page: once under the main thread's task clock, then once traced
 * for the frames presented (tracing costs the page time of its own, so the two are apart).
 */
async function dragFigures(ctx: BenchContext, page: Page, box: Box): Promise<DragFigures> {
  const cost = await frameCost(page, () => scriptedDrag(page, box));
  const frames = await presentedFrames(ctx.browser, page, () => scriptedDrag(page, box));
  return { msPerFrame: cost.msPerFrame, presentedPerSecond: frames.perSecond };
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
    const before = (await readGl(page)).frames;
    await page.waitForTimeout(2000);
    idle.push((await readGl(page)).frames - before);
    await page.context().close();
  }
  results.push(result("frames drawn while idle (2 s)", median(idle), 0, "= 0", "frames"));
  for (const peer of ["sphere", "discs"] as const) await (await openBareSphere(ctx, canvas, peer)).page.context().close();

  const peerDrag = async (peer: PeerPage) => {
    const { page } = await openBareSphere(ctx, canvas, peer);
    const figures = await dragFigures(ctx, page, sphereBox(canvas));
    await page.context().close();
    return figures;
  };
  const appDrag = async (prepare?: (page: Page) => Promise<void>) => {
    const page = await openGlobe(ctx);
    await prepare?.(page);
    const figures = await dragFigures(ctx, page, await globeSurface(page));
    await page.context().close();
    return figures;
  };
  const dragRows = (what: string, peerName: string, app: DragFigures[], peer: DragFigures[]) => [
    result(`main-thread ms per frame while dragging, ${what} / ${peerName}`, median(app.map((f) => f.msPerFrame)), median(peer.map((f) => f.msPerFrame)), "≤ 1.25×", "ms"),
    result(`frames presented per second while dragging, ${what} / ${peerName}`, median(app.map((f) => f.presentedPerSecond)), median(peer.map((f) => f.presentedPerSecond)), "≥ 0.8×", "fps"),
  ];

  const seedApp: DragFigures[] = [];
  const seedPeer: DragFigures[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    seedApp.push(await appDrag());
    seedPeer.push(await peerDrag("sphere"));
  }
  results.push(...dragRows("seed places", "bare sphere", seedApp, seedPeer));

  await setStressPoints(ctx, true);
  try {
    const gridApp: DragFigures[] = [];
    const gridPeer: DragFigures[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      gridApp.push(await appDrag(loadAllPages));
      gridPeer.push(await peerDrag("discs"));
    }
    results.push(...dragRows("1000 points", "bare sphere with 1000 discs", gridApp, gridPeer));
  } finally {
    await setStressPoints(ctx, false);
  }

  // The canvas's first context request to its first frame with markers on the earth, against the
  // sphere's first context request to its first textured frame.
  const toMarkers: number[] = [];
  const toFirstFrame: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await openGlobe(ctx);
    const probe = await readGl(page);
    toMarkers.push(probe.markersAndEarthAt! - probe.contextAt!);
    await page.context().close();
    const sphere = await openBareSphere(ctx, canvas);
    toFirstFrame.push(sphere.timing.earthAt! - sphere.timing.contextAt!);
    await sphere.page.context().close();
  }
  results.push(
    result(
      "canvas's context to first frame of markers on the earth, no catalogue wait / sphere's context to first textured frame",
      median(toMarkers),
      median(toFirstFrame),
      "≤ 2×",
      "ms",
    ),
  );
  return results;
}
