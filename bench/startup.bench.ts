// Start-up: time until the three tabs show, and the JavaScript loaded before they show, against a
// bare Expo Router tabs app built from the same packages in the same run.
import { RECORD_TABS_SHOWN, tabsShown } from "./lib/probes";
import { median, result } from "./lib/stats";
import type { BenchContext, BenchResult } from "./lib/types";

const RUNS = Number(process.env.WEND_BENCH_RUNS || 7);

export default async function startup(ctx: BenchContext): Promise<BenchResult[]> {
  const measure = async (baseURL: string) => {
    const page = await ctx.newPage({ baseURL });
    await page.addInitScript(RECORD_TABS_SHOWN);
    await page.goto("/");
    const shown = await tabsShown(page);
    await page.context().close();
    return shown;
  };
  // One unmeasured load of each warms the server and the disk cache, not the browser's.
  await measure(ctx.bareURL);
  await measure(ctx.baseURL);
  const samples: { app: number[]; bare: number[]; appBytes: number[]; bareBytes: number[] } = {
    app: [],
    bare: [],
    appBytes: [],
    bareBytes: [],
  };
  // Interleaved, so drift of a shared machine falls on both alike.
  await ctx.median(RUNS, async () => {
    const bare = await measure(ctx.bareURL);
    const app = await measure(ctx.baseURL);
    samples.bare.push(bare.ms);
    samples.app.push(app.ms);
    samples.bareBytes.push(bare.scriptBytes);
    samples.appBytes.push(app.scriptBytes);
    return 0;
  });
  return [
    result("time until the tabs show", median(samples.app), median(samples.bare), "≤ 1.1×", "ms"),
    result("JavaScript loaded before the tabs", median(samples.appBytes) / 1024, median(samples.bareBytes) / 1024, "≤ 1.3×", "KiB"),
  ];
}
