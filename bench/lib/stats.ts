// Pure helpers of the benchmark harness: medians, ratios, frame cost, failed scripts, budgets and
// the printed table.
import type { BenchResult, TaskTimes } from "./types";

export function median(values: readonly number[]): number {
  const finite = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (finite.length === 0) return Number.NaN;
  const middle = Math.floor(finite.length / 2);
  return finite.length % 2 === 1 ? finite[middle] : (finite[middle - 1] + finite[middle]) / 2;
}

/**
 * value / baseline. A count against a baseline of 0 (long tasks, for example) is reported as the
 * count itself, so "0 of 0" reads 0 and any task at all reads above 0.
 */
export function ratio(value: number, baseline: number): number {
  if (!Number.isFinite(value) || !Number.isFinite(baseline)) return Number.NaN;
  if (baseline === 0) return value;
  return value / baseline;
}

export function result(
  name: string,
  value: number,
  baseline: number,
  target: string,
  unit: string,
): BenchResult {
  return { name, value, baseline, ratio: ratio(value, baseline), target, unit };
}

/**
 * Main-thread busy milliseconds per frame between two readings of the page's task clock. The
 * driver's own commands (evaluations, metric reads) run on the same thread and are left out.
 */
export function busyPerFrame(before: TaskTimes, after: TaskTimes, frames: number): number {
  if (!(frames > 0)) return Number.NaN;
  const busySeconds = after.TaskDuration - before.TaskDuration - (after.DevToolsCommandDuration - before.DevToolsCommandDuration);
  return (busySeconds * 1000) / frames;
}

/** One event of a Chrome trace, as far as the frame count reads it. */
export interface TraceEvent {
  name?: string;
  ph?: string;
  pid?: number;
  args?: { name?: string; frame_reporter?: { state?: string } };
}

const PRESENTED = new Set(["STATE_PRESENTED_ALL", "STATE_PRESENTED_PARTIAL"]);

/**
 * Frames presented per second over `seconds` of a trace: the compositor's frame reports
 * ("PipelineReporter" slices) whose frame was presented, in the busiest renderer process (the
 * page's; the browser's own compositor reports its frames too).
 */
export function presentedFramesPerSecond(events: readonly TraceEvent[], seconds: number): { perSecond: number; presented: number; seconds: number } {
  const renderers = new Set(events.filter((event) => event.name === "process_name" && event.args?.name === "Renderer").map((event) => event.pid));
  const reports = new Map<number | undefined, { all: number; presented: number }>();
  for (const event of events) {
    if (event.name !== "PipelineReporter" || event.ph !== "b" || !renderers.has(event.pid)) continue;
    const counts = reports.get(event.pid) ?? { all: 0, presented: 0 };
    counts.all += 1;
    if (PRESENTED.has(event.args?.frame_reporter?.state ?? "")) counts.presented += 1;
    reports.set(event.pid, counts);
  }
  let presented = 0;
  let busiest = -1;
  for (const counts of reports.values()) {
    if (counts.all > busiest) {
      busiest = counts.all;
      presented = counts.presented;
    }
  }
  return { perSecond: seconds > 0 && busiest >= 0 ? presented / seconds : Number.NaN, presented, seconds };
}

const TERMINAL_COLOURS = /\u001b\[[0-9;]*m/g;

/** An error's first line without terminal colours: what a failed script's row shows. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  const line = text.replace(TERMINAL_COLOURS, "").split("\n").map((part) => part.trim()).find((part) => part.length > 0);
  const first = line ?? "unknown error";
  return first.length > 200 ? `${first.slice(0, 199)}…` : first;
}

/** The one row of a script that threw: no figures, its error's text, and a failed verdict. */
export function failedResult(error: unknown): BenchResult {
  return { name: "script failed", value: Number.NaN, baseline: Number.NaN, ratio: Number.NaN, target: "—", unit: "", error: errorText(error) };
}

const TARGET = /^\s*(≥|>=|≤|<=|=)\s*(-?\d+(?:\.\d+)?)\s*×?\s*$/;

/** Whether a ratio meets a budget written as "≥ 0.9×", "≤ 1.1×" or "= 0"; null for other texts. */
export function meetsTarget(ratioValue: number, target: string): boolean | null {
  const match = TARGET.exec(target);
  if (!match) return null;
  if (!Number.isFinite(ratioValue)) return false;
  const bound = Number(match[2]);
  switch (match[1]) {
    case "≥":
    case ">=":
      return ratioValue >= bound;
    case "≤":
    case "<=":
      return ratioValue <= bound;
    default:
      return ratioValue === bound;
  }
}

function figure(value: number): string {
  if (!Number.isFinite(value)) return "—";
  if (Number.isInteger(value)) return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2);
}

/** One fixed-width table of every script's results. */
export function formatTable(rows: readonly (BenchResult & { script: string })[]): string {
  const header = ["script", "name", "value", "baseline", "ratio", "target", "ok"];
  const body = rows.map((row) => {
    const ok = row.error === undefined ? meetsTarget(row.ratio, row.target) : false;
    return [
      row.script,
      row.error === undefined ? row.name : `${row.name}: ${row.error}`,
      `${figure(row.value)} ${row.unit}`.trim(),
      `${figure(row.baseline)} ${row.unit}`.trim(),
      `${figure(row.ratio)}${row.baseline === 0 || !Number.isFinite(row.ratio) ? "" : "×"}`,
      row.target,
      row.error !== undefined ? "FAILED" : ok === null ? "?" : ok ? "yes" : "NO",
    ];
  });
  const widths = header.map((title, column) => Math.max(title.length, ...body.map((cells) => cells[column].length)));
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join("  ").trimEnd();
  return [line(header), line(widths.map((width) => "-".repeat(width))), ...body.map(line)].join("\n");
}
