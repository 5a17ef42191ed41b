/*
 * Checks the clock text for fractions, the one-hour boundary, and negative and non-finite input:
 * seconds are cut, not rounded, so 59.99 gives 0:59, and a reference of 3600 turns 1:15 into
 * 00:01:15 where 3599 does not.
 */
import { formatPlaybackTime } from "./formatPlaybackTime";

describe("formatPlaybackTime", () => {
  test.each([
    [0, undefined, "0:00"],
    [59.99, undefined, "0:59"],
    [61, undefined, "1:01"],
    [3599.5, undefined, "59:59"],
    [3600, undefined, "01:00:00"],
    [75, 3600, "00:01:15"],
    [75, 3599, "1:15"],
    [75, Infinity, "1:15"],
    [75, NaN, "1:15"],
    [75, null, "1:15"],
    [-5, undefined, "0:00"],
    [NaN, undefined, "0:00"],
    [Infinity, undefined, "0:00"],
    [-Infinity, 3600, "00:00:00"],
    [360000, undefined, "100:00:00"],
    [4000, 60, "01:06:40"],
  ])("%p with reference %p gives %p", (seconds, reference, expected) => {
    expect(formatPlaybackTime(seconds, reference)).toBe(expected);
  });
});
