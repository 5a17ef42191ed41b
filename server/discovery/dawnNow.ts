// GET /api/v1/atlas/dawn/current worked out from the sun: for every place of the catalogue, its
// morning window (civil dawn to `after_minutes` past sunrise) on its own local day, "active" while
// the instant lies inside it, else "upcoming" for the next window still to come.
import type { AtlasPlaceRecord } from "../atlas/places";
import { localClock, localMidnight, solarDay, solarPhase, zoneOffsetMs, type SolarDay, type SolarPhaseName } from "./solar";

export interface DawnSettings {
  /** A pinned instant in milliseconds, or null for the server's clock. */
  pinnedAt: number | null;
  refreshSeconds: number;
  afterMinutes: number;
}

export const DEFAULT_DAWN_SETTINGS: Readonly<DawnSettings> = { pinnedAt: null, refreshSeconds: 60, afterMinutes: 90 };
const NEXT_LIMIT = 12;
const MINUTE = 60_000;

function pad(value: number, width = 2): string {
  return String(Math.abs(value)).padStart(width, "0");
}

/** RFC 3339 in the zone's own offset, to the second. */
export function isoInZone(instantMs: number, timeZone: string): string {
  const c = localClock(instantMs, timeZone);
  const offsetMinutes = Math.round(zoneOffsetMs(instantMs, timeZone) / MINUTE);
  const sign = offsetMinutes < 0 ? "-" : "+";
  const offset = `${sign}${pad(Math.floor(Math.abs(offsetMinutes) / 60))}:${pad(Math.abs(offsetMinutes) % 60)}`;
  return `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}T${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}${offset}`;
}

function localDay(instantMs: number, timeZone: string, plusDays: number): { startsAt: number; endsAt: number } {
  const c = localClock(instantMs, timeZone);
  const date = new Date(Date.UTC(c.year, c.month - 1, c.day + plusDays));
  const next = new Date(Date.UTC(c.year, c.month - 1, c.day + plusDays + 1));
  return {
    startsAt: localMidnight(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), timeZone),
    endsAt: localMidnight(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate(), timeZone),
  };
}

/** The morning window of one solar day, or none on a day without a sunrise that is not polar. */
function morningWindow(day: SolarDay, afterMs: number): { startsAt: number; endsAt: number } | null {
  if (day.polar === "polar_day") return { startsAt: day.lowestAt, endsAt: day.lowestAt + afterMs };
  if (day.polar === "polar_night") return { startsAt: day.highestAt - afterMs / 2, endsAt: day.highestAt + afterMs / 2 };
  if (day.sunriseAt === null) return null;
  // White nights: the sun never sinks to −6°, so the morning starts where it stands lowest.
  const startsAt = day.civilDawnAt ?? (day.lowestAt < day.sunriseAt ? day.lowestAt : day.sunriseAt - 30 * MINUTE);
  return { startsAt, endsAt: day.sunriseAt + afterMs };
}

export interface DawnPlaceRecord {
  location: AtlasPlaceRecord;
  state: "active" | "upcoming";
  local_date: string;
  local_time: string;
  solar_phase: SolarPhaseName;
  civil_dawn_at: string | null;
  sunrise_at: string | null;
  sunset_at: string | null;
  civil_dusk_at: string | null;
  window_starts_at: string;
  window_ends_at: string;
  minutes_until_sunrise: number | null;
}

function dawnPlace(place: AtlasPlaceRecord, now: number, afterMs: number): { record: DawnPlaceRecord; startsAt: number } | null {
  const { latitude, longitude, timezone } = place;
  const today = localDay(now, timezone, 0);
  const todaySun = solarDay(today.startsAt, today.endsAt, latitude, longitude);
  for (let plus = 0; plus < 3; plus += 1) {
    const span = plus === 0 ? today : localDay(now, timezone, plus);
    const sun = plus === 0 ? todaySun : solarDay(span.startsAt, span.endsAt, latitude, longitude);
    const window = morningWindow(sun, afterMs);
    if (!window || now >= window.endsAt) continue;
    const clock = localClock(now, timezone);
    const iso = (value: number | null) => (value === null ? null : isoInZone(value, timezone));
    return {
      startsAt: window.startsAt,
      record: {
        location: place,
        state: now >= window.startsAt ? "active" : "upcoming",
        local_date: `${pad(clock.year, 4)}-${pad(clock.month)}-${pad(clock.day)}`,
        local_time: `${pad(clock.hour)}:${pad(clock.minute)}`,
        solar_phase: solarPhase(now, latitude, longitude, todaySun),
        civil_dawn_at: iso(sun.civilDawnAt),
        sunrise_at: iso(sun.sunriseAt),
        sunset_at: iso(sun.sunsetAt),
        civil_dusk_at: iso(sun.civilDuskAt),
        window_starts_at: isoInZone(window.startsAt, timezone),
        window_ends_at: isoInZone(window.endsAt, timezone),
        minutes_until_sunrise: sun.sunriseAt === null ? null : Math.round((sun.sunriseAt - now) / MINUTE),
      },
    };
  }
  return null;
}

export function dawnCurrent(places: readonly AtlasPlaceRecord[], now: number, settings: DawnSettings) {
  // Window times are whole seconds, so the reference time is too: no window edge falls between.
  const at = Math.floor(now / 1000) * 1000;
  const afterMs = settings.afterMinutes * MINUTE;
  const entries = places.flatMap((place) => dawnPlace(place, at, afterMs) ?? []);
  entries.sort((a, b) => a.startsAt - b.startsAt || (a.record.location.name < b.record.location.name ? -1 : 1));
  return {
    generated_at: new Date(at).toISOString().replace(".000Z", "Z"),
    cache_key: `dawn-${Math.floor(at / MINUTE)}-${settings.afterMinutes}`,
    window: { starts_at: "civil_dawn", after_minutes: settings.afterMinutes, refresh_seconds: settings.refreshSeconds },
    active_locations: entries.filter((e) => e.record.state === "active").map((e) => e.record),
    next_locations: entries
      .filter((e) => e.record.state === "upcoming")
      .slice(0, NEXT_LIMIT)
      .map((e) => e.record),
  };
}
