// Measured heights of the grid's name rows, so each rail is exactly as tall as its row.

import type { BirdTrack } from "../birdTypes";

export interface RowHeights {
  readonly layoutKey: string;
  readonly heights: ReadonlyMap<string, number>;
}

export const NO_ROW_HEIGHTS: RowHeights = { layoutKey: "", heights: new Map() };

/** The layout the measurements belong to: the recording, the name column's width, the text scale. */
export function rowLayoutKey(sessionId: string | null | undefined, nameColumnWidth: number, textScale: number): string {
  return JSON.stringify([sessionId ?? null, nameColumnWidth, textScale]);
}

export function rowHeightEntry(track: Pick<BirdTrack, "key" | "label">): string {
  return JSON.stringify([track.key, track.label]);
}

/**
 * The record after a row reported its height. A height that is not finite or is below the minimum
 * is ignored; another layout starts the record again; an unchanged height changes nothing.
 */
export function recordRowHeight(
  record: RowHeights,
  layoutKey: string,
  entry: string,
  height: number,
  minRowHeight: number,
  tracks: readonly Pick<BirdTrack, "key" | "label">[],
): RowHeights {
  if (!Number.isFinite(height) || height < minRowHeight) return record;
  if (record.layoutKey !== layoutKey) return { layoutKey, heights: new Map([[entry, height]]) };
  if (record.heights.get(entry) === height) return record;
  const live = new Set(tracks.map(rowHeightEntry));
  const heights = new Map([...record.heights].filter(([key]) => live.has(key)));
  heights.set(entry, height);
  return { layoutKey, heights };
}

/** A rail's height: its row's measured height under the current layout, else the minimum. */
export function railHeight(record: RowHeights, layoutKey: string, entry: string, minRowHeight: number): number {
  return record.layoutKey === layoutKey ? (record.heights.get(entry) ?? minRowHeight) : minRowHeight;
}
