// The built-in species-name table: read once, on the first lookup, and kept for the life of the
// process. Names are looked up through a Map, so only the table's own entries can match (a plain
// object would also answer "constructor" or "__proto__" from its prototype).

let table: ReadonlyMap<string, string> | null = null;

/** What the first lookup does: read the data file and index it. Exported for the load benchmark. */
export function loadSpeciesTable(): ReadonlyMap<string, string> {
  // Required here rather than imported at the top, so the file is parsed only when a name is needed.
  const entries = require("./species/species-names.ru.json") as Record<string, string>;
  // One pass over the keys: no list of pairs is built on the way, which halves the indexing time.
  const names = new Map<string, string>();
  const keys = Object.keys(entries);
  for (let i = 0; i < keys.length; i += 1) names.set(keys[i], entries[keys[i]]);
  return names;
}

/** The table, loaded on first use. */
export function speciesTable(): ReadonlyMap<string, string> {
  table ??= loadSpeciesTable();
  return table;
}

/** The display name the table holds for a normalised, lower-case scientific name, or undefined. */
export function lookupSpeciesName(key: string): string | undefined {
  return speciesTable().get(key);
}
