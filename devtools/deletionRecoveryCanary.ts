import {
  encodeRecoverySecret,
  parseRecoveryRecord,
  recoveryAge,
  validClock,
  type DeletionRecoveryRecord,
  type PrivateClockReading,
} from "../account/deletion/records";
import type { SecureKeyValueStore } from "../core/secureStore";

export const DELETION_RECOVERY_CANARY_KEY = "wend.dev.deletion-recovery-canary.v1";
// A host name under a reserved top-level domain: it can never resolve, and it is never the app's
// API origin, so the canary's record can never mix with a real deletion request.
export const DELETION_RECOVERY_CANARY_ORIGIN = "https://deletion-canary.wend.invalid";
const CANARY_USER_ID = "20000000-0000-4000-8000-000000000099";
const CANARY_CLIENT_ID = `wend-android-${"a".repeat(32)}`;
const CANARY_VERIFIER = "wend-dev-deletion-recovery-canary-verifier-0123456789abcdefghijk";

export const CANARY_CHECKING = "Checking private clock and protected synthetic state…";
export const CANARY_PASS_SAME_BOOT = "PASS: native clock and protected state survive restart / wall-clock changes.";
export const CANARY_PASS_REBOOT = "PASS: reboot requires trusted server age; offline status stays unknown.";
export const CANARY_FAIL = "FAIL: clock or protected state unavailable.";
export const CANARY_CLEARED = "Synthetic state cleared.";

export interface DeletionRecoveryCanaryDeps {
  store: Pick<SecureKeyValueStore, "getItem" | "setItem" | "deleteItem">;
  /** The native module's private clock, when it offers one. */
  privateStateClock?: (() => unknown) | null;
  randomBytes: (count: number) => Uint8Array;
  randomUUID: () => string;
}

function canaryRecord(reading: PrivateClockReading, deps: DeletionRecoveryCanaryDeps): DeletionRecoveryRecord {
  return {
    version: 1,
    origin: DELETION_RECOVERY_CANARY_ORIGIN,
    userId: CANARY_USER_ID,
    epoch: 1,
    clientId: CANARY_CLIENT_ID,
    verifier: CANARY_VERIFIER,
    secret: encodeRecoverySecret(deps.randomBytes(32)),
    key: deps.randomUUID(),
    bootId: reading.bootId,
    expiresElapsedMs: Math.floor(reading.elapsedMs + 86_400_000),
    // 2023-11-15T22:13:20Z: a server time the check never compares against (it has no server date).
    expiresServerMs: 1_700_086_400_000,
    cleanupDone: true,
    dispatched: true,
    accepted: true,
  };
}

/** The check behind "Save" (with `save`) and "Check": its message, whatever goes wrong. */
export async function runDeletionRecoveryCheck(save: boolean, deps: DeletionRecoveryCanaryDeps): Promise<string> {
  try {
    if (!deps.privateStateClock) return CANARY_FAIL;
    const reading = validClock(deps.privateStateClock());
    if (save) {
      await deps.store.setItem(DELETION_RECOVERY_CANARY_KEY, JSON.stringify(canaryRecord(reading, deps)));
    }
    const record = parseRecoveryRecord(await deps.store.getItem(DELETION_RECOVERY_CANARY_KEY), DELETION_RECOVERY_CANARY_ORIGIN);
    if (!record) return CANARY_FAIL;
    const age = recoveryAge(record, reading, null);
    if (age === "expired") return CANARY_FAIL;
    return age === "valid" ? CANARY_PASS_SAME_BOOT : CANARY_PASS_REBOOT;
  } catch {
    return CANARY_FAIL;
  }
}

/** Deletes the canary's item; false when the store refused. */
export async function clearDeletionRecoveryCanary(deps: Pick<DeletionRecoveryCanaryDeps, "store">): Promise<boolean> {
  try {
    await deps.store.deleteItem(DELETION_RECOVERY_CANARY_KEY);
    return true;
  } catch {
    return false;
  }
}
