// Dawn-now replies as the server sends them, for reader, store and widget tests.
import { pointRecord } from "./atlasRecords";

/**
 * The same instant as the 04:30 local time in the place records, whose times are at +02:00.
 */
export const GENERATED_AT = "2026-05-14T02:30:00Z";

export function dawnPlaceRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The times agree with each other: 04:30 is 12 minutes before the 04:42 sunrise, and the window
  // runs from civil dawn at 04:05 to 90 minutes after sunrise, 06:12. Change one and its partners
  // need changing too.
  return {
    location: pointRecord(),
    state: "active",
    local_date: "2026-05-14",
    local_time: "04:30",
    solar_phase: "civil_dawn",
    civil_dawn_at: "2026-05-14T04:05:00+02:00",
    sunrise_at: "2026-05-14T04:42:00+02:00",
    sunset_at: "2026-05-14T20:31:00+02:00",
    civil_dusk_at: "2026-05-14T21:10:00+02:00",
    window_starts_at: "2026-05-14T04:05:00+02:00",
    window_ends_at: "2026-05-14T06:12:00+02:00",
    minutes_until_sunrise: 12,
    ...overrides,
  };
}

export function upcomingPlaceRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Dawn, sunrise and the window move one hour later while local_time stays at 04:30, so the
  // window has not opened and sunrise is 72 minutes off. The caller's overrides come last and beat
  // these values.
  return dawnPlaceRecord({
    state: "upcoming",
    solar_phase: "night",
    civil_dawn_at: "2026-05-14T05:05:00+02:00",
    sunrise_at: "2026-05-14T05:42:00+02:00",
    window_starts_at: "2026-05-14T05:05:00+02:00",
    window_ends_at: "2026-05-14T07:12:00+02:00",
    minutes_until_sunrise: 72,
    ...overrides,
  });
}

export function dawnRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // By default both lists hold the same location id, since each place is built on the plain point
  // record.
  return {
    generated_at: GENERATED_AT,
    cache_key: "dawn-1",
    window: { starts_at: "civil_dawn", after_minutes: 90, refresh_seconds: 60 },
    active_locations: [dawnPlaceRecord()],
    next_locations: [upcomingPlaceRecord()],
    ...overrides,
  };
}

/** A place of its own id and name, for lists of many places. */
export function namedPlace(index: number, state: "active" | "upcoming"): Record<string, unknown> {
  // Padding to 12 digits keeps the UUID shape: index 7 ends in 000000000007.
  const id = `0e7c9a52-3f61-4b8d-a2c4-${String(index).padStart(12, "0")}`;
  const location = pointRecord({ id, slug: `place-${index}`, name: `Place ${index}`, region: `Region ${index}` });
  return state === "active" ? dawnPlaceRecord({ location }) : upcomingPlaceRecord({ location });
}
