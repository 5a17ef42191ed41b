/*
 * Tests three device-build helpers: the synthetic globe grid, the script-thread probes and the
 * checkpoint canary. The grid and the probes are called directly, with a fake clock where time
 * matters. The canary runs through a real checkpoint store over an in-memory secure store, so its
 * tests can inspect or alter the stored JSON between actions and stand in for a restart by
 * building a second checkpoint store on the same secure store.
 */
import { createMemorySecureStore } from "../core/secureStoreMemory";
import { CHECKPOINT_KEY_PREFIX, createCheckpointStore } from "../playback/checkpointStore";
import { runCheckpointCanary, T12_CHECKPOINT_CANARY_USER_ID } from "./checkpointCanary";
import { createGlobeStressFixture } from "./globeStressFixture";
import { blockScriptThreadForTesting, shouldExposeAndroidAudioProbe } from "./probes";

describe("createGlobeStressFixture", () => {
  test("the default grid: 25 rows of 40 over ±45°", () => {
    const points = createGlobeStressFixture();
    expect(points).toHaveLength(1000);
    expect(points[0]).toEqual({
      type: "point",
      id: "00000000-0000-4000-8000-000000000001",
      slug: "synthetic-atlas-point-1",
      name: "Synthetic Atlas point 1",
      timezone: "Etc/UTC",
      latitude: -45,
      longitude: -45,
      sensitivity_level: "low",
      coordinate_visibility: "public",
      session_count: 0,
    });
    // Index 40 is the first point of the second row. With 25 rows the step is 90 / 24 = 3.75, so
    // the latitude is -45 + 3.75 = -41.25, and the longitude starts again at -45.
    expect(points[40]).toMatchObject({ latitude: -41.25, longitude: -45 });
    const last = points[999];
    expect(last.id).toBe("00000000-0000-4000-8000-000000001000");
    expect(last.latitude).toBe(45);
    // The column step is a rounded 90 / 39, so the last column may miss 45 by a rounding error; it
    // may fall short of 45 but must not pass it.
    expect(last.longitude).toBeLessThanOrEqual(45);
    expect(last.longitude).toBeCloseTo(45, 10);
  });

  // Forty points fill one row. The row step then divides by 1 instead of 0, and the row stays at
  // -45. The 41st point opens a second row, and two rows are 90 degrees apart, at -45 and 45.
  test.each([
    [1, [-45]],
    [40, [-45]],
    [41, [-45, 45]],
    [80, [-45, 45]],
  ])("%i points lie on the rows %p", (count, rows) => {
    const points = createGlobeStressFixture(count);
    expect(points).toHaveLength(count);
    expect([...new Set(points.map((point) => point.latitude))]).toEqual(rows);
  });
});

describe("probes", () => {
  // The flag must be the boolean true: the string "true" is refused, and so is any platform other
  // than Android.
  test.each([
    ["android", true, true],
    ["android", "true", false],
    ["android", false, false],
    ["ios", true, false],
    ["web", true, false],
  ])("audio probe on %p with %p: %p", (platform, flag, shown) => {
    expect(shouldExposeAndroidAudioProbe(platform, flag)).toBe(shown);
  });

  // Covers both ends of the range, a fraction and NaN; 1,200,001 is one above the limit. The
  // length must be checked before the clock is first read, which the untouched mock proves.
  test.each([0, 1.5, 1_200_001, -1, NaN])("a block of %p ms is refused before it starts", (length) => {
    const clock = jest.fn(() => 0);
    expect(() => blockScriptThreadForTesting(length, clock)).toThrow(RangeError);
    expect(() => blockScriptThreadForTesting(length, clock)).toThrow(/1 to 1200000/);
    expect(clock).not.toHaveBeenCalled();
  });

  test("a block returns once its clock has reached the deadline", () => {
    let now = 100;
    // Each reading advances 0.25 ms. The first returns 100.25 and sets the deadline at 101.25; the
    // loop then reads 100.5, 100.75, 101 and 101.25, where it stops. A clock that stood still
    // would never end the loop.
    const clock = jest.fn(() => (now += 0.25));
    blockScriptThreadForTesting(1, clock);
    expect(now).toBeGreaterThanOrEqual(101.25);
    expect(clock.mock.calls.length).toBeGreaterThan(2);
  });
});

describe("checkpoint canary", () => {
  function setUp() {
    const secure = createMemorySecureStore();
    const store = createCheckpointStore(secure);
    const lines: string[] = [];
    const logger = { info: (line: string) => lines.push(`info ${line}`), error: (line: string) => lines.push(`error ${line}`) };
    // The fixed clock gives savedAt a known value, so the stored JSON can be compared whole.
    const run = (action: "save" | "verify" | "clear") => runCheckpointCanary(action, store, logger, () => 1_767_000_000_000);
    return { secure, store, lines, run };
  }

  test("save, verify after a restart, clear, verify again", async () => {
    const { secure, lines, run } = setUp();
    expect(await run("verify")).toBe("Checkpoint missing or changed.");
    expect(await run("save")).toBe("Synthetic checkpoint saved. Force-stop and reopen, then verify it.");
    // Reads beneath the checkpoint store, which pins the key (prefix plus user id) and the exact
    // fields written.
    expect(JSON.parse((await secure.getItem(CHECKPOINT_KEY_PREFIX + T12_CHECKPOINT_CANARY_USER_ID))!)).toEqual({
      userId: T12_CHECKPOINT_CANARY_USER_ID,
      sessionId: "92523b86-588d-46d1-a166-162e48f9b113",
      playbackGeneration: 7,
      progressGeneration: 3,
      positionSeconds: 73.25,
      savedAt: 1_767_000_000_000,
    });
    // A new process reads the same secure store through a new checkpoint store.
    const reopened = await runCheckpointCanary("verify", createCheckpointStore(secure), { info: (l) => lines.push(`info ${l}`), error: (l) => lines.push(`error ${l}`) });
    expect(reopened).toBe("Checkpoint survived process restart.");
    expect(await run("clear")).toBe("Synthetic checkpoint cleared.");
    expect(await run("verify")).toBe("Checkpoint missing or changed.");
    // Five actions ran but four lines were logged, because clear writes no marker.
    expect(lines).toEqual([
      "info WEND_T12_CHECKPOINT_MISSING",
      "info WEND_T12_CHECKPOINT_SAVED",
      "info WEND_T12_CHECKPOINT_RESTORED",
      "info WEND_T12_CHECKPOINT_MISSING",
    ]);
  });

  test("a changed position reads as missing", async () => {
    const { secure, run } = setUp();
    await run("save");
    const key = CHECKPOINT_KEY_PREFIX + T12_CHECKPOINT_CANARY_USER_ID;
    const stored = JSON.parse((await secure.getItem(key))!);
    // 73.5 instead of 73.25: verify compares the position exactly, so a quarter of a second is
    // enough to fail it.
    await secure.setItem(key, JSON.stringify({ ...stored, positionSeconds: 73.5 }));
    expect(await run("verify")).toBe("Checkpoint missing or changed.");
  });

  test("store failures become their message and an error marker, clear has no marker", async () => {
    const lines: string[] = [];
    const logger = { info: (line: string) => lines.push(`info ${line}`), error: (line: string) => lines.push(`error ${line}`) };
    // Each method rejects, so each action has to turn the rejection into its message; one that let
    // it through would fail the test by throwing.
    const broken = {
      save: jest.fn(async () => Promise.reject(new Error("locked"))),
      read: jest.fn(async () => Promise.reject(new Error("locked"))),
      clear: jest.fn(async () => Promise.reject(new Error("locked"))),
    };
    expect(await runCheckpointCanary("save", broken, logger)).toBe("Checkpoint save failed.");
    expect(await runCheckpointCanary("verify", broken, logger)).toBe("Checkpoint read failed.");
    expect(await runCheckpointCanary("clear", broken, logger)).toBe("Checkpoint cleanup failed.");
    expect(lines).toEqual(["error WEND_T12_CHECKPOINT_SAVE_FAILED", "error WEND_T12_CHECKPOINT_READ_FAILED"]);
  });
});
