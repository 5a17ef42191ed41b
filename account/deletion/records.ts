// The deletion status record, the recovery secret and the age verdict. Pure functions: no
// state, no clock of their own. Deadlines live on the native private clock (a boot id and the
// milliseconds since that boot) and on the server's clock, never on the device's wall clock.

export interface PrivateClockReading {
  bootId: number;
  elapsedMs: number;
}

export interface DeletionRecoveryRecord {
  version: 1;
  origin: string;
  userId: string;
  epoch: number;
  clientId: string;
  verifier: string;
  secret: string;
  key: string;
  bootId: number;
  expiresElapsedMs: number;
  expiresServerMs: number;
  cleanupDone: boolean;
  dispatched: boolean;
  accepted: boolean;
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

export const RECORD_MEMBERS = [
  "version",
  "origin",
  "userId",
  "epoch",
  "clientId",
  "verifier",
  "secret",
  "key",
  "bootId",
  "expiresElapsedMs",
  "expiresServerMs",
  "cleanupDone",
  "dispatched",
  "accepted",
] as const;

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
  const texts: [unknown, RegExp][] = [
    [value.userId, UUID_V1_TO_V8],
    [value.clientId, CLIENT_ID],
    [value.verifier, VERIFIER],
    [value.secret, RECOVERY_SECRET],
    [value.key, IDEMPOTENCY_KEY],
  ];
  if (!texts.every(([field, form]) => typeof field === "string" && form.test(field))) return null;
  if (![value.epoch, value.bootId, value.expiresElapsedMs, value.expiresServerMs].every(isWholeNumber)) return null;
  if (![value.cleanupDone, value.dispatched, value.accepted].every((flag) => typeof flag === "boolean")) return null;
  return value as unknown as DeletionRecoveryRecord;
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

export function recoveryAge(
  record: Pick<DeletionRecoveryRecord, "bootId" | "expiresElapsedMs" | "expiresServerMs">,
  reading: PrivateClockReading,
  serverTime?: number | null,
): RecoveryAge {
  const now = validClock(reading);
  if (now.bootId === record.bootId) return now.elapsedMs >= record.expiresElapsedMs ? "expired" : "valid";
  if (typeof serverTime !== "number" || !Number.isFinite(serverTime)) return "unknown";
  return serverTime >= record.expiresServerMs ? "expired" : "valid";
}
