// The server's record of one recording session, decoded strictly for the player: a record that
// is not a published, playable, non-archived recording at a public place is refused, and
// malformed optional parts become null or are dropped.
import type { ApiClient } from "../core/api/apiClient";
import { sharingIdentity, type SharingIdentity } from "./recordingSharing";

/**
 * decodePlayerDetail throws this one text for each of its refusals, so a caller can't tell from
 * the message which check failed.
 */
export const PLAYER_DETAIL_UNAVAILABLE = "Recording details are unavailable";

export interface Waveform {
  session_id: string;
  status: string;
  sample_rate: number;
  /**
   * Null when the received value is not a finite number; the waveform itself is still kept.
   */
  duration_seconds: number | null;
  /** Absolute peaks from 0 to 1; absent when the received list was unusable. */
  peaks?: number[];
}

export interface BirdPart {
  id: string;
  species_code: string;
  species_common_name: string;
  species_scientific_name: string | null;
  call_type: string;
  review_status: "unverified" | "confirmed";
  /**
   * A decoded part keeps 0 <= starts_at_seconds < ends_at_seconds, so its length is never zero or
   * negative.
   */
  starts_at_seconds: number;
  ends_at_seconds: number;
}

export interface BirdParts {
  session_id: string;
  parts: BirdPart[];
}

export interface PlayerLocation {
  name: string;
  timezone: string;
  region: string | null;
  country_code: string | null;
  habitat: string | null;
  /**
   * Latitude and longitude are checked apart, so one may be null while the other holds a number.
   */
  latitude: number | null;
  longitude: number | null;
}

export interface PlayerDetail {
  /**
   * Null when the record leaves out its publication status or access level, even though such a
   * record can still be played.
   */
  sharingIdentity: SharingIdentity | null;
  id: string;
  recorded_at: string;
  location: PlayerLocation;
  weather: string | null;
  moon_phase: string | null;
  altitude_meters: number | null;
  temperature_celsius: number | null;
  wind_speed_kph: number | null;
  humidity_percent: number | null;
  waveform: Waveform | null;
  bird_parts: BirdParts | null;
}

type Json = Record<string, unknown>;

/**
 * Arrays are turned away because typeof also reports "object" for them.
 */
function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * Blank text counts as missing: "  " gives null, and " Forest " gives "Forest".
 */
function optionalText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * Numeric strings are not converted, so "12" gives null, as do NaN and the infinities.
 */
function finiteOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * The limit itself is allowed and nothing is clamped: with a limit of 90, -90 stays and 90.5
 * becomes null.
 */
function withinOrNull(value: unknown, limit: number): number | null {
  const number = finiteOrNull(value);
  return number !== null && Math.abs(number) <= limit ? number : null;
}

function decodeWaveform(value: unknown, id: string): Waveform | null {
  if (!isObject(value)) return null;
  // A waveform without a session id is accepted and given the requested one; only a differing id
  // rejects it. Bird parts are held to the stricter rule that the id must be there and match.
  if (!absent(value.session_id) && value.session_id !== id) return null;
  if (typeof value.status !== "string") return null;
  const rate = value.sample_rate;
  if (typeof rate !== "number" || !Number.isSafeInteger(rate) || rate <= 0) return null;
  const received = value.peaks;
  // Signed peaks are folded to their size, so -0.4 becomes 0.4. One bad entry discards the whole
  // list, since taking out a single peak would shift those after it. An empty list passes every()
  // and stays an empty list.
  const peaks =
    Array.isArray(received) &&
    received.every((peak) => typeof peak === "number" && Number.isFinite(peak) && peak >= -1 && peak <= 1)
      ? (received as number[]).map((peak) => Math.abs(peak))
      : undefined;
  // Only a "ready" waveform must have peaks; with another status it is kept without them.
  if (value.status === "ready" && (peaks === undefined || peaks.length === 0)) return null;
  const waveform: Waveform = {
    session_id: id,
    status: value.status,
    sample_rate: rate,
    duration_seconds: finiteOrNull(value.duration_seconds),
  };
  // Set only when usable, so the key is missing rather than present with the value undefined.
  if (peaks !== undefined) waveform.peaks = peaks;
  return waveform;
}

function decodeBirdPart(value: unknown): BirdPart | null {
  if (!isObject(value)) return null;
  const { id, species_code, species_common_name, review_status, starts_at_seconds: start, ends_at_seconds: end } = value;
  if (typeof id !== "string" || typeof species_code !== "string" || typeof species_common_name !== "string") return null;
  // Trimming serves the blank test alone; the name is returned with its spaces as received.
  if (species_common_name.trim() === "") return null;
  if (review_status !== "unverified" && review_status !== "confirmed") return null;
  if (typeof start !== "number" || !Number.isFinite(start) || start < 0) return null;
  // A part from 3 to 3 seconds is dropped, as is one that ends before it starts.
  if (typeof end !== "number" || !Number.isFinite(end) || end <= start) return null;
  return {
    id,
    species_code,
    species_common_name,
    species_scientific_name: optionalText(value.species_scientific_name),
    call_type: optionalText(value.call_type) ?? "unknown",
    review_status,
    starts_at_seconds: start,
    ends_at_seconds: end,
  };
}

/**
 * A wrong or missing session id loses the whole set, while a malformed part loses only itself. The
 * remaining parts keep their received order, and if none survive the result is an empty list, not
 * null.
 */
function decodeBirdParts(value: unknown, id: string): BirdParts | null {
  if (!isObject(value) || value.session_id !== id || !Array.isArray(value.parts)) return null;
  const parts: BirdPart[] = [];
  for (const part of value.parts) {
    const decoded = decodeBirdPart(part);
    if (decoded) parts.push(decoded);
  }
  return { session_id: id, parts };
}

/** The player's form of a session record, or a throw of "Recording details are unavailable". */
export function decodePlayerDetail(record: unknown, requestedId: string): PlayerDetail {
  const refuse = (): never => {
    throw new Error(PLAYER_DETAIL_UNAVAILABLE);
  };
  // The strict comparison lets the rest of the decoder use requestedId as the record's id.
  if (!isObject(record) || record.id !== requestedId) return refuse();
  const publication = record.publication_status;
  const access = record.access_level;
  // A missing publication status or access level passes here, but a present value outside the
  // accepted ones refuses the record.
  if (!absent(publication) && publication !== "published") return refuse();
  if (!absent(access) && access !== "public" && access !== "members_only") return refuse();
  // Playback access gets no such leniency: when it is missing the record is refused too.
  if (!absent(record.archived_at) || record.playback_access !== "available") return refuse();
  const location = record.location;
  if (!isObject(location) || !absent(location.archived_at) || location.is_archived === true) return refuse();
  if (location.coordinate_visibility !== "exact_public" && location.coordinate_visibility !== "approximate_public") {
    return refuse();
  }
  if (typeof location.name !== "string" || typeof location.timezone !== "string") return refuse();
  if (typeof record.recorded_at !== "string") return refuse();

  // Stricter than the checks above: both fields must be stated, so a record that passed by leaving
  // one out plays but has no sharing identity.
  const shareable = publication === "published" && (access === "public" || access === "members_only");
  return {
    sharingIdentity: shareable ? sharingIdentity(record.slug, record.title) : null,
    id: requestedId,
    recorded_at: record.recorded_at,
    location: {
      name: location.name,
      timezone: location.timezone,
      region: optionalText(location.region),
      country_code: optionalText(location.country_code),
      habitat: optionalText(location.habitat),
      latitude: withinOrNull(location.latitude, 90),
      longitude: withinOrNull(location.longitude, 180),
    },
    weather: optionalText(record.weather),
    moon_phase: optionalText(record.moon_phase),
    altitude_meters: finiteOrNull(record.altitude_meters),
    temperature_celsius: finiteOrNull(record.temperature_celsius),
    wind_speed_kph: finiteOrNull(record.wind_speed_kph),
    humidity_percent: finiteOrNull(record.humidity_percent),
    waveform: decodeWaveform(record.waveform, requestedId),
    bird_parts: decodeBirdParts(record.bird_parts, requestedId),
  };
}

/** GET /sessions/{id}, a bearer token when signed in, decoded for the player. */
export async function readPlayerDetail(
  api: Pick<ApiClient, "requestPublicOrAuthenticated">,
  sessionId: string,
  epoch: number,
  signal: AbortSignal,
): Promise<PlayerDetail> {
  // The id is encoded for the path only. Decoding compares the raw id, so "a/b" is requested as
  // a%2Fb but must come back as "a/b". A failed request rejects with its own error, not with the
  // decoder's message.
  const record = await api.requestPublicOrAuthenticated<unknown>(`/sessions/${encodeURIComponent(sessionId)}`, { signal }, epoch);
  return decodePlayerDetail(record, sessionId);
}
