// Start-up: time until the three tabs show, and the JavaScript loaded before they show, against a
// bare Expo Router tabs app built from the same packages in the same run; and the JavaScript loaded
// before the home tab's globe draws its first markers, against a peer doing the same: every script
// of the bare tabs app plus the bare three.js sphere's own bundle.
import { RECORD_GL, waitForGl } from "./lib/glProbe";
import { VIEWPORT } from "./lib/globeBench";
import { RECORD_TABS_SHOWN, allScriptBytes, scriptBytesBy, tabsShown } from "./lib/probes";
import { spherePath } from "./lib/spherePage";
import { median, result } from "./lib/stats";
import type { BenchContext, BenchResult } from "./lib/types";

// A load is short and its time swings by a tenth from one to the next, so more of them are taken.
const RUNS = Number(process.env.WEND_BENCH_RUNS || 15);

export default async function startup(ctx: BenchContext): Promise<BenchResult[]> {
  // Both apps load with the same init scripts; the bare app never draws with WebGL, so its figure
  // beside the tabs is every script it loads.
  const measure = async (baseURL: string, untilMarkers: boolean) => {
    const page = await ctx.newPage({ baseURL });
    await page.setViewportSize(VIEWPORT);
    await page.addInitScript(RECORD_TABS_SHOWN);
    await page.addInitScript(RECORD_GL);
    await page.goto("/");
    const shown = await tabsShown(page);
    const laterBytes = untilMarkers ? await scriptBytesBy(page, (await waitForGl(page, "markersAt")).markersAt!) : await allScriptBytes(page);
    await page.context().close();
    return { ...shown, laterBytes };
  };
  // The sphere's bundle, as its page loads it from the same server.
  const spherePage = await ctx.newPage();
  await spherePage.addInitScript(RECORD_GL);
  await spherePage.goto(spherePath({ width: 390, height: 600 }));
  await waitForGl(spherePage, "earthAt");
  const sphereBytes = await allScriptBytes(spherePage);
  await spherePage.context().close();

  // One unmeasured load of each warms the server and the disk cache, not the browser's.
  await measure(ctx.bareURL, false);
  await measure(ctx.baseURL, true);
  const samples = { app: [] as number[], bare: [] as number[], appBytes: [] as number[], bareBytes: [] as number[], markersBytes: [] as number[], bareTotal: [] as number[] };
  // Interleaved, so drift of a shared machine falls on both alike.
  for (let run = 0; run < RUNS; run += 1) {
    const bare = await measure(ctx.bareURL, false);
    const app = await measure(ctx.baseURL, true);
    samples.bare.push(bare.ms);
    samples.app.push(app.ms);
    samples.bareBytes.push(bare.scriptBytes);
    samples.appBytes.push(app.scriptBytes);
    samples.bareTotal.push(bare.laterBytes);
    samples.markersBytes.push(app.laterBytes);
  }
  const kib = (values: number[]) => median(values) / 1024;
  return [
    result("time until the tabs show", median(samples.app), median(samples.bare), "≤ 1.1×", "ms"),
    result("JavaScript loaded before the tabs", kib(samples.appBytes), kib(samples.bareBytes), "≤ 1.3×", "KiB"),
    result(
      "JavaScript loaded before the first markers / all of the bare tabs app's + the bare sphere's bundle",
      kib(samples.markersBytes),
      (median(samples.bareTotal) + sphereBytes) / 1024,
      "≤ 1.3×",
      "KiB",
    ),
  ];
}
