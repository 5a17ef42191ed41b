/*
 * Runs two scripts through runScripts with a stub that throws for the first and returns a row for
 * the second, then checks the rows, failures and call order.
 */
import { runScripts } from "./runScripts";
import { result } from "./stats";

describe("the benchmark harness's run of its scripts", () => {
  it("turns a script that throws into one failed row and runs the scripts after it", async () => {
    const failures: string[] = [];
    const ran: string[] = [];
    const rows = await runScripts(
      ["birds", "globe"],
      async (script) => {
        ran.push(script);
        // The message spans several lines so that the row's error can be seen to keep just the
        // first.
        if (script === "birds") throw new Error("locator.click: Timeout 30000ms exceeded.\nCall log:\n  - waiting for Back");
        return [result("frames drawn while idle (2 s)", 0, 0, "= 0", "frames")];
      },
      (script) => failures.push(script),
    );
    expect(ran).toEqual(["birds", "globe"]);
    expect(failures).toEqual(["birds"]);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ script: "birds", name: "script failed", error: "locator.click: Timeout 30000ms exceeded." });
    // NaN keeps a failure distinct from a measured 0, which the next row holds.
    expect(rows[0].value).toBeNaN();
    expect(rows[1]).toMatchObject({ script: "globe", name: "frames drawn while idle (2 s)", value: 0 });
    expect(rows[1].error).toBeUndefined();
  });
});
