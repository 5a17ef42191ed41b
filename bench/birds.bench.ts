// The bird timeline while a recording plays: the main thread's busy time per frame with the
// crowded Dawn's timeline open under the player controls, against the same player page on a clone
// of the same Dawn without its detections (so no timeline work at all), turn about; long tasks
// while the timeline shows. And the species table's first load in a page of the app against
// fetching and parsing its JSON file alone in the same page.
import type { Page } from "@playwright/test";

import { routePhotoHost } from "../e2e/photoHost";
import { frameCostOver } from "./lib/frameCost";
import { RECORD_LONG_TASKS, longTasksSince, pageNow } from "./lib/probes";
import { SPECIES_TABLE_PATH } from "./lib/spherePage";
import { findSpeciesTableChunk, timeChunkLoad, timeJsonParse } from "./lib/speciesTableLoad";
import { median, result } from "./lib/stats";
import type { BenchContext, BenchResult } from "./lib/types";

const RUNS = Number(process.env.WEND_BENCH_RUNS || 7);
const SPAN_MS = 3000;

/**
 * In fresh pages of the app (the Account tab, which needs no table), once settled: the table's
 * first load and the JSON's fetch and parse, each first in every other page.
 */
async function speciesTable(ctx: BenchContext): Promise<{ loadMs: number; parseMs: number }> {
  const chunk = findSpeciesTableChunk(ctx.webRoot);
  const loads: number[] = [];
  const parses: number[] = [];
  for (let run = 0; run < RUNS + 1; run += 1) {
    const page = await ctx.newPage();
    await page.goto("/account");
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(500);
    if (run % 2 === 0) {
      loads.push(await timeChunkLoad(page, chunk));
      parses.push(await timeJsonParse(page, SPECIES_TABLE_PATH));
    } else {
      parses.push(await timeJsonParse(page, SPECIES_TABLE_PATH));
      loads.push(await timeChunkLoad(page, chunk));
    }
    await page.context().close();
  }
  // The first page of each warms the server and the disk cache.
  return { loadMs: median(loads.slice(1)), parseMs: median(parses.slice(1)) };
}

export default async function birds(ctx: BenchContext): Promise<BenchResult[]> {
  const table = await speciesTable(ctx);

  // The baseline's clone is served without detections by the same server, so neither side's
  // record passes through request interception.
  const clone = async (withTimeline: boolean) => {
    const reply = await ctx.api("/__dev/sessions", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ from: "kampinos-crowded-dawn", ...(withTimeline ? {} : { overrides: { bird_parts: null } }) }),
    });
    if (reply.status !== 201) throw new Error(`clone failed: ${reply.status}`);
    return (await reply.json()) as { id: string; slug: string };
  };

  /** The full player playing the Dawn; without detections the player's section has nothing to draw. */
  const openPlaying = async (withTimeline: boolean): Promise<Page> => {
    const dawn = await clone(withTimeline);
    const page = await ctx.newPage();
    await routePhotoHost(page);
    await page.addInitScript(RECORD_LONG_TASKS);
    await page.goto(`/sessions/${dawn.slug}`);
    await page.getByRole("button", { name: "Listen this Dawn" }).click();
    // The Dawn page opens the full player once the Dawn plays.
    await page.waitForURL(/\/player$/);
    await page.getByRole("button", { name: "Pause", exact: true }).last().waitFor();
    if (withTimeline) {
      const browse = page.getByRole("button", { name: "Browse all detections" });
      await browse.click();
      await page.getByTestId("bird-all-detections-list").waitFor();
      await page.getByTestId("bird-timeline-grid").scrollIntoViewIfNeeded();
    } else if (await page.getByTestId("bird-timeline-grid").count()) {
      throw new Error("the clone without detections still shows a bird timeline");
    }
    await frameCostOver(page, 1000); // settle
    return page;
  };

  const withTimeline: number[] = [];
  const without: number[] = [];
  let longTasks = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const bare = await openPlaying(false);
    without.push((await frameCostOver(bare, SPAN_MS)).msPerFrame);
    await bare.context().close();

    const page = await openPlaying(true);
    const since = await pageNow(page);
    withTimeline.push((await frameCostOver(page, SPAN_MS)).msPerFrame);
    longTasks += await longTasksSince(page, since);
    const playing = await page.getByRole("button", { name: "Pause", exact: true }).last().isVisible();
    await page.context().close();
    if (!playing) throw new Error("the recording stopped playing during the measurement");
  }

  return [
    result("main-thread ms per frame with the crowded Dawn's timeline open while playing / no detections", median(withTimeline), median(without), "≤ 1.1×", "ms"),
    result("long tasks over 50 ms while the timeline shows", longTasks, 0, "= 0", ""),
    result("species table's first load in the page / fetching and parsing its JSON there", table.loadMs, table.parseMs, "≤ 1.5×", "ms"),
  ];
}
