// What the benchmarks measure inside the page: frames with requestAnimationFrame, long tasks with a
// PerformanceObserver, and the moment the tab bar first shows.
import type { Page } from "@playwright/test";

// Init scripts are plain text: a function handed over from the bench runner's compiler may carry
// helper calls that do not exist in the page.

/** Init script: records every long task (over 50 ms) from the page's start. */
export const RECORD_LONG_TASKS = `
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver(function (list) {
      for (const entry of list.getEntries()) window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch (error) {}
`;

/** Init script: notes the frame in which three tabs are first in the document. */
export const RECORD_TABS_SHOWN = `
  window.__benchTabsShownAt = null;
  (function () {
    var noted = false;
    var observer = new MutationObserver(function () {
      if (noted || document.querySelectorAll('[role="tab"]').length < 3) return;
      noted = true;
      observer.disconnect();
      requestAnimationFrame(function (time) { window.__benchTabsShownAt = time; });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();
`;

/** Frames per second over `ms` milliseconds of animation frames. */
export function framesPerSecond(page: Page, ms: number): Promise<number> {
  return page.evaluate(`new Promise(function (resolve) {
    var frames = 0, first = 0, span = ${Number(ms)};
    function tick(time) {
      if (frames === 0) first = time;
      frames += 1;
      if (time - first < span) requestAnimationFrame(tick);
      else resolve(((frames - 1) * 1000) / (time - first));
    }
    requestAnimationFrame(tick);
  })`) as Promise<number>;
}

/** Long tasks that began at or after `since` (page time, ms). */
export function longTasksSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    `(window.__benchLongTasks || []).filter(function (task) { return task.start >= ${Number(since)}; }).length`,
  ) as Promise<number>;
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate("performance.now()") as Promise<number>;
}

/** Milliseconds from navigation start until the tabs showed, and the script bytes loaded by then. */
export async function tabsShown(page: Page): Promise<{ ms: number; scriptBytes: number }> {
  await page.waitForFunction('typeof window.__benchTabsShownAt === "number"', undefined, { timeout: 60_000 });
  return page.evaluate(`(function () {
    var at = window.__benchTabsShownAt;
    var bytes = performance.getEntriesByType("resource")
      .filter(function (entry) { return entry.initiatorType === "script" && entry.responseEnd <= at; })
      .reduce(function (sum, entry) { return sum + (entry.decodedBodySize || entry.encodedBodySize || 0); }, 0);
    return { ms: at, scriptBytes: bytes };
  })()`) as Promise<{ ms: number; scriptBytes: number }>;
}
