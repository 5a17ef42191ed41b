// What the species sheet derives on every render from its detections, the position and the duration.

import type { BirdPart } from "../birdTypes";

/**
 * Values derived together from one set of detections; the fields about names and review states
 * look only at the intervals that were kept.
 */
export interface SpeciesSheetValues {
  intervals: readonly BirdPart[];
  /** The position may be sought from: 0 up to the duration, the end itself included. */
  validPosition: boolean;
  /**
   * The earliest interval that starts strictly after the position, or null when none does or the
   * position is not valid.
   */
  next: BirdPart | null;
  scientificName: string | null;
  anyUnverified: boolean;
  anyConfirmed: boolean;
}

/**
 * Number.isFinite rules out NaN and the infinities, which would slip through or upset the
 * comparisons below.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function speciesSheetValues(
  parts: readonly BirdPart[],
  positionSeconds: number,
  durationSeconds: number | null | undefined,
): SpeciesSheetValues {
  // A missing, zero, negative or non-finite duration becomes null, which empties the intervals and
  // makes each position invalid.
  const duration = isFiniteNumber(durationSeconds) && durationSeconds > 0 ? durationSeconds : null;
  // Parts with unusable times are dropped, not clipped: with a duration of 60, a part from 58 to
  // 61 is left out. The filter makes a new array, so the sort leaves the caller's list in its
  // order.
  const intervals =
    duration === null
      ? []
      : parts
          .filter(
            (part) =>
              isFiniteNumber(part.starts_at_seconds) &&
              part.starts_at_seconds >= 0 &&
              isFiniteNumber(part.ends_at_seconds) &&
              part.ends_at_seconds > part.starts_at_seconds &&
              part.ends_at_seconds <= duration,
          )
          .sort((a, b) => a.starts_at_seconds - b.starts_at_seconds);
  const validPosition =
    duration !== null && isFiniteNumber(positionSeconds) && positionSeconds >= 0 && positionSeconds <= duration;
  const next = validPosition ? (intervals.find((part) => part.starts_at_seconds > positionSeconds) ?? null) : null;
  // The earliest interval with a non-blank name supplies it, and the name is returned untrimmed.
  const named = intervals.find(
    (part) => typeof part.species_scientific_name === "string" && part.species_scientific_name.trim() !== "",
  );
  return {
    intervals,
    validPosition,
    next,
    scientificName: named ? (named.species_scientific_name as string) : null,
    anyUnverified: intervals.some((part) => part.review_status === "unverified"),
    anyConfirmed: intervals.some((part) => part.review_status === "confirmed"),
  };
}

/** The row holds the playback position. */
export function isSheetRowSelected(part: BirdPart, positionSeconds: number, validPosition: boolean): boolean {
  // The end is exclusive: a row from 10 to 13 is selected at 10 but not at 13, so of two rows that
  // touch only the later one is selected.
  return validPosition && part.starts_at_seconds <= positionSeconds && positionSeconds < part.ends_at_seconds;
}
