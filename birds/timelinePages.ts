// Pages, the current detection and species, and what each list of the timeline shows. Pure
// functions of the grouping result, the state records, the effective duration D and the position.

import type { BirdLocale, BirdPart, BirdTrack } from "./birdTypes";
import { compareLabels } from "./groupIntervals";

/** Every list of the timeline and of the species sheet starts with this many, and grows by it. */
export const LIST_STEP = 6;

export interface PageRange {
  start: number;
  end: number;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The effective duration: the recording's duration while the timeline is available, else 0. */
export function effectiveDuration(tracks: readonly BirdTrack[] | null, durationSeconds: number | null | undefined): number {
  return tracks !== null && isFiniteNumber(durationSeconds) && durationSeconds > 0 ? durationSeconds : 0;
}

/** The index of the last page, L = max(0, ceil(D / s) - 1). */
export function lastPageIndex(duration: number, scale: number): number {
  return Math.max(0, Math.ceil(duration / scale) - 1);
}

/** The page shown: in follow mode the one holding the position (never past the last), else `start`. */
export function pageRange(options: {
  duration: number;
  scale: number;
  following: boolean;
  start: number;
  positionSeconds: number;
}): PageRange {
  const { duration, scale, following } = options;
  if (duration <= 0) return { start: 0, end: 0 };
  let start = options.start;
  if (following) {
    const p = isFiniteNumber(options.positionSeconds) && options.positionSeconds >= 0 ? options.positionSeconds : 0;
    start = Math.min(Math.floor(p / scale), lastPageIndex(duration, scale)) * scale;
  }
  return { start, end: Math.min(start + scale, duration) };
}

/** A position that can hold a detection: finite, from 0 up to, not including, D. */
export function isValidPosition(positionSeconds: number, duration: number): boolean {
  return isFiniteNumber(positionSeconds) && positionSeconds >= 0 && positionSeconds < duration;
}

export function isActiveDetection(part: BirdPart, positionSeconds: number, duration: number): boolean {
  return (
    isValidPosition(positionSeconds, duration) &&
    part.starts_at_seconds <= positionSeconds &&
    positionSeconds < part.ends_at_seconds
  );
}

/** The unverified detections overlapping the page, by track; empty tracks left out, order kept. */
export function pageTracks(tracks: readonly BirdTrack[], page: PageRange): BirdTrack[] {
  const result: BirdTrack[] = [];
  for (const track of tracks) {
    const parts = track.parts.filter(
      (part) => part.review_status === "unverified" && part.ends_at_seconds > page.start && part.starts_at_seconds < page.end,
    );
    if (parts.length > 0) result.push({ key: track.key, label: track.label, parts });
  }
  return result;
}

/** The key of the first page track holding the current detection, or null. */
export function activeSpeciesKey(tracks: readonly BirdTrack[], positionSeconds: number, duration: number): string | null {
  if (!isValidPosition(positionSeconds, duration)) return null;
  const track = tracks.find((candidate) => candidate.parts.some((part) => isActiveDetection(part, positionSeconds, duration)));
  return track ? track.key : null;
}

/** The selection a new page starts with: the current species, else the first one, else none. */
export function initialSelectedKey(tracks: readonly BirdTrack[], activeKey: string | null): string | null {
  return activeKey ?? tracks[0]?.key ?? null;
}

/** The grid's rows: the first `limit` page tracks, with the current species always among them. */
export function shownTracks(tracks: readonly BirdTrack[], limit: number, activeKey: string | null): readonly BirdTrack[] {
  const first = tracks.slice(0, limit);
  if (activeKey === null || first.some((track) => track.key === activeKey)) return first;
  const active = tracks.find((track) => track.key === activeKey);
  if (!active || limit < 1) return first;
  return [...tracks.slice(0, limit - 1), active];
}

/** A row's detections: the first `limit`, with the current detection always among them. */
export function shownDetections(
  parts: readonly BirdPart[],
  limit: number,
  positionSeconds: number,
  duration: number,
): readonly BirdPart[] {
  const first = parts.slice(0, limit);
  const active = parts.find((part) => isActiveDetection(part, positionSeconds, duration));
  if (!active || limit < 1 || first.some((part) => part.id === active.id)) return first;
  return [...parts.slice(0, limit - 1), active].sort((a, b) => a.starts_at_seconds - b.starts_at_seconds);
}

/** The "Browse all detections" order: most detections first, then by label, then timeline order. */
export function allSpeciesOrder(tracks: readonly BirdTrack[], locale: BirdLocale): readonly BirdTrack[] {
  return [...tracks].sort((a, b) => b.parts.length - a.parts.length || compareLabels(a.label, b.label, locale));
}

/** The playhead's place on the page in percent, or null when it is not on this page. */
export function playheadPercent(positionSeconds: number, page: PageRange, duration: number): number | null {
  if (!isValidPosition(positionSeconds, duration)) return null;
  if (positionSeconds < page.start || positionSeconds >= page.end) return null;
  return ((positionSeconds - page.start) / (page.end - page.start)) * 100;
}

/** A detection bar cut at the page edges, in percent of the page. */
export function barGeometry(part: BirdPart, page: PageRange): { left: number; width: number } {
  const length = page.end - page.start;
  const from = Math.max(part.starts_at_seconds, page.start);
  const to = Math.min(part.ends_at_seconds, page.end);
  return { left: ((from - page.start) / length) * 100, width: ((to - from) / length) * 100 };
}

/** Ruler fractions: five ticks, or only the ends when the text is scaled above 1.5. */
export function rulerFractions(fontScale: number): readonly number[] {
  return fontScale > 1.5 ? [0, 1] : [0, 0.25, 0.5, 0.75, 1];
}

/** A tick's offset from the page start, to the nearest whole second (halves go up). */
export function rulerTickSeconds(page: PageRange, fraction: number): number {
  return Math.floor((page.end - page.start) * fraction + 0.5);
}
