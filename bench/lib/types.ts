import type { Browser, Page } from "@playwright/test";

/** One figure of a benchmark: a value measured beside its baseline in the same run. */
export interface BenchResult {
  name: string;
  value: number;
  baseline: number;
  /** value / baseline (or the value itself for counts with a zero baseline). */
  ratio: number;
  /** The budget as text, such as "≥ 0.9×", "≤ 1.1×" or "= 0". */
  target: string;
  unit: string;
  /** Set on the row of a script that threw: its error's text; the row has no figures. */
  error?: string;
}

/** Readings of Chrome's main-thread task clock for a page (`Performance.getMetrics`), in seconds. */
export interface TaskTimes {
  TaskDuration: number;
  DevToolsCommandDuration: number;
}

export interface BenchContext {
  browser: Browser;
  /** The web app served by the development API, e.g. http://127.0.0.1:8833 */
  baseURL: string;
  /** The folder of the app's web build, which the development API serves. */
  webRoot: string;
  /** The bare Expo Router tabs app built from the same packages in the same run. */
  bareURL: string;
  /**
   * A page in a fresh browser context (empty cache and storage); closed when the script ends.
   * `userAgent` tells one browser's requests apart at the development API's per-browser switches.
   */
  newPage(options?: { baseURL?: string; userAgent?: string }): Promise<Page>;
  /** Runs `fn` `runs` times one after another and gives the median of its results. */
  median(runs: number, fn: (run: number) => Promise<number>): Promise<number>;
  /** A request to the development API (path under its origin, e.g. "/api/v1/…" or "/__dev/…"). */
  api(path: string, init?: RequestInit): Promise<Response>;
}

export type BenchScript = (ctx: BenchContext) => Promise<BenchResult[]>;
