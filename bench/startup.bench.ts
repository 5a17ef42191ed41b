// Start-up: time until the three tabs show, and the JavaScript loaded before they show, against a
// bare Expo Router tabs app built from the same packages in the same run; and the JavaScript loaded
// before the home tab's globe draws its first markers, against every script of the bare app.
import {
  RECORD_FIRST_INSTANCED_DRAW,
  RECORD_TABS_SHOWN,
  allScriptBytes,
  scriptBytesByFirstInstancedDraw,
  tabsShown,
} from "./lib/probes";
import { median, result } from "./lib/stats";
import type { BenchContext, BenchResult } from "./lib/types";

// A load is short and its time swings by a tenth from one to the next, so more of them are taken.
const RUNS = Number(process.env.WEND_BENCH_RUNS || 15);

export default async function startup(ctx: BenchContext): Promise<BenchResult[]> {
  // Both apps load with the same init scripts; the bare app never draws instanced geometry, so
  // its figure beside the tabs is every script it loads.
  const measure = async (baseURL: string, untilMarkers: boolean) => {
    const page = await ctx.newPage({ baseURL });
    await page.addInitScript(RECORD_TABS_SHOWN);
    await page.addInitScript(RECORD_FIRST_INSTANCED_DRAW);
    await page.goto("/");
    const shown = await tabsShown(page);
    const laterBytes = untilMarkers ? await scriptBytesByFirstInstancedDraw(page) : await allScriptBytes(page);
    await page.context().close();
    return { ...shown, laterBytes };
  };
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
    result("JavaScript loaded before the first markers / all of the bare app's", kib(samples.markersBytes), kib(samples.bareTotal), "≤ 1.8×", "KiB"),
  ];
}
