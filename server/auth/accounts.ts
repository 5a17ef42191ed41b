import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";

import { fail, newId } from "../http";
import type { DevState } from "../state";

export interface DevAccount {
  id: string;
  email: string;
  displayName: string | null;
  passwordHash: string | null;
  emailVerified: boolean;
  membership: "member" | "none";
  createdAt: string;
  providers: { provider: string; subject: string }[];
  deletedAt: string | null;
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

/** Hashes off the event loop: a sign-in's key derivation never stalls other requests. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password, salt, SCRYPT_KEY_LENGTH, { N: SCRYPT_COST }));
}

// Seeded accounts are made again at every reset; their hashes are worked out once per password.
const seedHashes = new Map<string, string>();
function seedPasswordHash(password: string): string {
  let hash = seedHashes.get(password);
  if (!hash) {
    const salt = randomBytes(16);
    hash = encodeHash(salt, scryptSync(password, salt, SCRYPT_KEY_LENGTH, { N: SCRYPT_COST }));
    seedHashes.set(password, hash);
  }
  return hash;
}

/** Whether the password matches the account's stored hash; the key derivation runs off the event loop. */
export async function verifyPassword(account: DevAccount, password: string): Promise<boolean> {
  if (!account.passwordHash) return false;
  const [scheme, cost, salt, hash] = account.passwordHash.split("$");
  const N = Number(cost);
  if (scheme !== "scrypt" || !Number.isSafeInteger(N) || N < 2 || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64url");
  const actual = await scryptAsync(password, Buffer.from(salt, "base64url"), expected.length, { N });
  return timingSafeEqual(expected, actual);
}

export async function setPassword(account: DevAccount, password: string): Promise<void> {
  account.passwordHash = await hashPassword(password);
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(value: unknown): value is string {
  return typeof value === "string" && value.length <= 254 && EMAIL_PATTERN.test(value.trim());
}

export function createAccount(
  state: DevState,
  input: {
    email: string;
    /** A seeded account's password, hashed at once; request handlers pass `passwordHash`. */
    password?: string | null;
    passwordHash?: string | null;
    displayName?: string | null;
    membership?: "member" | "none";
    emailVerified?: boolean;
    id?: string;
  },
): DevAccount {
  const email = normaliseEmail(input.email);
  if (findAccountByEmail(state, email)) fail(409, "Email already registered");
  const account: DevAccount = {
    id: input.id ?? newId(),
    email,
    displayName: input.displayName ?? null,
    passwordHash: input.passwordHash ?? (input.password ? seedPasswordHash(input.password) : null),
    emailVerified: input.emailVerified ?? false,
    membership: input.membership ?? "none",
    createdAt: new Date(state.now()).toISOString(),
    providers: [],
    deletedAt: null,
  };
  state.accounts.set(account.id, account);
  return account;
}

export function findAccount(state: DevState, id: string): DevAccount | null {
  const account = state.accounts.get(id);
  return account && !account.deletedAt ? account : null;
}

export function findAccountByEmail(state: DevState, email: string): DevAccount | null {
  const wanted = normaliseEmail(email);
  for (const account of state.accounts.values()) {
    if (account.email === wanted && !account.deletedAt) return account;
  }
  return null;
}

/** The record of GET /users/me. */
export function publicUser(account: DevAccount) {
  return {
    id: account.id,
    email: account.email,
    display_name: account.displayName,
    email_verified: account.emailVerified,
    created_at: account.createdAt,
  };
}
