// Pure helpers of the benchmark harness: medians, ratios, budgets and the printed table.
import type { BenchResult } from "./types";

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
    const ok = meetsTarget(row.ratio, row.target);
    return [
      row.script,
      row.name,
      `${figure(row.value)} ${row.unit}`.trim(),
      `${figure(row.baseline)} ${row.unit}`.trim(),
      `${figure(row.ratio)}${row.baseline === 0 ? "" : "×"}`,
      row.target,
      ok === null ? "?" : ok ? "yes" : "NO",
    ];
  });
  const widths = header.map((title, column) => Math.max(title.length, ...body.map((cells) => cells[column].length)));
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join("  ").trimEnd();
  return [line(header), line(widths.map((width) => "-".repeat(width))), ...body.map(line)].join("\n");
}
