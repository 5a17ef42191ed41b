// The grid's rows across redraws: a row that looks as it did in the last drawing is handed back
// as the very object of the last drawing, so the grid's parts can skip a position update that
// leaves them alone.
import type { BirdPart } from "../birdTypes";
import type { GridRow } from "./TimelineGrid";

export interface RowCache {
  rows: readonly GridRow[];
  byKey: Map<string, GridRow>;
}

function sameParts(a: readonly BirdPart[], b: readonly BirdPart[]): boolean {
  return a.length === b.length && a.every((part, index) => part === b[index]);
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

export function emptyRowCache(): RowCache {
  return { rows: [], byKey: new Map() };
}

/** The rows of this drawing, each the last drawing's object where it looks the same (the list too, when all are). */
export function stableRows(cache: RowCache, rows: readonly GridRow[]): readonly GridRow[] {
  const byKey = new Map<string, GridRow>();
  const kept = rows.map((row) => {
    const last = cache.byKey.get(row.track.key);
    const same =
      last !== undefined &&
      last.track === row.track &&
      last.active === row.active &&
      last.selected === row.selected &&
      last.railHeight === row.railHeight &&
      last.heightEntry === row.heightEntry &&
      sameParts(last.detections, row.detections) &&
      sameIds(last.activeIds, row.activeIds);
    const chosen = same ? last : row;
    byKey.set(row.track.key, chosen);
    return chosen;
  });
  const unchanged = kept.length === cache.rows.length && kept.every((row, index) => row === cache.rows[index]);
  cache.byKey = byKey;
  if (!unchanged) cache.rows = kept;
  return cache.rows;
}
