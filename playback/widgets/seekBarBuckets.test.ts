/*
 * Checks how many bars a waveform gives at a width, how high they are, and which input gives none.
 */
import { seekBarBuckets } from "./seekBarBuckets";

/**
 * ramp(4) gives 0.25, 0.5, 0.75 and 1, all inside the accepted range.
 */
const ramp = (n: number) => Array.from({ length: n }, (_, i) => (i + 1) / n);

describe("seekBarBuckets", () => {
  it.each([
    [10, 300, 10],
    [1000, 300, 50],
    [1000, 600, 64],
    [1000, 4, 1],
    [3, 5.9, 1],
  ])("%i peaks on %p points give %i bars", (n, width, count) => {
    // 300 points give 300 / 6 = 50 bars; 600 would give 100 but stop at 64; 4 gives 0, raised to
    // 1.
    expect(seekBarBuckets({ status: "ready", peaks: ramp(n) }, width)).toHaveLength(count);
  });

  it("gives each bar the loudest absolute peak of its share", () => {
    // 1000 peaks in 50 bars is 20 each, so every bar holds exactly one -0.9.
    const peaks = Array.from({ length: 1000 }, (_, i) => (i % 20 === 7 ? -0.9 : 0.1));
    const bars = seekBarBuckets({ status: "generated", peaks }, 300);
    expect(bars).toHaveLength(50);
    expect(new Set(bars)).toEqual(new Set([0.9]));
    expect(seekBarBuckets({ status: "ready", peaks: [0, -0.5, 0.25] }, 300)).toEqual([0, 0.5, 0.25]);
  });

  it.each([
    ["width 0", { status: "ready", peaks: [0.5] }, 0],
    ["a pending waveform", { status: "pending", peaks: [0.5] }, 300],
    ["a peak outside -1..1", { status: "ready", peaks: [0.5, 1.5] }, 300],
    ["a peak that is not a number", { status: "ready", peaks: [0.5, Number.NaN] }, 300],
    ["no peaks", { status: "ready" }, 300],
    ["no waveform", null, 300],
  ])("draws the rail for %s", (_case, waveform, width) => {
    // One bad peak empties the whole result.
    expect(seekBarBuckets(waveform as never, width)).toEqual([]);
  });
});
