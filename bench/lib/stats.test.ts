import { formatTable, median, meetsTarget, ratio } from "./stats";

describe("benchmark figures", () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5, Number.NaN, 1], 3],
    [[], Number.NaN],
  ])("median of %p is %p", (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it("gives counts against a zero baseline as the count", () => {
    expect(ratio(0, 0)).toBe(0);
    expect(ratio(3, 0)).toBe(3);
    expect(ratio(54, 60)).toBeCloseTo(0.9);
  });

  it.each([
    [0.91, "≥ 0.9×", true],
    [0.89, "≥ 0.9×", false],
    [1.1, "≤ 1.1×", true],
    [1.3001, "<= 1.3", false],
    [0, "= 0", true],
    [1, "= 0", false],
    [Number.NaN, "≥ 0.9×", false],
    [1, "fast", null],
  ])("ratio %p against %p meets it: %p", (value, target, expected) => {
    expect(meetsTarget(value, target)).toBe(expected);
  });

  it("prints one aligned row per result with its verdict", () => {
    const table = formatTable([
      { script: "startup", name: "time to tabs", value: 812.4, baseline: 700, ratio: 1.16, target: "≤ 1.1×", unit: "ms" },
      { script: "player", name: "long tasks", value: 0, baseline: 0, ratio: 0, target: "= 0", unit: "" },
    ]);
    const lines = table.split("\n");
    expect(lines).toHaveLength(4);
    expect(lines[2]).toMatch(/^startup\s+time to tabs\s+812 ms\s+700 ms\s+1\.16×\s+≤ 1\.1×\s+NO$/);
    expect(lines[3]).toMatch(/long tasks\s+0\s+0\s+0\s+= 0\s+yes$/);
  });
});
