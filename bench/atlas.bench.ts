// Opening the Atlas tab: the time from opening "/" to the first markers drawn on the globe,
// against the time to the first textured frame of the bare sphere (minified, served by the same
// development API, on a canvas of the app globe's size), turn about in fresh contexts. Both are
// read from the page's own clock, which starts at navigation. The app waits 250 ms before it loads
// the catalogue of a camera query, so the figure is judged net of that wait.
import { CATALOGUE_WAIT_MS } from "../atlas/useAtlasCatalogue";
import { globeCanvasSize, openBareSphere, openGlobe, readProbe } from "./lib/globeBench";
import { median, netOfWait, result } from "./lib/stats";
import type { BenchContext, BenchResult } from "./lib/types";

const RUNS = Number(process.env.WEND_BENCH_RUNS || 5);

export default async function atlas(ctx: BenchContext): Promise<BenchResult[]> {
  // One unmeasured load of each warms the server and the disk cache, not the browser's; it also
  // gives the size of the app globe's canvas.
  const first = await openGlobe(ctx);
  const canvas = await globeCanvasSize(first);
  await first.context().close();
  await (await openBareSphere(ctx, canvas)).page.context().close();

  const app: number[] = [];
  const sphere: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await openGlobe(ctx);
    app.push((await readProbe(page)).markersAt!);
    await page.context().close();
    const bare = await openBareSphere(ctx, canvas);
    sphere.push(bare.timing.firstFrameAt);
    await bare.page.context().close();
  }
  return [
    netOfWait(
      result(`opening / to first markers, net of the ${CATALOGUE_WAIT_MS} ms catalogue wait / bare sphere's first frame`, median(app), median(sphere), "≤ 2.5×", "ms"),
      CATALOGUE_WAIT_MS,
    ),
  ];
}
