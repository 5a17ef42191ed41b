// The deletion status record, the recovery secret and the age verdict. Pure functions: no
// state, no clock of their own. Deadlines live on the native private clock (a boot id and the
// milliseconds since that boot) and on the server's clock, never on the device's wall clock.

export interface PrivateClockReading {
  bootId: number;
  elapsedMs: number;
}

/** Where a status record's life ends: on the private clock of one boot, and on the server's clock. */
export interface RecoveryDeadline {
  bootId: number;
  expiresElapsedMs: number;
  expiresServerMs: number;
}

/**
 * What reads a request's status, in both the record of a request sent from this device and the
 * one regained by an e-mailed link: the installation's credentials for it and its deadline.
 */
export interface StatusAccess extends RecoveryDeadline {
  origin: string;
  clientId: string;
  verifier: string;
  secret: string;
  key: string;
}

export interface DeletionRecoveryRecord extends StatusAccess {
  version: 1;
  userId: string;
  epoch: number;
  cleanupDone: boolean;
  dispatched: boolean;
  accepted: boolean;
}

/** One stored record of a kind: read, written whole, cleared. */
export interface RecordStore<T> {
  read(): Promise<T | null>;
  write(record: T): Promise<void>;
  clear(): Promise<void>;
}

/** Makes a recovery secret and the hash the server is sent in its place. */
export interface RecoveryCrypto {
  secret(): Promise<string>;
  hash(text: string): Promise<string>;
}

export type RecoveryAge = "valid" | "expired" | "unknown";

/** 24 hours: the life of a status record from the identity check. */
export const RECOVERY_LIFE_MS = 86_400_000;

export const CLOCK_UNAVAILABLE = "Private clock unavailable";

/** A UUID of versions 1 to 8 with the RFC variant; letters in either case. */
export const UUID_V1_TO_V8 = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;
export const CLIENT_ID = /^wend-android-[0-9a-f]{32}$/;
export const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
export const RECOVERY_SECRET = /^[A-Za-z0-9_-]{42}[AEIMQUYcgkosw048]$/;
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,128}$/;

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/** The members of a `StatusAccess`. */
export const STATUS_ACCESS_MEMBERS = ["origin", "clientId", "verifier", "secret", "key", "bootId", "expiresElapsedMs", "expiresServerMs"] as const;

export const RECORD_MEMBERS = ["version", ...STATUS_ACCESS_MEMBERS, "userId", "epoch", "cleanupDone", "dispatched", "accepted"] as const;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A whole number from 0 to 2^53 − 1. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

export function hasExactly(value: Record<string, unknown>, members: readonly string[]): boolean {
  const keys = Object.keys(value);
  return keys.length === members.length && members.every((member) => Object.prototype.hasOwnProperty.call(value, member));
}

export function parseJsonText(text: unknown): unknown {
  if (typeof text !== "string") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Base64url without padding of exactly 32 bytes: 43 characters. */
export function encodeRecoverySecret(bytes: ArrayLike<number>): string {
  if (!bytes || bytes.length !== 32) throw new Error("Invalid recovery entropy");
  let text = "";
  let buffer = 0;
  let bits = 0;
  for (let index = 0; index < bytes.length; index += 1) {
    buffer = (buffer << 8) | (bytes[index] & 0xff);
    bits += 8;
    while (bits >= 6) {
      bits -= 6;
      text += ALPHABET[(buffer >> bits) & 0x3f];
    }
    buffer &= (1 << bits) - 1;
  }
  // 256 bits leave 4: padded on the right with two zero bits.
  if (bits > 0) text += ALPHABET[(buffer << (6 - bits)) & 0x3f];
  return text;
}

export function parseRecoveryRecord(text: unknown, origin: string): DeletionRecoveryRecord | null {
  const value = parseJsonText(text);
  if (!isRecord(value)) return null;
  if (!hasExactly(value, RECORD_MEMBERS)) return null;
  if (value.version !== 1 || value.origin !== origin) return null;
  if (typeof value.userId !== "string" || !UUID_V1_TO_V8.test(value.userId)) return null;
  if (!isStatusAccess(value) || !isWholeNumber(value.epoch)) return null;
  if (![value.cleanupDone, value.dispatched, value.accepted].every((flag) => typeof flag === "boolean")) return null;
  return value as unknown as DeletionRecoveryRecord;
}

/** Whether the credentials and the deadline of a status access are each of their form (its origin is the caller's to judge). */
export function isStatusAccess(value: Record<string, unknown>): boolean {
  const texts: [unknown, RegExp][] = [
    [value.clientId, CLIENT_ID],
    [value.verifier, VERIFIER],
    [value.secret, RECOVERY_SECRET],
    [value.key, IDEMPOTENCY_KEY],
  ];
  if (!texts.every(([field, form]) => typeof field === "string" && form.test(field))) return false;
  return [value.bootId, value.expiresElapsedMs, value.expiresServerMs].every(isWholeNumber);
}

export function validClock(reading: unknown): PrivateClockReading {
  if (
    !isRecord(reading) ||
    !isWholeNumber(reading.bootId) ||
    typeof reading.elapsedMs !== "number" ||
    !Number.isFinite(reading.elapsedMs) ||
    reading.elapsedMs < 0
  ) {
    throw new Error(CLOCK_UNAVAILABLE);
  }
  return reading as unknown as PrivateClockReading;
}

/**
 * A server deadline moved onto the private clock of this reading's boot, by the time left on the
 * server's clock when it answered.
 */
export function elapsedDeadline(reading: PrivateClockReading, expiresServerMs: number, serverDateMs: number): number {
  return Math.floor(reading.elapsedMs + (expiresServerMs - serverDateMs));
}

export function recoveryAge(
  record: RecoveryDeadline,
  reading: PrivateClockReading,
  serverTime?: number | null,
): RecoveryAge {
  const now = validClock(reading);
  if (now.bootId === record.bootId) return now.elapsedMs >= record.expiresElapsedMs ? "expired" : "valid";
  if (typeof serverTime !== "number" || !Number.isFinite(serverTime)) return "unknown";
  return serverTime >= record.expiresServerMs ? "expired" : "valid";
}
