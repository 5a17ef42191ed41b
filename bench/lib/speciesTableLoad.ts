// The species table's first load in Node against reading and parsing its JSON file alone, both
// measured in this process, interleaved, as medians of many runs.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";

import { indexSpeciesNames } from "../../birds/speciesTable";
import { median } from "./stats";

const TABLE_FILE = join(__dirname, "..", "..", "birds", "species", "species-names.ru.json");
const nodeRequire = createRequire(__filename);

function timed(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export interface TableLoadFigures {
  loadMs: number;
  parseMs: number;
  ratio: number;
  runs: number;
}

/**
 * What the app's first load does in Node: the file through Node's JSON loader (which the table's
 * on-demand import becomes there), then the index. Each run forgets the loaded file first, so every
 * load reads and parses it afresh.
 */
export function measureSpeciesTableLoad(runs = 31): TableLoadFigures {
  const resolved = nodeRequire.resolve(TABLE_FILE);
  const load = () => {
    delete nodeRequire.cache[resolved];
    return indexSpeciesNames(nodeRequire(resolved) as Record<string, string>);
  };
  const parse = () => JSON.parse(readFileSync(TABLE_FILE, "utf8")) as unknown;
  for (let i = 0; i < 3; i += 1) {
    load();
    parse();
  }
  const loads: number[] = [];
  const parses: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    loads.push(timed(load));
    parses.push(timed(parse));
  }
  const loadMs = median(loads);
  const parseMs = median(parses);
  return { loadMs, parseMs, ratio: loadMs / parseMs, runs };
}

if (require.main === module) {
  console.log(measureSpeciesTableLoad());
}
