// Frames actually presented while something happens in a page. Chromium's software renderer draws
// WebGL in the GPU process, which the main thread's task clock never sees: a frame the compositor
// drops is missing here even when the page's own work per frame looks the same. Read from the
// compositor's frame reporter in a browser trace (one "PipelineReporter" slice a frame, with the
// frame's fate), for the page's renderer process.
import type { Browser, Page } from "@playwright/test";

import { presentedFramesPerSecond, type TraceEvent } from "./stats";

const FRAME_CATEGORIES = ["disabled-by-default-devtools.timeline.frame", "__metadata"];

export interface PresentedFrames {
  perSecond: number;
  presented: number;
  seconds: number;
}

/** Frames presented per second while `during` runs, traced in the browser. */
export async function presentedFrames(browser: Browser, page: Page, during: () => Promise<void>): Promise<PresentedFrames> {
  await browser.startTracing(page, { categories: FRAME_CATEGORIES });
  const began = performance.now();
  let seconds = 0;
  let trace: Buffer;
  try {
    await during();
  } finally {
    seconds = (performance.now() - began) / 1000;
    trace = await browser.stopTracing();
  }
  const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  return presentedFramesPerSecond(events, seconds);
}
