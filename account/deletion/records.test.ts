/*
 * Pins down the rules for what is stored about a deletion and how its age is judged: the secret's
 * encoding, the strict parsing of a recovery record, and the clock comparison. The refusal cases
 * start from a valid fixture and spoil one thing, so that a failure points to a single rule.
 * Parsing answers a bad record with null, whereas a bad clock reading or a wrong number of secret
 * bytes throws.
 */
import { encodeRecoverySecret, parseRecoveryRecord, recoveryAge, validClock } from "./records";
import { ORIGIN, recoveryRecord } from "./testing/fixtures";

describe("encodeRecoverySecret", () => {
  // One byte too few, one too many and none: the length must be exactly 32.
  it.each([31, 33, 0])("refuses %i bytes", (count) => {
    expect(() => encodeRecoverySecret(new Uint8Array(count))).toThrow("Invalid recovery entropy");
  });

  it("writes 32 bytes as 43 base64url characters without padding", () => {
    expect(encodeRecoverySecret(new Uint8Array(32))).toBe("A".repeat(43));
    // Varied bytes (11, 48, 85 and so on, modulo 256) checked against Node's own encoder.
    const bytes = Uint8Array.from({ length: 32 }, (_, index) => (index * 37 + 11) & 0xff);
    expect(encodeRecoverySecret(bytes)).toBe(Buffer.from(bytes).toString("base64url"));
    // 32 bytes are 256 bits, and 43 characters hold 258, so the last character carries four data
    // bits and two zero bits. With every data bit set that is 111100, or 60, which base64url
    // writes as 8.
    expect(encodeRecoverySecret(new Uint8Array(32).fill(0xff))).toBe(`${"_".repeat(42)}8`);
  });
});

describe("parseRecoveryRecord", () => {
  const text = (record: object) => JSON.stringify(record);

  it("accepts a well-formed record in any member order, as stored", () => {
    // Also covers two values at the edge of the rules: an upper-case UUID and epoch 0 are both
    // accepted and come back unchanged.
    const record = recoveryRecord({ userId: "3F0C6A8E-2B1D-4C7A-9E55-6D1F0B8A4C21", epoch: 0 });
    const reversed = Object.fromEntries(Object.entries(record).reverse());
    expect(parseRecoveryRecord(text(reversed), ORIGIN)).toEqual(record);
  });

  // Some rows sit right at a limit. 2^53 is the first whole number past the safe integers, and a
  // secret ending in B has the right 43 characters but sets one of the two final bits that must be
  // zero.
  it.each([
    ["version 2", { version: 2 }],
    ["an origin with a trailing slash", { origin: `${ORIGIN}/` }],
    ["another origin", { origin: "https://api.other.test" }],
    ["a user id of version 9", { userId: "3f0c6a8e-2b1d-9c7a-9e55-6d1f0b8a4c21" }],
    ["a user id of variant c", { userId: "3f0c6a8e-2b1d-4c7a-ce55-6d1f0b8a4c21" }],
    ["a user id as a number", { userId: 7 }],
    ["an epoch of -1", { epoch: -1 }],
    ["an epoch of 1.5", { epoch: 1.5 }],
    ["an epoch of 2^53", { epoch: 2 ** 53 }],
    ["an epoch written as text", { epoch: "2" }],
    ["a client id with an upper-case digit", { clientId: `wend-android-${"0A".repeat(16)}` }],
    ["a verifier of 42 characters", { verifier: "v".repeat(42) }],
    ["a verifier with a space", { verifier: `${"v".repeat(71)} ` }],
    ["a secret ending in B", { secret: `${"A".repeat(42)}B` }],
    ["a secret of 44 characters", { secret: `${"A".repeat(43)}w` }],
    ["a key of 15 characters", { key: "k".repeat(15) }],
    ["a key with a dot", { key: "key.with.a.dot.00" }],
    ["a boot id of null", { bootId: null }],
    ["a private deadline of Infinity written as a string", { expiresElapsedMs: "Infinity" }],
    ["a server deadline below 0", { expiresServerMs: -1 }],
    ["cleanupDone written as text", { cleanupDone: "false" }],
    ["dispatched as null", { dispatched: null }],
    ["accepted as 0", { accepted: 0 }],
  ])("refuses %s", (_, overrides) => {
    expect(parseRecoveryRecord(text(recoveryRecord(overrides)), ORIGIN)).toBeNull();
  });

  // The names come from the fixture itself, so a member added there gets its own case without a
  // change here.
  it.each(Object.keys(recoveryRecord()))("refuses a record without %s", (member) => {
    const record: Record<string, unknown> = { ...recoveryRecord() };
    delete record[member];
    expect(parseRecoveryRecord(text(record), ORIGIN)).toBeNull();
  });

  // The record has exactly 14 members, so an extra one is refused even when the rest is valid.
  it.each([
    ["a fifteenth member", text({ ...recoveryRecord(), note: "x" })],
    ["no text", null],
    ["text that is not JSON", "{version:1"],
    ["an array", "[]"],
    ["null", "null"],
  ])("refuses %s", (_, stored) => {
    expect(parseRecoveryRecord(stored, ORIGIN)).toBeNull();
  });
});

describe("validClock and recoveryAge", () => {
  const record = { bootId: 7, expiresElapsedMs: 5_000, expiresServerMs: 1_000_000 };

  // On the same boot only elapsed time counts, and the deadline itself is already too late: 4,999
  // is valid and 5,000 expired. After a reboot the elapsed value means nothing, so 99,999,999 does
  // no harm and the server time decides by the same rule, with 999,999 valid and 1,000,000
  // expired. Without a usable server time the verdict is unknown.
  it.each([
    ["same boot, one millisecond before", { bootId: 7, elapsedMs: 4_999 }, null, "valid"],
    ["same boot, exactly at the deadline", { bootId: 7, elapsedMs: 5_000 }, null, "expired"],
    ["same boot, a server time is ignored", { bootId: 7, elapsedMs: 1 }, 9_999_999, "valid"],
    ["another boot without a server time", { bootId: 8, elapsedMs: 1 }, null, "unknown"],
    ["another boot with a time that is not a number", { bootId: 8, elapsedMs: 1 }, Number.NaN, "unknown"],
    ["another boot, exactly at the server deadline", { bootId: 8, elapsedMs: 1 }, 1_000_000, "expired"],
    ["another boot, before the server deadline", { bootId: 8, elapsedMs: 99_999_999 }, 999_999, "valid"],
  ] as const)("%s: %s", (_, reading, serverTime, verdict) => {
    expect(recoveryAge(record, reading, serverTime)).toBe(verdict);
  });

  it.each([
    ["a boot id of 1.5", { bootId: 1.5, elapsedMs: 1 }],
    ["a boot id of -1", { bootId: -1, elapsedMs: 1 }],
    ["no boot id", { elapsedMs: 1 }],
    ["elapsed -1", { bootId: 1, elapsedMs: -1 }],
    ["elapsed not a number", { bootId: 1, elapsedMs: Number.NaN }],
    ["no reading", null],
  ])("refuses %s", (_, reading) => {
    expect(() => validClock(reading)).toThrow("Private clock unavailable");
    // recoveryAge checks the reading itself, so a malformed one throws here too and never turns
    // into a verdict.
    expect(() => recoveryAge(record, reading as never)).toThrow("Private clock unavailable");
  });

  // Only the boot id has to be whole; 0 is a valid one, and elapsed time is not rounded.
  it("keeps a fractional elapsed reading", () => {
    expect(validClock({ bootId: 0, elapsedMs: 0.5 })).toEqual({ bootId: 0, elapsedMs: 0.5 });
  });
});
