import { fail, newId } from "../http";
import type { DevAccount } from "../records";
import type { DevState } from "../state";
import { dummyPasswordHash, normalisePassword, seedPasswordHash } from "./passwords";

export type { DevAccount } from "../records";

export async function hashPassword(state: DevState, password: string): Promise<string> {
  return state.passwords.hash(normalisePassword(password));
}

/**
 * Whether the password matches the account's stored hash. Without an account (or a password)
 * the same check runs against a fixed hash and fails, so the time taken tells nothing.
 */
export async function verifyPassword(state: DevState, account: DevAccount | null, password: string): Promise<boolean> {
  const stored = account?.passwordHash ?? null;
  const matches = await state.passwords.verify(stored ?? dummyPasswordHash(), normalisePassword(password));
  return stored !== null && matches;
}

/** Ends everything issued under the account's credentials so far: its sessions and their tokens. */
export function bumpCredentialVersion(account: DevAccount): void {
  account.credentialVersion += 1;
}

/** A new password; the credentials it replaces issue nothing more. */
export async function setPassword(state: DevState, account: DevAccount, password: string): Promise<void> {
  const passwordHash = await hashPassword(state, password);
  account.passwordHash = passwordHash;
  bumpCredentialVersion(account);
}

/**
 * An address as it is compared and stored: trimmed, lower-case and in NFC, so that one visible
 * address typed with composed or decomposed accents is one account.
 */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase().normalize("NFC");
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control and format characters (NUL, BEL, DEL, zero-width spaces and joiners, direction
// overrides) and lone surrogates: nothing a person can see or type as an address.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}]/u;

export function isEmail(value: unknown): value is string {
  if (typeof value !== "string" || value.length > 254) return false;
  const address = value.trim();
  return EMAIL_PATTERN.test(address) && !INVISIBLE.test(address);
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
    credentialVersion: 0,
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
