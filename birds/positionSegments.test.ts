/*
 * Checks when two playback positions fall in the same timeline segment. Segments are compared only
 * for equality, so the tests do not depend on the form of the returned string.
 */
import { positionSegment } from "./positionSegments";

/**
 * The times lie under `tracks` here, not in a server set's form; the search walks nested lists and
 * records to find them.
 */
const parts = { tracks: [{ parts: [{ starts_at_seconds: 22.8, ends_at_seconds: 30.7 }, { starts_at_seconds: 70, ends_at_seconds: 75 }] }] };
const segment = (position: number | null) => positionSegment(parts, 180, 60, position);

describe("the timeline's position segments", () => {
  it.each<[string, number | null, number | null, boolean]>([
    ["inside a stretch without a detection", 20, 22.7, true],
    ["inside a detection", 23, 30.6, true],
    ["at a detection's start", 22.7, 22.8, false],
    ["at a detection's end", 30.6, 30.7, false],
    ["at a minute's page edge", 59.9, 60, false],
    ["at a five-minute page edge past the minutes", 119.9, 120, false],
    ["at the end of the recording", 179.9, 180, false],
    ["past the end of the recording", 180, 181, false],
    ["from no position to the start", null, 0, false],
    ["between two positions that count as none", null, -3, true],
  ])("%s: alike is %p", (_case, a, b, alike) => {
    // Positions 180 and 181 pass the same boundaries and differ only by the "+" added beyond the
    // duration.
    expect(segment(a) === segment(b)).toBe(alike);
  });

  it("takes the page edges of the initial scale too, and any detection set, even one it cannot read", () => {
    expect(positionSegment(parts, 180, 45, 44) === positionSegment(parts, 180, 45, 46)).toBe(false);
    expect(positionSegment("not a set", 180, 60, 10) === positionSegment("not a set", 180, 60, 20)).toBe(true);
    // Without a duration, 0 is the sole boundary, so both positions give "1+".
    expect(positionSegment(null, null, 60, 10)).toBe(positionSegment(null, null, 60, 20));
  });
});
