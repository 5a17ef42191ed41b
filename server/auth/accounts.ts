import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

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

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT_KEY_LENGTH);
  return `scrypt$${salt.toString("base64url")}$${hash.toString("base64url")}`;
}

export function checkPassword(account: DevAccount, password: string): boolean {
  if (!account.passwordHash) return false;
  const [scheme, salt, hash] = account.passwordHash.split("$");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64url");
  const actual = scryptSync(password, Buffer.from(salt, "base64url"), expected.length);
  return timingSafeEqual(expected, actual);
}

export function setPassword(account: DevAccount, password: string): void {
  account.passwordHash = hashPassword(password);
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
    password?: string | null;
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
    passwordHash: input.password ? hashPassword(input.password) : null,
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
