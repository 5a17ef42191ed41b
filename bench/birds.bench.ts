// The bird timeline while a recording plays: frames per second with the crowded Dawn's timeline
// open under the player controls, against the same player page on the same Dawn without its
// detections (so no timeline work at all), turn about in one run; long tasks while the timeline
// shows. And the species table's first load in Node against reading and parsing its file alone.
import type { Page } from "@playwright/test";

import { routePhotoHost } from "../e2e/photoHost";
import { RECORD_LONG_TASKS, framesPerSecond, longTasksSince, pageNow } from "./lib/probes";
import { measureSpeciesTableLoad } from "./lib/speciesTableLoad";
import { median, result } from "./lib/stats";
import type { BenchContext, BenchResult } from "./lib/types";

const RUNS = Number(process.env.WEND_BENCH_RUNS || 7);
const SPAN_MS = 3000;

export default async function birds(ctx: BenchContext): Promise<BenchResult[]> {
  const table = measureSpeciesTableLoad();

  const clone = async () => {
    const reply = await ctx.api("/__dev/sessions", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ from: "kampinos-crowded-dawn" }),
    });
    if (reply.status !== 201) throw new Error(`clone failed: ${reply.status}`);
    return (await reply.json()) as { id: string; slug: string };
  };

  /** The full player playing the Dawn; without detections the player's section has nothing to draw. */
  const openPlaying = async (withTimeline: boolean): Promise<Page> => {
    const dawn = await clone();
    const page = await ctx.newPage();
    await routePhotoHost(page);
    await page.addInitScript(RECORD_LONG_TASKS);
    if (!withTimeline) {
      await page.route(`**/api/v1/sessions/${dawn.id}`, async (route) => {
        const reply = await route.fetch();
        const record = (await reply.json()) as Record<string, unknown>;
        delete record.bird_parts;
        await route.fulfill({ response: reply, json: record });
      });
    }
    await page.goto(`/sessions/${dawn.slug}`);
    await page.getByRole("button", { name: "Listen this Dawn" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Open full player" }).click();
    await page.getByRole("button", { name: "Pause", exact: true }).last().waitFor();
    if (withTimeline) {
      const browse = page.getByRole("button", { name: "Browse all detections" });
      await browse.click();
      await page.getByTestId("bird-all-detections-list").waitFor();
      await page.getByTestId("bird-timeline-grid").scrollIntoViewIfNeeded();
    }
    await framesPerSecond(page, 1000); // settle
    return page;
  };

  const withTimeline: number[] = [];
  const without: number[] = [];
  let longTasks = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const bare = await openPlaying(false);
    without.push(await framesPerSecond(bare, SPAN_MS));
    await bare.context().close();

    const page = await openPlaying(true);
    const since = await pageNow(page);
    withTimeline.push(await framesPerSecond(page, SPAN_MS));
    longTasks += await longTasksSince(page, since);
    const playing = await page.getByRole("button", { name: "Pause", exact: true }).last().isVisible();
    await page.context().close();
    if (!playing) throw new Error("the recording stopped playing during the measurement");
  }

  return [
    result("frames per second with the crowded Dawn's timeline open while playing", median(withTimeline), median(without), "≥ 0.9×", "fps"),
    result("long tasks over 50 ms while the timeline shows", longTasks, 0, "= 0", ""),
    result("species table first load in Node (vs. parsing its JSON)", table.loadMs, table.parseMs, "≤ 1.5×", "ms"),
  ];
}
