/*
 * Checks the wording of dawn situations and recording dates in English and Russian. Each place is
 * built as a raw reply and sent through parseDawnCurrent before dawnContext sees it, so a fixture
 * that breaks the reply's rules throws instead of testing an impossible state. Expected texts are
 * written out in full, which means any change of wording has to be made here too.
 */
import { parseDawnCurrent, type DawnPlace } from "./dawnCurrent";
import { dawnContext, recordedDate } from "./dawnText";
import { dawnPlaceRecord, dawnRecord, upcomingPlaceRecord } from "./testing/dawnRecords";

/**
 * The upcoming flag picks both the record and the list it goes in, as the parser refuses a place
 * whose state does not match its list. The other list is left to dawnRecord.
 */
function place(overrides: Record<string, unknown> = {}, upcoming = false): DawnPlace {
  const record = upcoming ? upcomingPlaceRecord(overrides) : dawnPlaceRecord(overrides);
  const reply = parseDawnCurrent(dawnRecord(upcoming ? { next_locations: [record] } : { active_locations: [record] }));
  return upcoming ? reply.next_locations[0] : reply.active_locations[0];
}

describe("dawnContext", () => {
  // The minutes cover each branch of the sunrise text: ahead, exactly now, past and unknown. The
  // past case is given as -7 and shown as 7, without the sign.
  it.each([
    ["en", 12, { label: "Now at dawn", time: "04:30 local time", sunrise: "Sunrise in 12 min" }],
    ["ru", 12, { label: "Сейчас рассвет", time: "04:30 по местному времени", sunrise: "Восход через 12 мин" }],
    ["en", 0, { label: "Now at dawn", time: "04:30 local time", sunrise: "Sunrise now" }],
    ["ru", 0, { label: "Сейчас рассвет", time: "04:30 по местному времени", sunrise: "Солнце восходит сейчас" }],
    ["en", -7, { label: "Now at dawn", time: "04:30 local time", sunrise: "Sunrise 7 min ago" }],
    ["ru", -7, { label: "Сейчас рассвет", time: "04:30 по местному времени", sunrise: "Восход был 7 мин назад" }],
    ["en", null, { label: "Now at dawn", time: "04:30 local time", sunrise: "Sunrise time unavailable" }],
    ["ru", null, { label: "Сейчас рассвет", time: "04:30 по местному времени", sunrise: "Время восхода неизвестно" }],
  ] as const)("in %s with %p minutes to sunrise", (locale, minutes, expected) => {
    expect(dawnContext(place({ minutes_until_sunrise: minutes }), "ready", "active", locale)).toEqual(expected);
  });

  it("names the next dawn, and gives nothing for another admission, no place or a status not ready", () => {
    const next = place({}, true);
    // The 72 minutes come from the upcoming record itself, since no override is given.
    expect(dawnContext(next, "ready", "upcoming")).toEqual({ label: "Next dawn", time: "04:30 local time", sunrise: "Sunrise in 72 min" });
    expect(dawnContext(next, "ready", "upcoming", "ru")?.label).toBe("Следующий рассвет");
    // The place is upcoming but the admission asks for active, so nothing is shown.
    expect(dawnContext(next, "ready", "active")).toBeNull();
    expect(dawnContext(next, "ready", null)).toBeNull();
    expect(dawnContext(null, "ready", "active")).toBeNull();
    expect(dawnContext(place(), "loading", "active")).toBeNull();
  });

  it("tells polar day and night whatever the admission", () => {
    // A null sunrise gets through the parser only because the phase is polar.
    const polarDay = place({ solar_phase: "polar_day", sunrise_at: null });
    const polarNight = place({ solar_phase: "polar_night", sunrise_at: null }, true);
    expect(dawnContext(polarDay, "ready", null)).toEqual({ label: "Polar day", time: null, sunrise: "The sun stays above the horizon." });
    // The place is upcoming and the admission active, a mismatch that would give null for any
    // phase that is not polar.
    expect(dawnContext(polarNight, "ready", "active", "ru")).toEqual({ label: "Полярная ночь", time: null, sunrise: "Солнце остаётся под горизонтом." });
    expect(dawnContext(polarNight, "ready", "upcoming")?.sunrise).toBe("The sun stays below the horizon.");
  });
});

describe("recordedDate", () => {
  // The last two rows reach null by different ways: the first has no readable instant, the second
  // makes the formatter throw on its zone.
  it.each([
    ["2024-03-05T05:10:00Z", "Europe/Warsaw", "en", "Mar 5, 2024"],
    ["2024-03-05T05:10:00Z", "Europe/Warsaw", "ru", "5 мар. 2024 г."],
    // The day of the place, not of the reader: late evening UTC is the next morning in Tokyo.
    ["2024-03-05T22:30:00Z", "Asia/Tokyo", "en", "Mar 6, 2024"],
    ["not a date", "Europe/Warsaw", "en", null],
    ["2024-03-05T05:10:00Z", "Nowhere/City", "en", null],
  ] as const)("of %s in %s (%s) is %p", (at, zone, locale, expected) => {
    expect(recordedDate(at, zone, locale)).toBe(expected);
  });
});
