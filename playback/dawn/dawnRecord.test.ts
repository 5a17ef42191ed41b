/*
 * Checks the Dawn page's handling of untrusted input: decoding the server's record, reading the
 * route's slug and start offset, and working out the idle timeline. The tables pair malformed
 * values with the result expected, which is a refusal, a dropped field or a fallback number. The
 * decoder and timeline cases build on shared fixtures, varied by spreading changes over them.
 */
import { decodeDawnRecord } from "./decodeDawnRecord";
import { dawnTimelineDuration, dawnTimelinePosition } from "./dawnTimeline";
import { dawnStartPosition, sessionSlugParam, startOffsetParam } from "./sessionRoute";

const ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";
const RECORD = {
  id: ID,
  slug: "bialowieza-may-chorus",
  title: "May chorus in Białowieża",
  location: { name: "Białowieża Forest", region: "Podlaskie", habitat: "Old-growth forest", timezone: "Europe/Warsaw" },
  recorded_at: "2026-05-14T02:12:00Z",
  duration_seconds: 180,
  photo_url: "https://photos.wend.example/bialowieza-may-chorus.jpg",
  description: "Thrushes first.",
  dawn_number: 12,
  playback_access: "available",
  bird_parts: { session_id: ID, parts: [] },
};

/**
 * The end is typed unknown so that cases can pass text or infinity, and the changes are spread
 * last so that they override the defaults, such as the review status.
 */
function part(id: string, start: number, end: unknown, changes: Record<string, unknown> = {}) {
  return { id, species_code: "eurrob1", species_common_name: "European Robin", review_status: "confirmed", starts_at_seconds: start, ends_at_seconds: end, ...changes };
}

describe("decodeDawnRecord", () => {
  // The slug is in the input but not in the expected object, so this also fails if the decoder
  // starts passing it through.
  it("keeps what the page draws", () => {
    expect(decodeDawnRecord(RECORD)).toEqual({
      id: ID,
      title: RECORD.title,
      location: RECORD.location,
      recorded_at: RECORD.recorded_at,
      duration_seconds: 180,
      photo_url: RECORD.photo_url,
      description: RECORD.description,
      dawn_number: 12,
      playback_access: "available",
      bird_parts: RECORD.bird_parts,
    });
  });

  // A fault in the id, title or location's required fields refuses the whole record, since each
  // case expects null rather than a partial result.
  it.each<[string, unknown]>([
    ["null", null],
    ["a text body", "Dawn"],
    ["a list", [RECORD]],
    ["a missing location", { ...RECORD, location: undefined }],
    ["a location without a time zone", { ...RECORD, location: { name: "Forest" } }],
    ["a location name that is a number", { ...RECORD, location: { name: 7, timezone: "UTC" } }],
    ["an object title", { ...RECORD, title: { en: "May chorus" } }],
    ["a blank title", { ...RECORD, title: "  " }],
    ["a non-UUID id", { ...RECORD, id: "bialowieza" }],
  ])("refuses %s", (_case, reply) => {
    expect(decodeDawnRecord(reply)).toBeNull();
  });

  // Faults in these fields cost only the field itself, and the record survives. A bad habitat
  // removes just that key from the location, while bird_parts passes through unchecked unless it
  // is null.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ["a photo that is a number", { photo_url: 42 }, "photo_url", undefined],
    ["a plain HTTP photo", { photo_url: "http://photos.wend.example/a.jpg" }, "photo_url", undefined],
    ["a photo on a loopback host", { photo_url: "https://127.0.0.1/a.jpg" }, "photo_url", undefined],
    ["a zero duration", { duration_seconds: 0 }, "duration_seconds", undefined],
    ["a duration in text", { duration_seconds: "180" }, "duration_seconds", undefined],
    ["an infinite duration", { duration_seconds: Infinity }, "duration_seconds", undefined],
    ["a Dawn number of 0", { dawn_number: 0 }, "dawn_number", undefined],
    ["a fractional Dawn number", { dawn_number: 1.5 }, "dawn_number", undefined],
    ["a description that is an object", { description: { en: "x" } }, "description", undefined],
    ["an access value that is a number", { playback_access: 1 }, "playback_access", undefined],
    ["a habitat that is a number", { location: { ...RECORD.location, habitat: 3 } }, "location", { name: RECORD.location.name, region: "Podlaskie", timezone: "Europe/Warsaw" }],
    ["detections of any shape, passed on", { bird_parts: { parts: "many" } }, "bird_parts", { parts: "many" }],
    ["detections of null, as none", { bird_parts: null }, "bird_parts", undefined],
  ])("drops or passes on %s", (_case, changes, key, kept) => {
    const decoded = decodeDawnRecord({ ...RECORD, ...changes });
    // Asserted first so that a refused record fails here, not as a property read on null.
    expect(decoded).not.toBeNull();
    expect((decoded as unknown as Record<string, unknown>)[key]).toEqual(kept);
  });
});

describe("the Dawn page's route", () => {
  // Beyond the character rules, the table pins that a leading hyphen, the dot segments, a
  // 129-character slug and a list are all refused.
  it.each<[unknown, string | null]>([
    ["bialowieza-may-chorus", "bialowieza-may-chorus"],
    ["A1._~-", "A1._~-"],
    [".", null],
    ["..", null],
    ["", null],
    ["-lead", null],
    ["a/b", null],
    ["a".repeat(129), null],
    [["a", "b"], null],
    [undefined, null],
  ])("takes the slug %p as %p", (value, slug) => {
    expect(sessionSlugParam(value)).toBe(slug);
  });

  // The offset must be plain digits in a string and fall before the end: 90 of 600 gives 90, while
  // 600 of 600 gives null. Zero is a valid start, distinct from null.
  it.each<[string, unknown, unknown, unknown, number | null]>([
    ["t = 90 of 600", "90", 600, "available", 90],
    ["t = 0", "0", 600, "available", 0],
    ["t at the duration", "600", 600, "available", null],
    ["t past the duration", "601", 600, "available", null],
    ["a duration that is not finite", "90", Infinity, "available", null],
    ["a duration in text", "90", "600", "available", null],
    ["a signed t", "+5", 600, "available", null],
    ["a fractional t", "1.5", 600, "available", null],
    ["t as a list", ["90"], 600, "available", null],
    ["a members-only recording", "90", 600, "membership_required", null],
  ])("starts from %s as %p", (_case, t, duration, access, start) => {
    // Runs both steps together, so a null expectation does not say whether the parser or the
    // position check refused the value.
    expect(dawnStartPosition(startOffsetParam(t), duration, access)).toBe(start);
  });
});

describe("the idle timeline's length and position", () => {
  // Two good detections and two traps: c is rejected but has the latest end, 900, and d ends
  // before it starts but has the earliest start, 3. Counting either would change the results
  // below.
  const parts = [part("a", 40, 50), part("b", 12, 20), part("c", 5, 900, { review_status: "rejected" }), part("d", 3, 2)];

  // A missing, zero or NaN duration falls back to the detections, where a and b give 50. With no
  // usable end the length is 1, never 0.
  it.each<[string, unknown, unknown, number]>([
    ["the recording's duration", 180, { parts }, 180],
    ["no duration: the latest well-formed end", undefined, { parts }, 50],
    ["no duration and no detections: 1", 0, { parts: [] }, 1],
    ["a set whose parts are no list", undefined, { parts: { 0: part("a", 1, 99) } }, 1],
    ["detections of null", Number.NaN, null, 1],
    ["ends that are not finite", undefined, { parts: [part("a", 1, Infinity), part("b", 1, "9")] }, 1],
  ])("%s", (_case, duration, birdParts, expected) => {
    expect(dawnTimelineDuration(duration, birdParts)).toBe(expected);
  });

  // A held position wins outright. Otherwise the earliest valid start is used: 12 from b, as c and
  // d are skipped. In the third case the detection at 5 ends at 300, beyond 180, so the one at 30
  // is taken.
  it.each<[string, number | null, unknown, number, number]>([
    ["the player's position while it holds the recording", 77, { parts }, 180, 77],
    ["else the earliest shown detection", null, { parts }, 180, 12],
    ["a detection past the end is not shown", null, { parts: [part("late", 5, 300), part("b", 30, 40)] }, 180, 30],
    ["no detections: 0", null, { parts: [] }, 180, 0],
    ["parts that are no list: 0", null, { parts: "many" }, 180, 0],
  ])("%s", (_case, position, birdParts, duration, expected) => {
    expect(dawnTimelinePosition(position, birdParts, duration)).toBe(expected);
  });
});
