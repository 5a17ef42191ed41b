// Frame cost: the main thread's busy time per frame while something happens in the page, read from
// Chrome's own task clock (`Performance.getMetrics` through a CDP session). Unlike frames per
// second, which sit at the display's ceiling as long as a frame fits, it rises with every bit of
// work a frame takes, so a regression shows on a fast machine too.
import type { CDPSession, Page } from "@playwright/test";

import { busyPerFrame } from "./stats";
import type { TaskTimes } from "./types";

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let open = sessions.get(page);
  if (!open) {
    open = (async () => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      return cdp;
    })();
    sessions.set(page, open);
  }
  return open;
}

async function taskTimes(cdp: CDPSession): Promise<TaskTimes> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const read = (name: keyof TaskTimes) => {
    const metric = metrics.find((entry) => entry.name === name);
    if (!metric) throw new Error(`Chrome reported no ${name}`);
    return metric.value;
  };
  return { TaskDuration: read("TaskDuration"), DevToolsCommandDuration: read("DevToolsCommandDuration") };
}

// Plain-text page scripts: a function handed over from the bench runner's compiler may carry
// helper calls that do not exist in the page. The counter asks for every animation frame, on the
// app and on its baseline alike, so both count the frames the page could draw.
const START_COUNTING = `(function () {
  var counter = { frames: 0, counting: true };
  window.__benchFrameCounter = counter;
  function tick() { if (!counter.counting) return; counter.frames += 1; requestAnimationFrame(tick); }
  requestAnimationFrame(tick);
})()`;
const STOP_COUNTING = `(function () {
  var counter = window.__benchFrameCounter;
  counter.counting = false;
  return counter.frames;
})()`;

export interface FrameCost {
  /** Main-thread busy milliseconds per frame. */
  msPerFrame: number;
  frames: number;
}

/** The page's frame cost while `during` runs (a drag, or a span of playing). */
export async function frameCost(page: Page, during: () => Promise<void>): Promise<FrameCost> {
  const cdp = await session(page);
  await page.evaluate(START_COUNTING);
  const before = await taskTimes(cdp);
  await during();
  const after = await taskTimes(cdp);
  const frames = (await page.evaluate(STOP_COUNTING)) as number;
  return { msPerFrame: busyPerFrame(before, after, frames), frames };
}

/** The frame cost over `ms` milliseconds of the page doing what it does by itself. */
export function frameCostOver(page: Page, ms: number): Promise<FrameCost> {
  return frameCost(page, () => page.waitForTimeout(ms));
}
