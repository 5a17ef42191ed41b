// The built-in species-name table: read once, on the first lookup, and kept for the life of the
// process. Names are looked up through a Map, so only the table's own entries can match (a plain
// object would also answer "constructor" or "__proto__" from its prototype).

let table: ReadonlyMap<string, string> | null = null;

function loadTable(): ReadonlyMap<string, string> {
  // Required here rather than imported at the top, so the file is parsed only when a name is needed.
  const entries = require("./species/species-names.ru.json") as Record<string, string>;
  return new Map(Object.entries(entries));
}

/** The table, loaded on first use. */
export function speciesTable(): ReadonlyMap<string, string> {
  table ??= loadTable();
  return table;
}

/** The display name the table holds for a normalised, lower-case scientific name, or undefined. */
export function lookupSpeciesName(key: string): string | undefined {
  return speciesTable().get(key);
}
