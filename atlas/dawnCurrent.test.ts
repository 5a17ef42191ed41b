/*
 * Checks how a reply about current dawns is validated and how the reader fetches it. The helpers
 * start from a good record and replace fields of one place or of the window, so a refusal can be
 * traced to the changed value. The time rules turn on generated_at: an active window must still be
 * open then, and an upcoming one must start later. The reader is tested on a stubbed request that
 * gives a good reply and then a malformed one.
 */
import { createDawnReader, parseDawnCurrent } from "./dawnCurrent";
import { pointRecord } from "./testing/atlasRecords";
import { dawnPlaceRecord, dawnRecord, GENERATED_AT, upcomingPlaceRecord } from "./testing/dawnRecords";

const withActive = (overrides: Record<string, unknown>) => dawnRecord({ active_locations: [dawnPlaceRecord(overrides)] });
const withNext = (overrides: Record<string, unknown>) => dawnRecord({ next_locations: [upcomingPlaceRecord(overrides)] });
/**
 * The override replaces the whole window object, so the other fields are spelled out here;
 * otherwise a row could be refused for a missing field instead of the one it changes.
 */
const windowOf = (overrides: Record<string, unknown>) => dawnRecord({ window: { starts_at: "civil_dawn", after_minutes: 90, refresh_seconds: 60, ...overrides } });

describe("parseDawnCurrent", () => {
  it("keeps exactly the fields of the reply and of each place", () => {
    const parsed = parseDawnCurrent({ ...dawnRecord(), extra: 1 });
    expect(Object.keys(parsed).sort()).toEqual(["active_locations", "cache_key", "generated_at", "next_locations", "window"]);
    expect(parsed.active_locations[0]).toMatchObject({ state: "active", minutes_until_sunrise: 12, location: { name: "Białowieża Forest" } });
    expect(parsed.next_locations[0].state).toBe("upcoming");
    // Null and undefined are told apart: a null sunset stays in the result as null, while an
    // undefined field leaves no key behind.
    const bare = parseDawnCurrent(withActive({ sunset_at: null, minutes_until_sunrise: undefined, civil_dusk_at: undefined }));
    expect(bare.active_locations[0].sunset_at).toBeNull();
    expect(bare.active_locations[0]).not.toHaveProperty("civil_dusk_at");
    expect(bare.active_locations[0]).not.toHaveProperty("minutes_until_sunrise");
  });

  // Several rows sit just past a limit. A timer delay holds at most 2^31 − 1 ms, so 2,147,483
  // seconds fit and 2,147,484 do not. 2023 is no leap year, and February 30 must be refused rather
  // than roll over into March. The two rows that use generated_at itself show that a window's end
  // is exclusive and that an upcoming start must be strictly later.
  it.each<[string, unknown, string]>([
    ["not an object", [], "Invalid dawn response"],
    ["no window object", dawnRecord({ window: "civil_dawn" }), "Invalid dawn response"],
    ["refresh_seconds past the longest timer", windowOf({ refresh_seconds: 2_147_484 }), "Invalid dawn response"],
    ["refresh_seconds 0", windowOf({ refresh_seconds: 0 }), "Invalid dawn response"],
    ["after_minutes not an integer", windowOf({ after_minutes: 1.5 }), "Invalid dawn response"],
    ["another window start", windowOf({ starts_at: "sunrise" }), "Invalid dawn response"],
    ["generated_at with a lower-case t", dawnRecord({ generated_at: "2026-05-14t02:30:00Z" }), "Invalid dawn response"],
    ["lists missing", dawnRecord({ next_locations: null }), "Invalid dawn response"],
    ["a place that is no object", dawnRecord({ active_locations: [7] }), "Invalid dawn response"],
    ["an active place among the next ones", withNext({ state: "active" }), "Invalid dawn place"],
    ["local_time 24:00", withActive({ local_time: "24:00" }), "Invalid dawn place"],
    ["local_date 2023-02-29", withActive({ local_date: "2023-02-29" }), "Invalid dawn place"],
    ["an unknown solar phase", withActive({ solar_phase: "twilight" }), "Invalid dawn place"],
    ["a fractional minute count", withActive({ minutes_until_sunrise: 1.5 }), "Invalid dawn place"],
    ["seconds 60", withActive({ sunset_at: "2026-05-14T20:31:60+02:00" }), "Invalid dawn timestamp"],
    ["no offset", withActive({ civil_dusk_at: "2026-05-14T21:10:00" }), "Invalid dawn timestamp"],
    ["February 30", withActive({ sunset_at: "2026-02-30T20:31:00+02:00" }), "Invalid dawn timestamp"],
    ["sunrise null", withActive({ sunrise_at: null }), "Invalid dawn window"],
    ["no window end", withActive({ window_ends_at: undefined }), "Invalid dawn window"],
    ["a window that ends at generated_at", withActive({ window_ends_at: GENERATED_AT }), "Invalid dawn window"],
    ["an upcoming window that starts at generated_at", withNext({ window_starts_at: GENERATED_AT }), "Invalid dawn window"],
    ["sunrise after the window", withActive({ sunrise_at: "2026-05-14T06:13:00+02:00" }), "Invalid dawn window"],
    ["a bad location", withActive({ location: pointRecord({ id: "nope" }) }), "Invalid Atlas point"],
    ["a location time zone of Mars", withActive({ location: pointRecord({ timezone: "Mars/Olympus" }) }), "Invalid dawn timezone"],
  ])("refuses %s", (_case, reply, message) => {
    // The message shows which check refused the reply, so a row can't pass because some other part
    // of the record was bad.
    expect(() => parseDawnCurrent(reply)).toThrow(message);
  });

  it("accepts polar places without a sunrise, still checking the window's order and state", () => {
    // The missing sunrise is null here and undefined in the night record below, so both ways of
    // leaving it out are covered.
    const polar = { solar_phase: "polar_day", sunrise_at: null, civil_dawn_at: null, minutes_until_sunrise: null };
    const night = { solar_phase: "polar_night", sunrise_at: undefined };
    const parsed = parseDawnCurrent(dawnRecord({ active_locations: [dawnPlaceRecord(polar)], next_locations: [upcomingPlaceRecord(night)] }));
    expect(parsed.active_locations[0]).toMatchObject({ solar_phase: "polar_day", sunrise_at: null });
    expect(parsed.next_locations[0].solar_phase).toBe("polar_night");
    // Offsets count in these comparisons: 04:00+02:00 is 02:00 UTC and 05:00+02:00 is 03:00 UTC. A
    // polar phase lifts only the need for a sunrise; an active window that is already over or not
    // yet open is still refused, and so is an upcoming one that has begun.
    expect(() => parseDawnCurrent(withActive({ ...polar, window_ends_at: "2026-05-14T04:00:00+02:00" }))).toThrow("Invalid dawn window");
    expect(() => parseDawnCurrent(withActive({ ...polar, window_starts_at: "2026-05-14T05:00:00+02:00" }))).toThrow("Invalid dawn window");
    expect(() => parseDawnCurrent(withNext({ ...night, window_starts_at: "2026-05-14T04:00:00+02:00" }))).toThrow("Invalid dawn window");
  });
});

describe("createDawnReader", () => {
  it("reads /atlas/dawn/current for the epoch with the signal, and validates the reply", async () => {
    // The replies are used up in order, so the first read gets the good record and the second the
    // malformed one.
    const request = jest.fn().mockResolvedValueOnce(dawnRecord()).mockResolvedValueOnce({ generated_at: 1 });
    const read = createDawnReader({ request: jest.fn(), requestPublicOrAuthenticated: request });
    const signal = new AbortController().signal;
    await expect(read(4, signal)).resolves.toMatchObject({ cache_key: "dawn-1" });
    // Only one read has been made so far, so this checks that call's path, signal and epoch
    // together.
    expect(request).toHaveBeenCalledWith("/atlas/dawn/current", { signal }, 4);
    await expect(read(4, signal)).rejects.toThrow("Invalid dawn response");
  });
});
