// Opening the Atlas tab: the time from opening "/" to the globe's first frame showing markers on
// the earth texture (read from the page's own clock, which starts at navigation), against a bare
// peer doing the same two things one after the other in the same run: the bare tabs app's time
// until its tabs show, plus the bare sphere's time from its canvas's context request to its first
// textured frame (minified, served by the same development API, on a canvas of the app globe's
// size). Turn about in fresh contexts. The benchmarks' build loads the catalogue without the app's
// wait.
import { globeCanvasSize, openBareSphere, openGlobe } from "./lib/globeBench";
import { readGl } from "./lib/glProbe";
import { RECORD_TABS_SHOWN, tabsShown } from "./lib/probes";
import { median, result } from "./lib/stats";
import type { BenchContext, BenchResult } from "./lib/types";

const RUNS = Number(process.env.WEND_BENCH_RUNS || 5);

export default async function atlas(ctx: BenchContext): Promise<BenchResult[]> {
  const bareTabs = async () => {
    const page = await ctx.newPage({ baseURL: ctx.bareURL });
    await page.addInitScript(RECORD_TABS_SHOWN);
    await page.goto("/");
    const { ms } = await tabsShown(page);
    await page.context().close();
    return ms;
  };
  // One unmeasured load of each warms the server and the disk cache, not the browser's; it also
  // gives the size of the app globe's canvas.
  const first = await openGlobe(ctx);
  const canvas = await globeCanvasSize(first);
  await first.context().close();
  await (await openBareSphere(ctx, canvas)).page.context().close();
  await bareTabs();

  const app: number[] = [];
  const peer: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await openGlobe(ctx);
    app.push((await readGl(page)).markersAndEarthAt!);
    await page.context().close();
    const tabs = await bareTabs();
    const sphere = await openBareSphere(ctx, canvas);
    peer.push(tabs + sphere.timing.earthAt! - sphere.timing.contextAt!);
    await sphere.page.context().close();
  }
  return [
    result(
      "opening / to first frame of markers on the earth, no catalogue wait / bare tabs shown + sphere's context to first textured frame",
      median(app),
      median(peer),
      "≤ 1.6×",
      "ms",
    ),
  ];
}
