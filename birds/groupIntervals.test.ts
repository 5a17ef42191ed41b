/*
 * Covers the two steps between a raw detection set and the timeline: isPublicInterval decides
 * whether one detection may be shown, and groupIntervals applies that test to a whole set and
 * builds the sorted species tracks. The fixtures supply a valid detection and a matching set, and
 * a row then changes one thing, so a failing row points at one rule. The grouping tests also hold
 * apart two results callers must not confuse: null for an unavailable timeline and an empty list
 * for a readable set with nothing to show.
 */
import { groupIntervals, isPublicInterval } from "./groupIntervals";
import { SESSION_ID, birdPart, birdParts } from "./testing/birdPartFixtures";

/**
 * Length of the recording in seconds. The fixture's default detection runs from 10 to 20, so it
 * fits unless a row moves it.
 */
const DURATION = 100;

describe("isPublicInterval", () => {
  it.each([
    ["a well-formed detection", {}, true],
    ["an end exactly at the duration", { ends_at_seconds: DURATION }, true],
    ["a confirmed detection", { review_status: "confirmed" }, true],
    ["an empty species code", { species_code: "" }, true],
    ["a start at 0", { starts_at_seconds: 0 }, true],
    ["an end a millisecond past the duration", { ends_at_seconds: DURATION + 0.001 }, false],
    ["an end equal to the start", { starts_at_seconds: 20, ends_at_seconds: 20 }, false],
    ["an end before the start", { starts_at_seconds: 20, ends_at_seconds: 19 }, false],
    ["a negative start", { starts_at_seconds: -1 }, false],
    ["a start that is not finite", { starts_at_seconds: Number.NaN }, false],
    ["an end that is not finite", { ends_at_seconds: Number.POSITIVE_INFINITY }, false],
    ["times written as text", { starts_at_seconds: "10" }, false],
    ["another review status", { review_status: "rejected" }, false],
    ["a review status in capitals", { review_status: "Confirmed" }, false],
    ["a blank id", { id: "  " }, false],
    ["an id that is not text", { id: 7 }, false],
    ["a blank common name", { species_common_name: " \t" }, false],
    ["a species code that is not text", { species_code: null }, false],
    ["a missing species code", { species_code: undefined }, false],
  ])("%s: %s", (_case, overrides, accepted) => {
    // The fixture spreads the overrides last, so a row's undefined replaces the default species
    // code instead of leaving "comcuc" in place.
    expect(isPublicInterval(birdPart(overrides), DURATION)).toBe(accepted);
  });

  it.each([null, undefined, "part", 3, []])("refuses %p", (value) => {
    // The empty list is an object as well, so it gets past isRecord and is refused for having no
    // id.
    expect(isPublicInterval(value, DURATION)).toBe(false);
  });
});

describe("groupIntervals", () => {
  // Valid for SESSION_ID and DURATION, so the null in a row below comes from the argument that row
  // changes.
  const set = birdParts([birdPart()]);

  it.each([
    ["no session id", null, set, DURATION],
    ["an empty session id", "", set, DURATION],
    ["a set of another recording", "another", set, DURATION],
    ["no set", SESSION_ID, null, DURATION],
    ["a list in place of the set", SESSION_ID, [birdPart()], DURATION],
    ["parts null", SESSION_ID, { session_id: SESSION_ID, parts: null }, DURATION],
    ["parts an object", SESSION_ID, { session_id: SESSION_ID, parts: {} }, DURATION],
    ["a null duration", SESSION_ID, set, null],
    ["a zero duration", SESSION_ID, set, 0],
    ["a negative duration", SESSION_ID, set, -5],
    ["a duration that is not finite", SESSION_ID, set, Number.POSITIVE_INFINITY],
    ["a duration that is not a number", SESSION_ID, set, Number.NaN],
  ])("is unavailable (null) for %s", (_case, sessionId, parts, duration) => {
    // A string, a list or null in place of the set or its parts must give null rather than throw,
    // since the set may come straight from the server.
    expect(groupIntervals(sessionId, parts, duration, "en")).toBeNull();
  });

  it("reads missing parts as no detections, and a set of none acceptable as an empty list", () => {
    // Only an undefined `parts` is read as empty; the null in the table above makes the timeline
    // unavailable.
    expect(groupIntervals(SESSION_ID, { session_id: SESSION_ID }, DURATION, "en")).toEqual([]);
    // One detection ends at 500, past the 100 seconds, and the other entry is no record. Both are
    // skipped one by one, without rejecting the set.
    expect(groupIntervals(SESSION_ID, birdParts([birdPart({ ends_at_seconds: 500 }), "junk"]), DURATION, "en")).toEqual([]);
  });

  it("keys tracks by code, else by the common name exactly as received", () => {
    // The robin's label comes from "a", the first one received, although "b" starts earlier and
    // leads the sorted parts. The leading space in "d" makes a different key, because a common
    // name used as a key is not trimmed.
    const tracks = groupIntervals(
      SESSION_ID,
      birdParts([
        birdPart({ id: "a", species_code: "eurrob1", species_common_name: "European Robin", starts_at_seconds: 5 }),
        birdPart({ id: "b", species_code: "eurrob1", species_common_name: "Robin (alias)", starts_at_seconds: 1 }),
        birdPart({ id: "c", species_code: "", species_common_name: "Unknown warbler", starts_at_seconds: 8 }),
        birdPart({ id: "d", species_code: "", species_common_name: " Unknown warbler", starts_at_seconds: 9 }),
        birdPart({ id: "e", species_code: "", species_common_name: "Unknown warbler", starts_at_seconds: 7 }),
      ]),
      DURATION,
      "en",
    );
    // Tracks stand by their earliest detection: 1 for the robin, 7 for "e" and 9 for "d".
    expect(tracks?.map((track) => [track.key, track.label, track.parts.map((part) => part.id)])).toEqual([
      ["eurrob1", "European Robin", ["b", "a"]],
      ["Unknown warbler", "Unknown warbler", ["e", "c"]],
      [" Unknown warbler", " Unknown warbler", ["d"]],
    ]);
  });

  it("orders detections by start, equal starts in the order received", () => {
    const tracks = groupIntervals(
      SESSION_ID,
      birdParts([
        birdPart({ id: "late", starts_at_seconds: 30, ends_at_seconds: 31 }),
        birdPart({ id: "tie-1", starts_at_seconds: 12, ends_at_seconds: 18 }),
        birdPart({ id: "tie-2", starts_at_seconds: 12, ends_at_seconds: 13 }),
      ]),
      DURATION,
      "en",
    );
    // The ties both start at 12 and keep the order received, though "tie-2" ends first: the end
    // time plays no part in the sort.
    expect(tracks?.[0].parts.map((part) => part.id)).toEqual(["tie-1", "tie-2", "late"]);
  });

  it("breaks ties of first start by the label in the interface language, then by first appearance", () => {
    // Two pairs share a first start, at 4 and at 9. The twins also share a label, which leaves
    // order of appearance as the last tie-break.
    const parts = [
      birdPart({ id: "thrush", species_code: "sonthr1", species_common_name: "Song Thrush", species_scientific_name: "Turdus philomelos", starts_at_seconds: 4 }),
      birdPart({ id: "blackbird", species_code: "eurbla", species_common_name: "Eurasian Blackbird", species_scientific_name: "Turdus merula", starts_at_seconds: 4 }),
      birdPart({ id: "twin-1", species_code: "x1", species_common_name: "Twin", species_scientific_name: null, starts_at_seconds: 9 }),
      birdPart({ id: "twin-2", species_code: "x2", species_common_name: "Twin", species_scientific_name: null, starts_at_seconds: 9 }),
      birdPart({ id: "first", species_code: "comcuc", starts_at_seconds: 1 }),
    ];
    const labels = (locale: "en" | "ru") =>
      groupIntervals(SESSION_ID, birdParts(parts), DURATION, locale)?.map((track) => `${track.key}:${track.label}`);
    // The cuckoo starts at 1 and leads in both languages; at 4, "Eurasian" sorts before "Song".
    expect(labels("en")).toEqual(["comcuc:Common Cuckoo", "eurbla:Eurasian Blackbird", "sonthr1:Song Thrush", "x1:Twin", "x2:Twin"]);
    // The same two birds swap places in Russian, where П comes before Ч. The twins have no
    // scientific name, so they keep their English label.
    expect(labels("ru")).toEqual(["comcuc:Кукушка", "sonthr1:Певчий дрозд", "eurbla:Чёрный дрозд", "x1:Twin", "x2:Twin"]);
  });

  it("keeps the first detection of a repeated id and rebuilds each kept detection as its own record", () => {
    const source = birdPart({ id: "dup", starts_at_seconds: 10, ends_at_seconds: 12, call_type: "  ", species_scientific_name: 5 });
    // The first "dup" ends at 150 and is refused before its id is recorded, so it does not block
    // the valid one after it. The two later ones find the id taken, even the one under another
    // species code.
    const tracks = groupIntervals(
      SESSION_ID,
      birdParts([
        birdPart({ id: "dup", starts_at_seconds: 90, ends_at_seconds: 150 }),
        source,
        birdPart({ id: "dup", species_code: "eurrob1", starts_at_seconds: 1 }),
        { ...source, extra: true },
      ]),
      DURATION,
      "en",
    );
    // The blank call type becomes "unknown" and the numeric scientific name becomes null.
    expect(tracks).toEqual([
      {
        key: "comcuc",
        label: "Common Cuckoo",
        parts: [
          {
            id: "dup",
            species_code: "comcuc",
            species_common_name: "Common Cuckoo",
            species_scientific_name: null,
            call_type: "unknown",
            review_status: "unverified",
            starts_at_seconds: 10,
            ends_at_seconds: 12,
          },
        ],
      },
    ]);
    // Changing the input afterwards must not reach the track, which holds a copy of its own.
    source.starts_at_seconds = 0;
    expect(tracks?.[0].parts[0].starts_at_seconds).toBe(10);
  });
});
