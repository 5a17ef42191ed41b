import type { Context, Hono } from "hono";

import { NO_STORE } from "../cacheControl";
import { sendMail } from "../outbox";
import { fail, newId, newToken, readJsonObject, requireClientId, UUID_PATTERN, type JsonObject } from "../http";
import type { DevState } from "../state";
import {
  createAccount,
  findAccountByEmail,
  hashPassword,
  isEmail,
  normaliseEmail,
  verifyPassword,
  type DevAccount,
} from "./accounts";
import {
  handoffTransactions,
  HANDOFF_TTL_SECONDS,
  MAX_EXCHANGE_ATTEMPTS,
  OAUTH_LINK_TTL_SECONDS,
  optionalLinkToken,
  PKCE_VERIFIER,
  providerLinks,
  PRODUCT_WEB_ORIGIN,
  openHandoffTransaction,
  requireRedirectUri,
  s256,
  sameSecret,
  signInLinkUrl,
  type HandoffTransaction,
} from "./handoffStore";
import { normalisePassword } from "./passwords";
import { issueTokenSession, requireAccount } from "./tokens";
import { sendVerificationMail } from "../account/verification";

export const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 256;
const STEP_UP_TTL_SECONDS = 300;
const PROOF_TTL_SECONDS = 60;

export function requireEmail(body: JsonObject): string {
  if (!isEmail(body.email)) fail(422, "Invalid email");
  return normaliseEmail(body.email as string);
}

export function requirePassword(body: JsonObject, key = "password"): string {
  const raw = body[key];
  if (typeof raw !== "string" || raw === "") fail(422, `Invalid ${key}`);
  // The length rules hold for the password as it is stored.
  const value = normalisePassword(raw);
  if (value.length < MIN_PASSWORD_LENGTH) fail(422, `Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  if (value.length > MAX_PASSWORD_LENGTH) fail(422, `Invalid ${key}`);
  return value;
}

/** A deleted account keeps its address reserved; signing in to it is refused outright. */
function deletedAccountWithEmail(state: DevState, email: string): DevAccount | null {
  for (const account of state.accounts.values()) if (account.email === email && account.deletedAt) return account;
  return null;
}

interface StepUpTransaction {
  id: string;
  accountId: string;
  method: "password" | "email";
  challenge: string;
  code: string | null;
  expiresAt: number;
  used: boolean;
}

interface StepUpProof {
  proof: string;
  accountId: string;
  purpose: "account_delete";
  expiresAt: number;
  used: boolean;
}

function stepUps(state: DevState): Map<string, StepUpTransaction> {
  return state.slot("auth.stepUps", () => new Map<string, StepUpTransaction>());
}

function stepUpProofs(state: DevState): Map<string, StepUpProof> {
  return state.slot("auth.stepUpProofs", () => new Map<string, StepUpProof>());
}

/**
 * Spends a fresh deletion proof of the account: true once, false for an unknown, spent,
 * expired or foreign proof. The account-deletion routes call this before deleting.
 */
export function consumeStepUpProof(state: DevState, accountId: string, proof: string): boolean {
  const record = stepUpProofs(state).get(proof);
  if (!record || record.used || record.accountId !== accountId || record.expiresAt <= state.now()) return false;
  record.used = true;
  return true;
}

function stepUpLinkUrl(transactionId: string, code: string): string {
  const query = new URLSearchParams({ transaction_id: transactionId, code });
  return `${PRODUCT_WEB_ORIGIN}/auth/step-up?${query.toString()}`;
}

function liveTransaction(state: DevState, id: unknown): HandoffTransaction {
  const transaction = typeof id === "string" ? handoffTransactions(state).get(id) : undefined;
  if (!transaction || transaction.used || transaction.expiresAt <= state.now()) fail(400, "Invalid or expired sign-in code");
  return transaction;
}

/** Exchanges a hand-off code: one success per transaction, verifier checked against S256. */
function exchange(state: DevState, body: JsonObject) {
  const clientId = requireClientId(body);
  const redirectUri = requireRedirectUri(body);
  const verifier = body.verifier;
  if (typeof verifier !== "string" || !PKCE_VERIFIER.test(verifier)) fail(422, "Invalid verifier");
  if (typeof body.code !== "string" || body.code === "") fail(422, "Invalid code");
  const transaction = liveTransaction(state, body.transaction_id);
  transaction.attempts += 1;
  if (transaction.attempts > MAX_EXCHANGE_ATTEMPTS) {
    transaction.used = true;
    fail(400, "Invalid or expired sign-in code");
  }
  if (
    transaction.code === null ||
    !sameSecret(transaction.code, body.code) ||
    transaction.clientId !== clientId ||
    transaction.redirectUri !== redirectUri
  ) {
    fail(400, "Invalid or expired sign-in code");
  }
  if (!sameSecret(s256(verifier), transaction.challenge)) fail(400, "Invalid code verifier");
  transaction.used = true;

  if (transaction.method === "email") {
    const email = transaction.email as string;
    if (deletedAccountWithEmail(state, email) && !findAccountByEmail(state, email)) fail(403, "User is unavailable");
    // An e-mailed link proves the mailbox: a new address becomes a verified account.
    const account = findAccountByEmail(state, email) ?? createAccount(state, { email, emailVerified: true });
    if (!account.emailVerified) account.emailVerified = true;
    return issueTokenSession(state, account.id, clientId);
  }

  const identity = transaction.identity;
  if (!identity) fail(400, "Invalid or expired sign-in code");
  for (const account of state.accounts.values()) {
    if (account.providers.some((p) => p.provider === identity.provider && p.subject === identity.subject)) {
      if (account.deletedAt) fail(403, "User is unavailable");
      return issueTokenSession(state, account.id, clientId);
    }
  }
  const existing = findAccountByEmail(state, identity.email);
  if (existing) {
    // The identity's address already has an account: it must be linked by its owner first.
    const token = newToken();
    providerLinks(state).set(token, {
      token,
      accountId: existing.id,
      identity,
      expiresAt: state.now() + OAUTH_LINK_TTL_SECONDS * 1000,
      done: false,
    });
    return { status: "link_required", provider: identity.provider, link_token: token };
  }
  if (deletedAccountWithEmail(state, identity.email)) fail(403, "User is unavailable");
  const account = createAccount(state, { email: identity.email, emailVerified: true });
  account.providers.push({ provider: identity.provider, subject: identity.subject });
  return issueTokenSession(state, account.id, clientId);
}

function requireRefreshSession(state: DevState, body: JsonObject, account: DevAccount, clientId: string): void {
  const token = body.refresh_token;
  const record = typeof token === "string" ? state.refreshTokens.get(token) : undefined;
  if (!record || record.revoked || record.used || record.accountId !== account.id || record.clientId !== clientId) {
    fail(401, "Invalid refresh token");
  }
}

/** Password and registration sign-in, the e-mailed sign-in link, the code exchange and the deletion step-up. */
export function registerMobileAuthRoutes(app: Hono, state: DevState): void {
  app.post("/api/v1/auth/mobile/password", async (c) => {
    const body = await readJsonObject(c);
    if (!isEmail(body.email)) fail(422, "Invalid email");
    if (typeof body.password !== "string" || body.password === "" || body.password.length > MAX_PASSWORD_LENGTH) {
      fail(422, "Invalid password");
    }
    const clientId = requireClientId(body);
    optionalLinkToken(state, body);
    const email = normaliseEmail(body.email as string);
    const account = findAccountByEmail(state, email);
    if (!account && deletedAccountWithEmail(state, email)) fail(403, "User is unavailable");
    // The check takes a while off the event loop; a reset or deletion may land meanwhile. The
    // session is issued under the credentials the password was checked against, or not at all.
    const credentialVersion = account?.credentialVersion ?? 0;
    const matches = await verifyPassword(state, account, body.password);
    if (!account || !matches || findAccountByEmail(state, email) !== account) fail(401, "Invalid credentials");
    return c.json(issueTokenSession(state, account.id, clientId, credentialVersion), 200, NO_STORE);
  });

  app.post("/api/v1/auth/mobile/register", async (c) => {
    const body = await readJsonObject(c);
    const email = requireEmail(body);
    const password = requirePassword(body);
    const clientId = requireClientId(body);
    if (findAccountByEmail(state, email) || deletedAccountWithEmail(state, email)) fail(409, "Email already registered");
    const passwordHash = await hashPassword(state, password);
    // createAccount checks the address again: it may have been taken while the hash was worked out.
    const account = createAccount(state, { email, passwordHash, emailVerified: false });
    sendVerificationMail(state, account);
    return c.json(issueTokenSession(state, account.id, clientId), 201, NO_STORE);
  });

  app.post("/api/v1/auth/mobile/transactions", async (c) => {
    const body = await readJsonObject(c);
    if (body.method !== "email") fail(422, "Invalid method");
    const email = requireEmail(body);
    const code = newToken();
    const { id } = openHandoffTransaction(state, body, { method: "email", email, provider: null, code });
    sendMail(state, { to: email, subject: "Your WEND sign-in link", kind: "sign_in", url: signInLinkUrl(id, code) });
    return c.json({ transaction_id: id, expires_in: HANDOFF_TTL_SECONDS });
  });

  app.post("/api/v1/auth/mobile/exchange", async (c) => c.json(exchange(state, await readJsonObject(c)), 200, NO_STORE));

  app.post("/api/v1/auth/mobile/step-up", async (c: Context) => {
    const account = requireAccount(state, c);
    const body = await readJsonObject(c);
    const clientId = requireClientId(body);
    if (body.purpose !== "account_delete") fail(422, "Invalid purpose");
    if (body.method !== "password" && body.method !== "email") fail(422, "Invalid method");
    const challenge = body.installation_challenge;
    if (typeof challenge !== "string" || !/^[A-Za-z0-9_-]{43}$/.test(challenge)) fail(422, "Invalid installation_challenge");
    requireRefreshSession(state, body, account, clientId);
    if (body.method === "password") {
      if (typeof body.password !== "string" || !(await verifyPassword(state, account, body.password))) fail(401, "Invalid credentials");
    } else if (body.password !== undefined) {
      fail(422, "Password is not accepted for email verification");
    }
    const id = newId();
    const code = body.method === "email" ? newToken() : null;
    stepUps(state).set(id, {
      id,
      accountId: account.id,
      method: body.method,
      challenge,
      code,
      expiresAt: state.now() + STEP_UP_TTL_SECONDS * 1000,
      used: false,
    });
    if (code) {
      sendMail(state, { to: account.email, subject: "Confirm your WEND account deletion", kind: "step_up", url: stepUpLinkUrl(id, code) });
    }
    return c.json({ transaction_id: id, expires_in: STEP_UP_TTL_SECONDS });
  });

  app.post("/api/v1/auth/mobile/step-up/confirm", async (c: Context) => {
    const account = requireAccount(state, c);
    const body = await readJsonObject(c);
    const id = body.transaction_id;
    if (typeof id !== "string" || !UUID_PATTERN.test(id)) fail(422, "Invalid transaction_id");
    const verifier = body.installation_verifier;
    if (typeof verifier !== "string" || !PKCE_VERIFIER.test(verifier)) fail(422, "Invalid installation_verifier");
    const stepUp = stepUps(state).get(id);
    if (!stepUp || stepUp.used || stepUp.accountId !== account.id || stepUp.expiresAt <= state.now()) {
      fail(400, "Invalid or expired verification");
    }
    const code = body.email_handoff_code;
    if (stepUp.method === "email") {
      if (typeof code !== "string" || stepUp.code === null || !sameSecret(stepUp.code, code)) fail(400, "Invalid or expired verification");
    } else if (code !== undefined) {
      fail(422, "Invalid email_handoff_code");
    }
    if (!sameSecret(s256(verifier), stepUp.challenge)) fail(400, "Invalid or expired verification");
    stepUp.used = true;
    const proof = newToken();
    stepUpProofs(state).set(proof, {
      proof,
      accountId: account.id,
      purpose: "account_delete",
      expiresAt: state.now() + PROOF_TTL_SECONDS * 1000,
      used: false,
    });
    return c.json({ proof, purpose: "account_delete", expires_in: PROOF_TTL_SECONDS }, 200, NO_STORE);
  });
}
