// Where the playback position stands as far as the bird timeline can tell: every part of it that
// the position decides (which detections hold it, the next detection, the page a following view
// shows, whether the position counts at all) changes only where the position crosses a detection's
// start or end, a page edge of any scale, 0 or the duration. Two positions in the same segment
// draw the same timeline but for the playhead.
import { SCALE_MINUTES } from "./timelineState";

const cache = new WeakMap<object, Map<string, Float64Array>>();
// Where the detection set is no object (none given, or one that cannot be read) it holds no
// detection times: the boundaries then depend on the duration and the scales alone.
const NO_SET = {};
const SCALE_SECONDS = SCALE_MINUTES.map((minutes) => minutes * 60);

/** Every time a detection starts or ends, found anywhere in the detection set as it was given. */
function detectionTimes(value: unknown, into: number[], depth = 0): void {
  if (depth > 6 || value === null || typeof value !== "object") return;
  if (Array.isArray(value)) {
    for (const entry of value) detectionTimes(entry, into, depth + 1);
    return;
  }
  const record = value as Record<string, unknown>;
  for (const key of ["starts_at_seconds", "ends_at_seconds"]) {
    const time = record[key];
    if (typeof time === "number" && Number.isFinite(time)) into.push(time);
  }
  for (const entry of Object.values(record)) if (entry !== null && typeof entry === "object") detectionTimes(entry, into, depth + 1);
}

function boundaries(birdParts: unknown, duration: number, initialScaleSeconds: number): Float64Array {
  const set = birdParts !== null && typeof birdParts === "object" ? birdParts : NO_SET;
  const key = `${duration}:${initialScaleSeconds}`;
  const perSet = cache.get(set);
  const cached = perSet?.get(key);
  if (cached) return cached;
  const times: number[] = [0];
  detectionTimes(birdParts, times);
  if (duration > 0) {
    times.push(duration);
    for (const scale of [...SCALE_SECONDS, initialScaleSeconds]) {
      if (!(scale > 0)) continue;
      for (let edge = scale; edge < duration; edge += scale) times.push(edge);
    }
  }
  const sorted = Float64Array.from(new Set(times)).sort();
  const map = perSet ?? new Map<string, Float64Array>();
  map.set(key, sorted);
  if (!perSet) cache.set(set, map);
  return sorted;
}

/** The number of boundaries at or before `position`, by halving. */
function countUpTo(sorted: Float64Array, position: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle] <= position) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The segment of `position`: equal for two positions the timeline draws alike but for the playhead. */
export function positionSegment(
  birdParts: unknown,
  durationSeconds: number | null | undefined,
  initialScaleSeconds: number,
  position: number | null | undefined,
): string {
  if (typeof position !== "number" || !Number.isFinite(position) || position < 0) return "none";
  const duration = typeof durationSeconds === "number" && Number.isFinite(durationSeconds) && durationSeconds > 0 ? durationSeconds : 0;
  const count = countUpTo(boundaries(birdParts, duration, initialScaleSeconds), position);
  return `${count}${position > duration ? "+" : ""}`;
}
