// Test-only: well-formed deletion records that a test breaks one member at a time.
import type { DeletionRecoveryRecord } from "../records";

/**
 * The flow harness binds its store and flow to this same origin, so fixture records match it.
 */
export const ORIGIN = "https://api.wend.test";

/**
 * Overrides are typed unknown and spread last, so a test can give a member the wrong type, such as
 * a string epoch; the cast keeps the type checker quiet.
 */
export function recoveryRecord(overrides: Partial<Record<keyof DeletionRecoveryRecord, unknown>> = {}): DeletionRecoveryRecord {
  return {
    version: 1,
    origin: ORIGIN,
    userId: "3f0c6a8e-2b1d-4c7a-9e55-6d1f0b8a4c21",
    epoch: 2,
    clientId: `wend-android-${"0a".repeat(16)}`,
    verifier: "v".repeat(72),
    secret: `${"A".repeat(42)}w`,
    key: "0b7e4c8a-1d2f-4e3a-8b9c-5d6e7f8a9b0c",
    bootId: 7,
    expiresElapsedMs: 90_000_000,
    expiresServerMs: 1_800_000_000_000,
    cleanupDone: false,
    dispatched: true,
    accepted: false,
    ...overrides,
  } as DeletionRecoveryRecord;
}

