import { createHash, timingSafeEqual } from "node:crypto";

import { PRODUCT_WEB_ORIGIN } from "../../core/links/productWebHost";
import { fail, newId, requireClientId, type JsonObject } from "../http";
import type { DevState } from "../state";

// Sign-in hand-off transactions (e-mailed links and provider sign-ins) and provider links that
// wait for the user's confirmation. Codes are single-use and bound to a PKCE S256 challenge.

export const MOBILE_REDIRECT_URI = "wend://auth/callback";
export const HANDOFF_TTL_SECONDS = 900;
export const OAUTH_LINK_TTL_SECONDS = 900;
export const MAX_EXCHANGE_ATTEMPTS = 5;
export { PRODUCT_WEB_ORIGIN };

export type OAuthProvider = "google" | "facebook";

export interface ProviderIdentity {
  provider: OAuthProvider;
  subject: string;
  email: string;
}

export interface HandoffTransaction {
  id: string;
  method: "email" | "oauth";
  clientId: string;
  redirectUri: string;
  challenge: string;
  email: string | null;
  provider: OAuthProvider | null;
  /** Set once the e-mail was sent or the provider consented; a code exists only then. */
  code: string | null;
  identity: ProviderIdentity | null;
  oauthLinkToken: string | null;
  expiresAt: number;
  used: boolean;
  attempts: number;
}

export interface PendingProviderLink {
  token: string;
  accountId: string;
  identity: ProviderIdentity;
  expiresAt: number;
  done: boolean;
}

export function handoffTransactions(state: DevState): Map<string, HandoffTransaction> {
  return state.slot("auth.handoffTransactions", () => new Map<string, HandoffTransaction>());
}

/**
 * Opens a hand-off transaction from a start request's body: the installation, its redirect and
 * PKCE challenge, and a provider link the sign-in may confirm on the way.
 */
export function openHandoffTransaction(
  state: DevState,
  body: JsonObject,
  fields: Pick<HandoffTransaction, "method" | "email" | "provider" | "code">,
): HandoffTransaction {
  const transaction: HandoffTransaction = {
    id: newId(),
    ...fields,
    clientId: requireClientId(body),
    redirectUri: requireRedirectUri(body),
    challenge: requireCodeChallenge(body),
    identity: null,
    oauthLinkToken: optionalLinkToken(state, body),
    expiresAt: state.now() + HANDOFF_TTL_SECONDS * 1000,
    used: false,
    attempts: 0,
  };
  handoffTransactions(state).set(transaction.id, transaction);
  return transaction;
}

export function providerLinks(state: DevState): Map<string, PendingProviderLink> {
  return state.slot("auth.providerLinks", () => new Map<string, PendingProviderLink>());
}

export const CODE_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
export const PKCE_VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
export const LINK_TOKEN = /^[A-Za-z0-9_-]{32,128}$/;

export function s256(verifier: string): string {
  return createHash("sha256").update(verifier, "utf8").digest("base64url");
}

export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function requireRedirectUri(body: JsonObject): string {
  if (body.redirect_uri !== MOBILE_REDIRECT_URI) fail(422, "Invalid redirect_uri");
  return MOBILE_REDIRECT_URI;
}

export function requireCodeChallenge(body: JsonObject): string {
  const value = body.code_challenge;
  if (typeof value !== "string" || !CODE_CHALLENGE.test(value)) fail(422, "Invalid code_challenge");
  return value;
}

/** An optional waiting provider link carried by a new sign-in; unknown or stale ones are refused. */
export function optionalLinkToken(state: DevState, body: JsonObject): string | null {
  const value = body.oauth_link_token;
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || !LINK_TOKEN.test(value)) fail(422, "Invalid oauth_link_token");
  const link = providerLinks(state).get(value);
  if (!link || link.done || link.expiresAt <= state.now()) fail(400, "Invalid or expired OAuth link token");
  return value;
}

/** The e-mailed sign-in link, on the product web host so it opens the app as an app link. */
export function signInLinkUrl(transactionId: string, code: string): string {
  const query = new URLSearchParams({ transaction_id: transactionId, code });
  return `${PRODUCT_WEB_ORIGIN}/auth/callback?${query.toString()}`;
}

export function callbackUrl(query: Record<string, string>): string {
  return `${MOBILE_REDIRECT_URI}?${new URLSearchParams(query).toString()}`;
}
