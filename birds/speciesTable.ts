// The built-in species-name table: read once, before the first Russian label is needed, and kept
// for the life of the process. It is loaded on demand rather than with the app's code, so its
// 6,522 names never weigh on start-up. Names are looked up through a Map, so only the table's own
// entries can match (a plain object would also answer "constructor" or "__proto__").

import { readSpeciesTableFile } from "./speciesTableFile";

export type SpeciesTable = ReadonlyMap<string, string>;

let table: SpeciesTable | null = null;
let loading: Promise<SpeciesTable> | null = null;

/** One pass over the file's keys: no list of pairs is built on the way. */
export function indexSpeciesNames(entries: Readonly<Record<string, string>>): SpeciesTable {
  const names = new Map<string, string>();
  const keys = Object.keys(entries);
  for (let i = 0; i < keys.length; i += 1) names.set(keys[i], entries[keys[i]]);
  return names;
}

/**
 * Loads the table (once: later calls share the first load); a failed load may be tried again.
 */
export function loadSpeciesTable(): Promise<SpeciesTable> {
  if (table) return Promise.resolve(table);
  loading ??= readSpeciesTableFile().then(
    (entries) => {
      table = indexSpeciesNames(entries);
      return table;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The table once loaded, else null. */
export function loadedSpeciesTable(): SpeciesTable | null {
  return table;
}
