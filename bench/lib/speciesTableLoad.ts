// The species table's first load in Node against reading and parsing its JSON file alone, both
// measured in this process, interleaved, as medians of many runs.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";

import { loadSpeciesTable } from "../../birds/speciesTable";

const TABLE_FILE = join(__dirname, "..", "..", "birds", "species", "species-names.ru.json");
const nodeRequire = createRequire(__filename);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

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

/** Each run forgets the loaded file first, so every load reads and parses it afresh. */
export function measureSpeciesTableLoad(runs = 31): TableLoadFigures {
  const resolved = nodeRequire.resolve(TABLE_FILE);
  const load = () => {
    delete nodeRequire.cache[resolved];
    return loadSpeciesTable();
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
