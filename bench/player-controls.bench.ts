// The full player controls while a recording plays: frames per second against the same page with
// the controls hidden, measured turn about in one run, and long tasks while they show.
import { routePhotoHost } from "../e2e/photoHost";
import { RECORD_LONG_TASKS, framesPerSecond, longTasksSince, pageNow } from "./lib/probes";
import { median, result } from "./lib/stats";
import type { BenchContext, BenchResult } from "./lib/types";

const RUNS = Number(process.env.WEND_BENCH_RUNS || 7);
const SPAN_MS = 3000;
const HIDE = "wend-bench-hide-controls";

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

  const setHidden = (hidden: boolean) =>
    page.evaluate(
      ([id, hide]) => {
        let style = document.getElementById(id as string);
        if (hide && !style) {
          style = document.createElement("style");
          style.id = id as string;
          style.textContent = '[data-testid="player-controls"] { display: none !important; }';
          document.head.appendChild(style);
        } else if (!hide && style) {
          style.remove();
        }
      },
      [HIDE, hidden] as const,
    );

  const shown: number[] = [];
  const hidden: number[] = [];
  let longTasks = 0;
  await framesPerSecond(page, 1000); // settle
  for (let run = 0; run < RUNS; run += 1) {
    await setHidden(false);
    const since = await pageNow(page);
    shown.push(await framesPerSecond(page, SPAN_MS));
    longTasks += await longTasksSince(page, since);
    await setHidden(true);
    hidden.push(await framesPerSecond(page, SPAN_MS));
  }
  await setHidden(false);
  const stillPlaying = await page.getByRole("button", { name: "Pause", exact: true }).last().isVisible();
  if (!stillPlaying) throw new Error("the recording stopped playing during the measurement");
  return [
    result("frames per second with the full controls playing", median(shown), median(hidden), "≥ 0.9×", "fps"),
    result("long tasks over 50 ms while the controls show", longTasks, 0, "= 0", ""),
  ];
}
