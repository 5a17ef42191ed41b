// The recording pages: how soon Listen is heard, against a bare audio element playing the same
// stream on the same page in a fresh context (so it starts from the same empty cache as the app),
// and whether the Dawn view draws again while another Dawn plays.
import type { Page } from "@playwright/test";

import { routePhotoHost } from "../e2e/photoHost";
import {
  WATCH_RECORDING_PAGE,
  appAudibleAfterPress,
  appStreamUrl,
  bareAudibleAfterPlay,
  drawsAndUpdates,
  navigateInApp,
} from "./lib/recordingPageProbes";
import { median, result } from "./lib/stats";
import type { BenchContext, BenchResult } from "./lib/types";

const RUNS = Number(process.env.WEND_BENCH_RUNS || 7);
const WATCH_MS = 4000;

async function cloneDawn(ctx: BenchContext, from: string): Promise<{ slug: string }> {
  const reply = await ctx.api("/__dev/sessions", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ from }),
  });
  if (reply.status !== 201) throw new Error(`clone failed: ${reply.status}`);
  return (await reply.json()) as { slug: string };
}

async function dawnPage(ctx: BenchContext, slug: string): Promise<Page> {
  const page = await ctx.newPage();
  await routePhotoHost(page);
  await page.addInitScript(WATCH_RECORDING_PAGE);
  await page.goto(`/sessions/${slug}`);
  await page.getByRole("button", { name: "Listen this Dawn" }).waitFor();
  return page;
}

export default async function recordingPages(ctx: BenchContext): Promise<BenchResult[]> {
  const dawn = await cloneDawn(ctx, "bialowieza-may-chorus");
  const app: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await dawnPage(ctx, dawn.slug);
    await page.getByRole("button", { name: "Listen this Dawn" }).click();
    app.push(await appAudibleAfterPress(page));
    const src = await appStreamUrl(page);
    await page.context().close();
    const fresh = await dawnPage(ctx, dawn.slug);
    bare.push(await bareAudibleAfterPlay(fresh, src));
    await fresh.context().close();
  }

  // Another Dawn plays while this one's page shows.
  const playing = await cloneDawn(ctx, "kirstenbosch-fynbos-dawn");
  const shown = await cloneDawn(ctx, "monteverde-cloud-forest");
  const page = await dawnPage(ctx, playing.slug);
  await page.getByRole("button", { name: "Listen this Dawn" }).click();
  await page.waitForURL(/\/player$/);
  await navigateInApp(page, `/sessions/${shown.slug}`);
  await page.getByRole("button", { name: "Listen this Dawn" }).waitFor();
  await page.getByRole("button", { name: "Pause", exact: true }).waitFor();
  await page.waitForTimeout(1000); // the page settles: its record, the timeline's measured rows
  const before = await drawsAndUpdates(page);
  await page.waitForTimeout(WATCH_MS);
  const after = await drawsAndUpdates(page);
  const updates = after.updates - before.updates;
  if (updates < 4) throw new Error(`the other Dawn made only ${updates} position updates`);
  const draws = after.draws - before.draws;

  return [
    result("Listen pressed until heard / a bare audio element on the same stream, same cache state", median(app), median(bare), "≤ 3×", "ms"),
    result("Dawn view draws per position update while another Dawn plays", draws / updates, 0, "= 0", "draws"),
  ];
}
