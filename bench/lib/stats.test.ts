/*
 * Pins down the benchmark's arithmetic and its printed output with small hand-made inputs, with no
 * browser or trace file needed. The number helpers are checked alone first, including their NaN
 * answers for input that gives no figure. The table cases then run rows through formatting and
 * budget verdicts together, and the failure cases feed one error through both the text cleaner and
 * the table. Only the coloured error is shared between cases, and nothing changes it, so their
 * order is free.
 */
import { busyPerFrame, errorText, failedResult, formatTable, median, meetsTarget, presentedFramesPerSecond, ratio, type TraceEvent } from "./stats";

describe("benchmark figures", () => {
  // Non-finite values are dropped before sorting, so 5, NaN, 1 becomes 1, 5 and averages to 3. The
  // empty list can expect NaN because toBe compares with Object.is.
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

  // The unrounded ratio is compared: 1.3001 misses a bound of 1.3 although the table would print
  // it as 1.30×. A text that is no budget gives null, which is distinct from a miss.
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
    // A zero baseline makes the ratio a plain count, so it prints without the × sign.
    expect(lines[3]).toMatch(/long tasks\s+0\s+0\s+0\s+= 0\s+yes$/);
  });

  // In the second case the task clock grows by 0.5 s and the driver's share by 0.1 s, so 400 ms
  // over 100 frames gives 4.
  it.each([
    ["page work only", { TaskDuration: 1.0, DevToolsCommandDuration: 0.2 }, { TaskDuration: 1.5, DevToolsCommandDuration: 0.2 }, 100, 5],
    ["the driver's commands left out", { TaskDuration: 1.0, DevToolsCommandDuration: 0.2 }, { TaskDuration: 1.5, DevToolsCommandDuration: 0.3 }, 100, 4],
    ["nothing but the driver", { TaskDuration: 2.0, DevToolsCommandDuration: 1.0 }, { TaskDuration: 2.25, DevToolsCommandDuration: 1.25 }, 60, 0],
  ])("main-thread ms per frame: %s", (_case, before, after, frames, expected) => {
    expect(busyPerFrame(before, after, frames)).toBeCloseTo(expected, 9);
  });

  it("has no frame cost when no frame was drawn", () => {
    expect(busyPerFrame({ TaskDuration: 1, DevToolsCommandDuration: 0 }, { TaskDuration: 2, DevToolsCommandDuration: 0 }, 0)).toBeNaN();
  });

  it("counts the frames the page's renderer presented, per second", () => {
    const report = (pid: number, state: string): TraceEvent => ({ name: "PipelineReporter", ph: "b", pid, args: { frame_reporter: { state } } });
    // Process 1 is no renderer, so its reports are ignored. Process 2 has nine begin events
    // against one for process 3 and is chosen; seven of the nine were presented, giving 3.5 per
    // second over 2 s. The "e" event must not count, or a frame would be counted twice.
    const events: TraceEvent[] = [
      { name: "process_name", ph: "M", pid: 1, args: { name: "Browser" } },
      { name: "process_name", ph: "M", pid: 2, args: { name: "Renderer" } },
      { name: "process_name", ph: "M", pid: 3, args: { name: "Renderer" } },
      ...Array.from({ length: 5 }, () => report(1, "STATE_PRESENTED_ALL")),
      ...Array.from({ length: 6 }, () => report(2, "STATE_PRESENTED_ALL")),
      report(2, "STATE_PRESENTED_PARTIAL"),
      report(2, "STATE_DROPPED"),
      report(2, "STATE_NO_UPDATE_DESIRED"),
      { name: "PipelineReporter", ph: "e", pid: 2 },
      report(3, "STATE_PRESENTED_ALL"),
    ];
    expect(presentedFramesPerSecond(events, 2)).toEqual({ perSecond: 3.5, presented: 7, seconds: 2 });
    // Without any renderer report the rate is NaN, not a measured zero.
    expect(presentedFramesPerSecond([], 2).perSecond).toBeNaN();
  });

  const coloured = new Error("\u001b[2mlocator.click:\u001b[22m Timeout 30000ms exceeded.\nCall log:\n  - waiting for getByRole('button', { name: 'Back' })");
  it.each([
    ["a driver's coloured, many-line error", coloured, "locator.click: Timeout 30000ms exceeded."],
    ["a message that starts with blank lines", new Error("\n  \nclone failed: 503"), "clone failed: 503"],
    ["an error without a message", new TypeError(""), "TypeError"],
    ["a thrown text", "no canvas", "no canvas"],
    ["a very long line", new Error("x".repeat(500)), `${"x".repeat(199)}…`],
  ])("gives a failed script's error text for %s", (_case, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });

  it("prints a failed script as a failed row with its error", () => {
    const table = formatTable([
      { script: "birds", ...failedResult(coloured) },
      { script: "globe", name: "frames drawn while idle (2 s)", value: 0, baseline: 0, ratio: 0, target: "= 0", unit: "frames" },
    ]);
    const lines = table.split("\n");
    // The NaN figures print as dashes, and the error alone decides the FAILED verdict.
    expect(lines[2]).toMatch(/^birds\s+script failed: locator\.click: Timeout 30000ms exceeded\.\s+—\s+—\s+—\s+—\s+FAILED$/);
    expect(lines[3]).toMatch(/^globe\s+frames drawn while idle \(2 s\)\s+0 frames\s+0 frames\s+0\s+= 0\s+yes$/);
  });
});
