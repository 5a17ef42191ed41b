// The harness's loop over the benchmark scripts: each runs to its end or fails on its own.
import { failedResult } from "./stats";
import type { BenchResult } from "./types";

export type ScriptRow = BenchResult & { script: string };

/**
 * Runs the scripts one after another. A script that throws gives one failed row with its error's
 * text and `onFailure` hears of it; the scripts after it still run.
 */
export async function runScripts(
  scripts: readonly string[],
  run: (script: string) => Promise<readonly BenchResult[]>,
  onFailure: (script: string, error: unknown) => void = () => {},
): Promise<ScriptRow[]> {
  const rows: ScriptRow[] = [];
  for (const script of scripts) {
    try {
      for (const row of await run(script)) rows.push({ script, ...row });
    } catch (error) {
      onFailure(script, error);
      rows.push({ script, ...failedResult(error) });
    }
  }
  return rows;
}
