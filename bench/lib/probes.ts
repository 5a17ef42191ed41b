// What the benchmarks measure inside the page: long tasks with a PerformanceObserver, the moment the
// tab bar first shows, and the script bytes loaded by a moment.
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

/** Long tasks that began at or after `since` (page time, ms). */
export function longTasksSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    `(window.__benchLongTasks || []).filter(function (task) { return task.start >= ${Number(since)}; }).length`,
  ) as Promise<number>;
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate("performance.now()") as Promise<number>;
}

/** Bytes of script (decoded) that had arrived by `at` (page time, ms); every script for Infinity. */
export function scriptBytesBy(page: Page, at: number): Promise<number> {
  const by = Number.isFinite(at) ? String(at) : "Infinity";
  return page.evaluate(`performance.getEntriesByType("resource")
    .filter(function (entry) { return entry.initiatorType === "script" && entry.responseEnd <= ${by}; })
    .reduce(function (sum, entry) { return sum + (entry.decodedBodySize || entry.encodedBodySize || 0); }, 0)`) as Promise<number>;
}

/** Milliseconds from navigation start until the tabs showed, and the script bytes loaded by then. */
export async function tabsShown(page: Page): Promise<{ ms: number; scriptBytes: number }> {
  await page.waitForFunction('typeof window.__benchTabsShownAt === "number"', undefined, { timeout: 60_000 });
  const ms = (await page.evaluate("window.__benchTabsShownAt")) as number;
  return { ms, scriptBytes: await scriptBytesBy(page, ms) };
}

/** Every script byte the page has loaded once it has finished loading. */
export async function allScriptBytes(page: Page): Promise<number> {
  await page.waitForLoadState("load");
  return scriptBytesBy(page, Number.POSITIVE_INFINITY);
}
