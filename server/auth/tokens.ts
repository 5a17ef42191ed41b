import type { Context } from "hono";

import { fail, newId, newToken } from "../http";
import type { DevState } from "../state";
import { findAccount, type DevAccount } from "./accounts";

export interface TokenSession {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: "bearer";
}

/**
 * Access-token lifetimes set for single accounts (development only), so one browser test can run
 * with short tokens while others keep the default.
 */
export function accountAccessTtls(state: DevState): Map<string, number> {
  return state.slot("auth.accountAccessTtl", () => new Map<string, number>());
}

function mint(state: DevState, accountId: string, clientId: string, family: string, credentialVersion: number): TokenSession {
  const access = newToken();
  const refresh = newToken();
  const ttl = accountAccessTtls(state).get(accountId) ?? state.settings.accessTokenTtlSeconds;
  state.accessTokens.set(access, { token: access, accountId, family, expiresAt: state.now() + ttl * 1000, credentialVersion });
  state.refreshTokens.set(refresh, { token: refresh, accountId, clientId, family, used: false, revoked: false, credentialVersion });
  return { access_token: access, refresh_token: refresh, expires_in: ttl, token_type: "bearer" };
}

/** The live account of a token record, when the record was issued under its current credentials. */
function currentHolder(state: DevState, record: { accountId: string; credentialVersion: number }): DevAccount | null {
  const account = findAccount(state, record.accountId);
  return account && account.credentialVersion === record.credentialVersion ? account : null;
}

/**
 * A new session of the account. A sign-in that checked a password passes the credential version
 * it saw before the check: the session is then refused (401) if a reset or deletion came in
 * meanwhile, and in any case is issued under that version, so it could not outlive the change.
 */
export function issueTokenSession(state: DevState, accountId: string, clientId: string, credentialVersion?: number): TokenSession {
  const account = findAccount(state, accountId);
  const version = credentialVersion ?? account?.credentialVersion ?? 0;
  if (!account || account.credentialVersion !== version) fail(401, "Invalid credentials");
  return mint(state, accountId, clientId, newId(), version);
}

function revokeFamily(state: DevState, family: string): void {
  for (const record of state.refreshTokens.values()) if (record.family === family) record.revoked = true;
  for (const [token, record] of state.accessTokens) if (record.family === family) state.accessTokens.delete(token);
}

/**
 * Refresh tokens rotate: each one is good for one renewal. Presenting a used one means it
 * leaked or a client raced itself, so the whole family is revoked.
 */
export function rotateRefreshToken(state: DevState, refreshToken: string, clientId: string): TokenSession {
  const record = state.refreshTokens.get(refreshToken);
  if (!record || record.revoked || record.clientId !== clientId) fail(401, "Invalid refresh token");
  if (record.used) {
    revokeFamily(state, record.family);
    fail(401, "Invalid refresh token");
  }
  if (!currentHolder(state, record)) fail(401, "Invalid refresh token");
  record.used = true;
  return mint(state, record.accountId, clientId, record.family, record.credentialVersion);
}

/**
 * Ends the session a refresh token belongs to. A token already rotated still names its family,
 * which is revoked as a reuse on renewal would; another installation's token is refused and
 * revokes nothing. Gives whether the session is now revoked: false for a token never issued.
 */
export function revokeRefreshToken(state: DevState, refreshToken: string, clientId: string): boolean {
  const record = state.refreshTokens.get(refreshToken);
  if (!record) return false;
  if (record.clientId !== clientId) fail(401, "Invalid refresh token");
  revokeFamily(state, record.family);
  return true;
}

export function revokeAccountSessions(state: DevState, accountId: string): void {
  for (const record of state.refreshTokens.values()) if (record.accountId === accountId) record.revoked = true;
  for (const [token, record] of state.accessTokens) if (record.accountId === accountId) state.accessTokens.delete(token);
}

/** The account an `Authorization` header's access token stands for while it is live, else null. */
export function accessTokenAccount(state: DevState, header: string): DevAccount | null {
  // The scheme name is case-insensitive (RFC 9110 §11.1).
  const match = /^bearer +([A-Za-z0-9_-]{16,256}) *$/i.exec(header);
  const record = match ? state.accessTokens.get(match[1]) : undefined;
  if (!record || record.expiresAt <= state.now()) return null;
  return currentHolder(state, record);
}

/** The account of the request's bearer token; null without one; 401 for a bad or expired one. */
export function authenticate(state: DevState, c: Context): DevAccount | null {
  const header = c.req.header("Authorization");
  if (!header) return null;
  return accessTokenAccount(state, header) ?? fail(401, "Invalid or expired access token");
}

export function requireAccount(state: DevState, c: Context): DevAccount {
  const account = authenticate(state, c);
  if (!account) fail(401, "Not authenticated");
  return account;
}
