/*
 * Runs the deletion recovery check against an in-memory store and a clock the tests can change.
 * Each test builds its own dependencies through setUp, saves a record where it needs one, then
 * alters the clock, the stored JSON or the store, and compares the returned message. The same
 * store has to serve both the save and the later check, since the record travels between them only
 * through it.
 */
import { randomBytes, randomUUID } from "node:crypto";

import { createMemorySecureStore } from "../core/secureStoreMemory";
import {
  CANARY_FAIL,
  CANARY_PASS_REBOOT,
  CANARY_PASS_SAME_BOOT,
  clearDeletionRecoveryCanary,
  DELETION_RECOVERY_CANARY_KEY,
  runDeletionRecoveryCheck,
  type DeletionRecoveryCanaryDeps,
} from "./deletionRecoveryCanary";

/**
 * The clock is a mutable holder: the dependency reads clock.reading anew on each call, so
 * assigning a new reading moves time or changes the boot without rebuilding deps.
 */
function setUp(reading: unknown = { bootId: 4, elapsedMs: 1_000.5 }) {
  const store = createMemorySecureStore();
  const clock = { reading };
  const deps: DeletionRecoveryCanaryDeps = {
    store,
    privateStateClock: () => clock.reading,
    randomBytes: (count) => new Uint8Array(randomBytes(count)),
    randomUUID: () => randomUUID(),
  };
  return { store, clock, deps };
}

describe("deletion recovery canary", () => {
  test("save then check on the same boot passes; after a reboot the age is unknown; after 24 hours it fails", async () => {
    const { store, clock, deps } = setUp();
    expect(await runDeletionRecoveryCheck(true, deps)).toBe(CANARY_PASS_SAME_BOOT);
    const stored = JSON.parse((await store.getItem(DELETION_RECOVERY_CANARY_KEY))!);
    // Object.keys keeps insertion order for these names, so this pins the order of the fourteen
    // keys as well as their set.
    expect(Object.keys(stored)).toEqual([
      "version", "origin", "userId", "epoch", "clientId", "verifier", "secret", "key",
      "bootId", "expiresElapsedMs", "expiresServerMs", "cleanupDone", "dispatched", "accepted",
    ]);
    // The deadline is the reading plus 24 hours, rounded down: 1,000.5 + 86,400,000 =
    // 86,401,000.5, stored as 86,401,000.
    expect(stored).toMatchObject({ bootId: 4, expiresElapsedMs: 86_401_000, userId: "20000000-0000-4000-8000-000000000099" });
    expect(stored.origin).not.toMatch(/127\.0\.0\.1|localhost/);
    expect(await runDeletionRecoveryCheck(false, deps)).toBe(CANARY_PASS_SAME_BOOT);
    // Elapsed time restarts with a boot, so 10 ms on boot 5 says nothing about a deadline measured
    // on boot 4; the check passes with the reboot message.
    clock.reading = { bootId: 5, elapsedMs: 10 };
    expect(await runDeletionRecoveryCheck(false, deps)).toBe(CANARY_PASS_REBOOT);
    // Back on boot 4, exactly at the stored deadline: reaching it already counts as expired.
    clock.reading = { bootId: 4, elapsedMs: 86_401_000 };
    expect(await runDeletionRecoveryCheck(false, deps)).toBe(CANARY_FAIL);
  });

  test.each([
    ["no private clock", (deps: DeletionRecoveryCanaryDeps) => ({ ...deps, privateStateClock: null })],
    ["a negative elapsed time", (deps: DeletionRecoveryCanaryDeps) => ({ ...deps, privateStateClock: () => ({ bootId: 1, elapsedMs: -1 }) })],
    ["a fractional boot id", (deps: DeletionRecoveryCanaryDeps) => ({ ...deps, privateStateClock: () => ({ bootId: 1.5, elapsedMs: 0 }) })],
  ])("%s fails the check", async (_name, change) => {
    const { deps } = setUp();
    expect(await runDeletionRecoveryCheck(true, change(deps))).toBe(CANARY_FAIL);
  });

  test("nothing stored, a fifteenth key, another origin or a failing store fail the check", async () => {
    const { store, deps } = setUp();
    expect(await runDeletionRecoveryCheck(false, deps)).toBe(CANARY_FAIL);
    await runDeletionRecoveryCheck(true, deps);
    const stored = JSON.parse((await store.getItem(DELETION_RECOVERY_CANARY_KEY))!);
    // Built from a record that was just saved, so the extra key alone makes it unacceptable.
    await store.setItem(DELETION_RECOVERY_CANARY_KEY, JSON.stringify({ ...stored, extra: true }));
    expect(await runDeletionRecoveryCheck(false, deps)).toBe(CANARY_FAIL);
    await store.setItem(DELETION_RECOVERY_CANARY_KEY, JSON.stringify({ ...stored, origin: "https://api.wend.example" }));
    expect(await runDeletionRecoveryCheck(false, deps)).toBe(CANARY_FAIL);
    // Only setItem is replaced. Its rejection has to come back as the fail message, not as a
    // thrown error.
    const failing = { ...deps, store: { ...store, setItem: async () => Promise.reject(new Error("locked")) } };
    expect(await runDeletionRecoveryCheck(true, failing)).toBe(CANARY_FAIL);
  });

  test("clear deletes the item, and a refused delete reports false", async () => {
    const { store, deps } = setUp();
    await runDeletionRecoveryCheck(true, deps);
    expect(await clearDeletionRecoveryCanary(deps)).toBe(true);
    expect(await store.getItem(DELETION_RECOVERY_CANARY_KEY)).toBeNull();
    expect(await clearDeletionRecoveryCanary({ store: { ...store, deleteItem: async () => Promise.reject(new Error("x")) } })).toBe(false);
  });
});
