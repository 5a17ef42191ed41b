// Where the Dawn page's bird timeline stands when the player does not hold the recording: its
// length and its opening position, taken only from detections the timeline itself would show.
import { isPublicInterval } from "../../birds/groupIntervals";

function isFinitePositive(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

function detections(birdParts: unknown): unknown[] {
  if (typeof birdParts !== "object" || birdParts === null) return [];
  const parts = (birdParts as { parts?: unknown }).parts;
  return Array.isArray(parts) ? parts : [];
}

/**
 * The recording's duration when it has one; otherwise the latest end among well-formed
 * detections, never under 1 second.
 */
export function dawnTimelineDuration(durationSeconds: unknown, birdParts: unknown): number {
  if (isFinitePositive(durationSeconds)) return durationSeconds;
  let longest = 1;
  for (const part of detections(birdParts)) {
    if (isPublicInterval(part, Number.POSITIVE_INFINITY)) longest = Math.max(longest, part.ends_at_seconds);
  }
  return longest;
}

/** The player's position while it holds this recording; else the earliest shown detection, else 0. */
export function dawnTimelinePosition(positionSeconds: number | null | undefined, birdParts: unknown, timelineDuration: number): number {
  if (typeof positionSeconds === "number") return positionSeconds;
  let earliest: number | null = null;
  for (const part of detections(birdParts)) {
    if (!isPublicInterval(part, timelineDuration)) continue;
    if (earliest === null || part.starts_at_seconds < earliest) earliest = part.starts_at_seconds;
  }
  return earliest ?? 0;
}
