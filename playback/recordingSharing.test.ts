/*
 * Checks how a playing recording becomes a public link, either to the whole recording or to the
 * moment reached. A share is captured first from identity, position and duration, and its text is
 * then read from that share, so label and link come from the same position. The cases cover
 * rounding, the hour boundary, positions that give no moment, the Russian path, and input for
 * which no share is made at all.
 */
import { captureRecordingShare, recordingShareText, sharingIdentity } from "./recordingSharing";

const identity = { slug: "lake-dawn", title: "Lake dawn" };
/**
 * Identity, session and focus are fixed to acceptable values, so a case built with this helper
 * varies by position and duration alone, and the `!` on its result holds.
 */
const capture = (positionSeconds: number, durationSeconds: number | null) =>
  captureRecordingShare({ identity, sessionId: "s1", focused: true, positionSeconds, durationSeconds });

describe("recording links", () => {
  // Seconds are floored, not rounded: 75.9 gives 01:15 and t=75. Hours appear by the recording's
  // length, not the position, so 10 s of exactly 3600 s reads 00:00:10. At 0.4 s the floor is 0:
  // the label stays 00:00, but the link carries no t.
  it.each([
    [75.9, 1800, "01:15", "https://wend.example/sessions/lake-dawn?t=75"],
    [3725, 7200, "01:02:05", "https://wend.example/sessions/lake-dawn?t=3725"],
    [10, 3600, "00:00:10", "https://wend.example/sessions/lake-dawn?t=10"],
    [360000, 400000, "100:00:00", "https://wend.example/sessions/lake-dawn?t=360000"],
    [0.4, 1800, "00:00", "https://wend.example/sessions/lake-dawn"],
  ])("at %p s of %p s the label is %p and the moment link %p", (position, duration, label, moment) => {
    const share = capture(position, duration)!;
    expect(share.timestamp).toBe(label);
    expect(recordingShareText(share, "moment")).toBe(moment);
    expect(recordingShareText(share, "whole")).toBe("https://wend.example/sessions/lake-dawn");
  });

  // A moment needs 0 <= position < duration, so 1800 of 1800 already has none. A zero duration is
  // treated like a missing one. The share itself is still made, which keeps the whole link
  // available.
  it.each([
    ["at the end", 1800, 1800],
    ["beyond the end", 1900, 1800],
    ["with a zero duration", 10, 0],
    ["without a duration", 10, null],
    ["at a negative position", -1, 1800],
  ])("has no moment %s, and only the whole link", (_case, position, duration) => {
    const share = capture(position, duration)!;
    expect(share.timestamp).toBeNull();
    expect(recordingShareText(share, "moment")).toBeNull();
    expect(recordingShareText(share, "whole")).toBe("https://wend.example/sessions/lake-dawn");
  });

  it("writes /ru links for the Russian interface", () => {
    const share = capture(75.9, 1800)!;
    expect(recordingShareText(share, "moment", "ru")).toBe("https://wend.example/ru/sessions/lake-dawn?t=75");
    expect(recordingShareText(share, "whole", "ru")).toBe("https://wend.example/ru/sessions/lake-dawn");
  });

  it("freezes the share and refuses one that cannot be taken", () => {
    const share = capture(75.9, 1800)!;
    expect(Object.isFrozen(share)).toBe(true);
    // The share keeps the fractional 75.9; flooring happens when the label and the link are made.
    expect(share).toMatchObject({ positionSeconds: 75.9, durationSeconds: 1800, title: "Lake dawn" });
    expect(captureRecordingShare({ identity, sessionId: "s1", focused: false, positionSeconds: 1, durationSeconds: 10 })).toBeNull();
    expect(captureRecordingShare({ identity, sessionId: null, focused: true, positionSeconds: 1, durationSeconds: 10 })).toBeNull();
    // The slug is checked again at capture, so an identity object not built by `sharingIdentity`
    // is refused too.
    expect(captureRecordingShare({ identity: { slug: "-x", title: "T" }, sessionId: "s1", focused: true, positionSeconds: 1, durationSeconds: 10 })).toBeNull();
    expect(captureRecordingShare({ identity: null, sessionId: "s1", focused: true, positionSeconds: 1, durationSeconds: 10 })).toBeNull();
  });
});

describe("sharingIdentity", () => {
  // The limit is one leading letter or digit plus up to 127 further characters, hence 128 passes
  // and 129 fails. Titles are tested for control characters before trimming, so a tab refuses the
  // title.
  it.each([
    ["a", "T", true],
    ["a".repeat(128), "T", true],
    ["A1._~-b", "T", true],
    ["a".repeat(129), "T", false],
    ["-a", "T", false],
    ["a/b", "T", false],
    ["a b", "T", false],
    ["ä", "T", false],
    ["a\u0000", "T", false],
    ["a", "   ", false],
    ["a", "Lake\tdawn", false],
    ["a", 42, false],
    [7, "T", false],
  ])("slug %p with title %p is accepted: %p", (slug, title, accepted) => {
    expect(sharingIdentity(slug, title) !== null).toBe(accepted);
  });

  it("trims the title", () => {
    expect(sharingIdentity("a", "  Lake dawn ")).toEqual({ slug: "a", title: "Lake dawn" });
  });
});
