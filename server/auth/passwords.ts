import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";

/**
 * How passwords become stored hashes and are checked against them. The state holds one, so a
 * test can hold a check open (to put a reset in the middle of a sign-in) or see that it ran.
 */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** Whether the password matches the stored hash; false for a hash this scheme cannot read. */
  verify(storedHash: string, password: string): Promise<boolean>;
}

const SCRYPT_KEY_LENGTH = 32;
// The cost parameter is stored with each hash. 2^12 (4 MiB, about 10 ms a hash) keeps a sign-in
// cheap enough that one in every eight requests leaves the API more than half its throughput;
// the hashes live in this process's memory only and end with it.
const SCRYPT_COST = 2 ** 12;
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keyLength: number, options: { N: number }) => Promise<Buffer>;

function encodeHash(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT_COST}$${salt.toString("base64url")}$${hash.toString("base64url")}`;
}

/**
 * A password as it is hashed and checked: the same characters typed on another keyboard (an
 * accent composed or as a separate mark) are one password.
 */
export function normalisePassword(password: string): string {
  return password.normalize("NFC");
}

/** scrypt, off the event loop: a sign-in's key derivation never stalls other requests. */
export const scryptPasswords: PasswordHasher = {
  async hash(password) {
    const salt = randomBytes(16);
    return encodeHash(salt, await scryptAsync(password, salt, SCRYPT_KEY_LENGTH, { N: SCRYPT_COST }));
  },
  async verify(storedHash, password) {
    const [scheme, cost, salt, hash] = storedHash.split("$");
    const N = Number(cost);
    if (scheme !== "scrypt" || !Number.isSafeInteger(N) || N < 2 || !salt || !hash) return false;
    const expected = Buffer.from(hash, "base64url");
    const actual = await scryptAsync(password, Buffer.from(salt, "base64url"), expected.length, { N });
    return timingSafeEqual(expected, actual);
  },
};

// Seeded accounts are made again at every reset; their hashes are worked out once per password.
const seedHashes = new Map<string, string>();

/** The stored hash of a seeded account's password (of its NFC form, as every password is). */
export function seedPasswordHash(password: string): string {
  const normalised = normalisePassword(password);
  let hash = seedHashes.get(normalised);
  if (!hash) {
    const salt = randomBytes(16);
    hash = encodeHash(salt, scryptSync(normalised, salt, SCRYPT_KEY_LENGTH, { N: SCRYPT_COST }));
    seedHashes.set(normalised, hash);
  }
  return hash;
}

/**
 * What a sign-in for an address without an account (or without a password) checks against, so
 * that its answer takes as long as a wrong password's and does not tell which addresses exist.
 */
export function dummyPasswordHash(): string {
  return seedPasswordHash("no account has this password");
}
