// The full player controls while a recording plays: the main thread's busy time per frame against
// the same page with the controls taken off it (the benchmarks' build unmounts them on a page
// switch, so neither their rendering nor their JavaScript runs), measured turn about in one run,
// and long tasks while they show.
import { routePhotoHost } from "../e2e/photoHost";
import { frameCostOver } from "./lib/frameCost";
import { RECORD_LONG_TASKS, longTasksSince, pageNow } from "./lib/probes";
import { median, result } from "./lib/stats";
import type { BenchContext, BenchResult } from "./lib/types";

const RUNS = Number(process.env.WEND_BENCH_RUNS || 7);
const SPAN_MS = 3000;
// Mounting or unmounting the controls lays the page out again; neither side's span holds that.
const SETTLE_MS = 300;

export default async function playerControls(ctx: BenchContext): Promise<BenchResult[]> {
  const reply = await ctx.api("/__dev/sessions", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ from: "bialowieza-may-chorus" }),
  });
  if (reply.status !== 201) throw new Error(`clone failed: ${reply.status}`);
  const dawn = (await reply.json()) as { slug: string };

  const page = await ctx.newPage();
  await routePhotoHost(page);
  await page.addInitScript(RECORD_LONG_TASKS);
  await page.goto(`/sessions/${dawn.slug}`);
  await page.getByRole("button", { name: "Listen this Dawn" }).click();
  // The Dawn page opens the full player once the Dawn plays.
  await page.waitForURL(/\/player$/);
  await page.getByRole("button", { name: "Pause", exact: true }).last().waitFor();
  await page.getByTestId("player-controls").waitFor();

  const setMounted = async (mounted: boolean) => {
    await page.evaluate(
      `window.dispatchEvent(new CustomEvent("wend:bench-switch", { detail: { name: "player-controls", on: ${!mounted} } }))`,
    );
    await page.getByTestId("player-controls").waitFor({ state: mounted ? "visible" : "detached" });
  };

  const shown: number[] = [];
  const hidden: number[] = [];
  let longTasks = 0;
  await frameCostOver(page, 1000); // settle
  for (let run = 0; run < RUNS; run += 1) {
    await setMounted(true);
    await page.waitForTimeout(SETTLE_MS);
    const since = await pageNow(page);
    shown.push((await frameCostOver(page, SPAN_MS)).msPerFrame);
    longTasks += await longTasksSince(page, since);
    await setMounted(false);
    await page.waitForTimeout(SETTLE_MS);
    hidden.push((await frameCostOver(page, SPAN_MS)).msPerFrame);
  }
  await setMounted(true);
  const stillPlaying = await page.getByRole("button", { name: "Pause", exact: true }).last().isVisible();
  if (!stillPlaying) throw new Error("the recording stopped playing during the measurement");
  return [
    result("main-thread ms per frame with the full controls playing / controls not mounted", median(shown), median(hidden), "≤ 1.1×", "ms"),
    result("long tasks over 50 ms while the controls show", longTasks, 0, "= 0", ""),
  ];
}
