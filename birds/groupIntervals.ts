// Which detections of a recording may be shown, and their grouping into one track per species.
// The set may arrive decoded by the player or exactly as the server sent it, so every field used
// is tested here.

import type { BirdLocale, BirdPart, BirdReviewStatus, BirdTrack } from "./birdTypes";
import { speciesDisplayName } from "./speciesDisplayName";

interface PublicIntervalFields {
  id: string;
  species_code: string;
  species_common_name: string;
  species_scientific_name?: unknown;
  call_type?: unknown;
  review_status: BirdReviewStatus;
  starts_at_seconds: number;
  ends_at_seconds: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isFilledText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** True when the detection may be shown: well formed, and ending no later than the recording. */
export function isPublicInterval(part: unknown, durationSeconds: number): part is PublicIntervalFields {
  if (!isRecord(part)) return false;
  if (!isFilledText(part.id)) return false;
  if (typeof part.species_code !== "string") return false;
  if (!isFilledText(part.species_common_name)) return false;
  if (part.review_status !== "unverified" && part.review_status !== "confirmed") return false;
  const start = part.starts_at_seconds;
  const end = part.ends_at_seconds;
  if (!isFiniteNumber(start) || start < 0) return false;
  return isFiniteNumber(end) && end > start && end <= durationSeconds;
}

/** The accepted detection as a record of its own, so nothing the sender holds can change it later. */
function toBirdPart(part: PublicIntervalFields): BirdPart {
  const scientific = part.species_scientific_name;
  const callType = part.call_type;
  return Object.freeze({
    id: part.id,
    species_code: part.species_code,
    species_common_name: part.species_common_name,
    species_scientific_name: typeof scientific === "string" ? scientific : null,
    call_type: isFilledText(callType) ? callType.trim() : "unknown",
    review_status: part.review_status,
    starts_at_seconds: part.starts_at_seconds,
    ends_at_seconds: part.ends_at_seconds,
  });
}

const collators = new Map<BirdLocale, Intl.Collator>();

/** The interface language's ordinary text order (default options). */
export function compareLabels(a: string, b: string, locale: BirdLocale): number {
  let collator = collators.get(locale);
  if (!collator) {
    collator = new Intl.Collator(locale);
    collators.set(locale, collator);
  }
  return collator.compare(a, b);
}

function isPositiveDuration(value: unknown): value is number {
  return isFiniteNumber(value) && value > 0;
}

/**
 * The tracks of one recording in timeline order, or null when the timeline is unavailable (no id,
 * no set, a set of another recording, no usable duration, or `parts` present but not a list).
 * A detection id seen before is dropped: two parts under one id would show as one element twice.
 */
export function groupIntervals(
  sessionId: string | null | undefined,
  birdParts: unknown,
  durationSeconds: number | null | undefined,
  locale: BirdLocale,
): BirdTrack[] | null {
  if (typeof sessionId !== "string" || sessionId === "") return null;
  if (!isRecord(birdParts) || birdParts.session_id !== sessionId) return null;
  if (!isPositiveDuration(durationSeconds)) return null;
  const parts = birdParts.parts;
  if (parts !== undefined && !Array.isArray(parts)) return null;

  const byKey = new Map<string, { key: string; label: string; parts: BirdPart[] }>();
  const seenIds = new Set<string>();
  for (const candidate of (parts ?? []) as unknown[]) {
    if (!isPublicInterval(candidate, durationSeconds)) continue;
    if (seenIds.has(candidate.id)) continue;
    seenIds.add(candidate.id);
    const part = toBirdPart(candidate);
    const key = part.species_code !== "" ? part.species_code : part.species_common_name;
    let track = byKey.get(key);
    if (!track) {
      track = { key, label: speciesDisplayName(part, locale), parts: [] };
      byKey.set(key, track);
    }
    track.parts.push(part);
  }

  const tracks = [...byKey.values()];
  // Array sorts are stable: equal starts keep the order received, equal tracks their first appearance.
  for (const track of tracks) track.parts.sort((a, b) => a.starts_at_seconds - b.starts_at_seconds);
  tracks.sort(
    (a, b) => a.parts[0].starts_at_seconds - b.parts[0].starts_at_seconds || compareLabels(a.label, b.label, locale),
  );
  return tracks.map((track) => Object.freeze({ key: track.key, label: track.label, parts: Object.freeze(track.parts) }));
}
