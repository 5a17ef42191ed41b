// GET /atlas/dawn/current: which places are at dawn now and where it comes next, read as a
// bounded read and checked field by field; one bad place fails the whole reply.
import type { ApiClient } from "../core/api/apiClient";
import { isRecord } from "../core/library/libraryRecords";
import { parsePublicAtlasPoint, type AtlasPoint, type SolarPhase } from "./atlasCatalogue";

export type DawnState = "active" | "upcoming";

export interface DawnPlace {
  location: AtlasPoint;
  state: DawnState;
  local_date: string;
  /**
   * Twenty-four-hour HH:MM without seconds, so "04:30" passes and "4:30" or "04:30:00" does not.
   */
  local_time: string;
  solar_phase: SolarPhase;
  civil_dawn_at?: string | null;
  sunrise_at?: string | null;
  sunset_at?: string | null;
  civil_dusk_at?: string | null;
  /**
   * The window includes its start and excludes its end when deciding whether a place is active.
   */
  window_starts_at: string;
  window_ends_at: string;
  /**
   * Whole minutes, negative once the sun has risen; null and absent are both accepted and mean the
   * time is unknown.
   */
  minutes_until_sunrise?: number | null;
}

export interface DawnCurrent {
  generated_at: string;
  cache_key: string;
  window: { starts_at: "civil_dawn"; after_minutes: number; refresh_seconds: number };
  active_locations: DawnPlace[];
  next_locations: DawnPlace[];
}

export type DawnRead = (epoch: number, signal: AbortSignal) => Promise<DawnCurrent>;

/**
 * The longest delay a JavaScript timer can hold, 2^31 - 1 ms. It caps refresh_seconds: 2147483 s
 * fits, while 2147484 s would overflow and make a timer fire at once.
 */
const MAX_TIMER_MS = 2_147_483_647;
const SOLAR_PHASES: readonly string[] = ["night", "civil_dawn", "daylight", "civil_dusk", "polar_day", "polar_night"];
const POLAR_PHASES: readonly string[] = ["polar_day", "polar_night"];
const TIME_FIELDS = ["civil_dawn_at", "sunrise_at", "sunset_at", "civil_dusk_at", "window_starts_at", "window_ends_at"] as const;
/**
 * Seconds and an offset are required, because Date.parse reads a date and time without an offset
 * in the device's own zone. Group 1 is the date part, which isDawnTimestamp checks separately.
 */
const TIMESTAMP = /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):[0-5]\d:[0-5]\d(\.\d+)?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)$/;
const LOCAL_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Present in the reply; JSON has no undefined, so a key set to undefined counts as absent. */
function has(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key) && record[key] !== undefined;
}

/** YYYY-MM-DD naming a day that exists (so 2023-02-29 does not). */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC takes years 0 to 99 as 1900 to 1999, so the year is written back; otherwise
  // 0050-03-01 would become 1950 and fail the comparison below.
  date.setUTCFullYear(year);
  // Date rolls impossible days over instead of failing: 2023-04-31 becomes 1 May, so the month no
  // longer matches.
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** RFC 3339 with an offset or "Z", on a real calendar date. */
export function isDawnTimestamp(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const match = TIMESTAMP.exec(value);
  // The pattern accepts any two digits for month and day, so 2023-02-31 gets through it and is
  // stopped by the calendar check.
  return !!match && isCalendarDate(match[1]) && Number.isFinite(Date.parse(value));
}

// Making a formatter for a zone is slow; every dawn reply names the same zones again.
const knownZones = new Map<string, boolean>();

/**
 * Remembers refusals as well as successes, so a bad name also costs one formatter; undefined means
 * not yet tried, which is why it is kept apart from false.
 */
export function isKnownTimeZone(timeZone: string): boolean {
  let known = knownZones.get(timeZone);
  if (known === undefined) {
    try {
      // The constructor throws a RangeError for a zone it does not know, and that is the whole
      // test.
      new Intl.DateTimeFormat("en-US", { timeZone }).format(0);
      known = true;
    } catch {
      known = false;
    }
    // Bounds the memory that names from replies can take. Once 512 are held, a new zone still gets
    // a correct answer but is tried again on each call.
    if (knownZones.size < 512) knownZones.set(timeZone, known);
  }
  return known;
}

function isSafeInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/**
 * Checks one entry against the list it came from: state is the value that list demands, and
 * generatedAt is the reply's own time in milliseconds. The result is a new object, so unlisted
 * keys are dropped.
 */
function parseDawnPlace(value: unknown, state: DawnState, generatedAt: number): DawnPlace {
  if (!isRecord(value)) throw new Error("Invalid dawn response");
  // TypeScript does not narrow types after a plain call to this inferred arrow function, hence the
  // casts further down and the "return fail" where narrowing is needed.
  const fail = (message: string): never => {
    throw new Error(message);
  };
  const { local_date, local_time, solar_phase } = value;
  if (value.state !== state || !isCalendarDate(local_date) || typeof local_time !== "string" || !LOCAL_TIME.test(local_time)) {
    fail("Invalid dawn place");
  }
  if (typeof solar_phase !== "string" || !SOLAR_PHASES.includes(solar_phase)) fail("Invalid dawn place");
  if (has(value, "minutes_until_sunrise") && value.minutes_until_sunrise !== null && !isSafeInteger(value.minutes_until_sunrise)) {
    fail("Invalid dawn place");
  }
  // Null passes here for the two window fields as well; the string check after the loop is what
  // makes those mandatory.
  for (const field of TIME_FIELDS) {
    const time = value[field];
    if (time !== undefined && time !== null && !isDawnTimestamp(time)) fail("Invalid dawn timestamp");
  }
  const starts = value.window_starts_at;
  const ends = value.window_ends_at;
  const sunrise = value.sunrise_at;
  // The return lets the compiler treat both as strings from here on.
  if (typeof starts !== "string" || typeof ends !== "string") return fail("Invalid dawn window");
  const start = Date.parse(starts);
  const end = Date.parse(ends);
  // An empty window, with start equal to end, is refused too.
  if (!(start < end)) fail("Invalid dawn window");
  // Polar day and night have no sunrise; their window is still checked for order and state.
  const polar = POLAR_PHASES.includes(solar_phase as string);
  // A sunrise must lie inside the window, both ends included. A polar place may leave it out, but
  // if it gives one, the same bounds apply.
  if (typeof sunrise === "string") {
    const rise = Date.parse(sunrise);
    if (rise < start || rise > end) fail("Invalid dawn window");
  } else if (!polar) {
    fail("Invalid dawn window");
  }
  // For a window from 02:00 to 03:00, a reply generated at 02:00 makes the place active, at 01:59
  // upcoming, and at 03:00 neither, so a finished window is refused in both lists.
  if (state === "active" ? !(generatedAt >= start && generatedAt < end) : !(generatedAt < start)) fail("Invalid dawn window");
  const location = parsePublicAtlasPoint(value.location);
  if (!isKnownTimeZone(location.timezone)) fail("Invalid dawn timezone");
  const place: DawnPlace = {
    location,
    state,
    local_date: local_date as string,
    local_time: local_time as string,
    solar_phase: solar_phase as SolarPhase,
    window_starts_at: starts,
    window_ends_at: ends,
  };
  // Optional times are copied only when present, keeping absent distinct from null. The window
  // fields are skipped since they are already set as checked strings.
  for (const field of TIME_FIELDS) {
    if (field !== "window_starts_at" && field !== "window_ends_at" && has(value, field)) place[field] = value[field] as string | null;
  }
  if (has(value, "minutes_until_sunrise")) place.minutes_until_sunrise = value.minutes_until_sunrise as number | null;
  return place;
}

/**
 * Checks the outer fields before any place, since each place is judged against generated_at. The
 * device's clock plays no part, so a wrong clock cannot make a good reply fail.
 */
export function parseDawnCurrent(value: unknown): DawnCurrent {
  const refuse = (): never => {
    throw new Error("Invalid dawn response");
  };
  if (!isRecord(value) || !isRecord(value.window)) return refuse();
  const { generated_at, cache_key, active_locations, next_locations } = value;
  const { starts_at, after_minutes, refresh_seconds } = value.window;
  if (!isDawnTimestamp(generated_at) || typeof cache_key !== "string") return refuse();
  if (!Array.isArray(active_locations) || !Array.isArray(next_locations) || starts_at !== "civil_dawn") return refuse();
  if (!isSafeInteger(after_minutes) || after_minutes <= 0) return refuse();
  if (!isSafeInteger(refresh_seconds) || refresh_seconds <= 0 || refresh_seconds * 1000 > MAX_TIMER_MS) return refuse();
  const at = Date.parse(generated_at);
  return {
    generated_at,
    cache_key,
    window: { starts_at, after_minutes, refresh_seconds },
    active_locations: active_locations.map((place) => parseDawnPlace(place, "active", at)),
    next_locations: next_locations.map((place) => parseDawnPlace(place, "upcoming", at)),
  };
}

/**
 * The returned read rejects both when the request fails and when the reply does not pass the
 * checks; epoch and signal go to the API client unchanged.
 */
export function createDawnReader(api: ApiClient): DawnRead {
  return async (epoch, signal) => parseDawnCurrent(await api.requestPublicOrAuthenticated("/atlas/dawn/current", { signal }, epoch));
}
