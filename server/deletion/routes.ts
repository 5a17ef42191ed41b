/*
 * Serves account deletion from the development state. An admission checks its caller, records a
 * request, ends the account's sessions and keeps the reply under the idempotency key; from then on
 * status reads and provider restarts prove their right through `provenRequest`, without a token. A
 * request held in `needs_attention` goes on through the consent page, and one whose secret is lost
 * through a mailed challenge that earns a time-limited grant. The handlers share what
 * `deletionState` returns, and lean on `fail` ending the request.
 */
import type { Context, Hono } from "hono";

import { bumpCredentialVersion, isEmail, normaliseEmail } from "../auth/accounts";
import { PKCE_VERIFIER, PRODUCT_WEB_ORIGIN } from "../auth/handoffStore";
import { consumeStepUpProof } from "../auth/mobile";
import { requireAccount, revokeAccountSessions } from "../auth/tokens";
import { fail, newId, newToken, type JsonObject } from "../http";
import { sendMail } from "../outbox";
import type { DevState } from "../state";
import { registerDeletionDevRoutes } from "./devRoutes";
import {
  DEFAULT_READS_TO_COMPLETION,
  DELETION_PROVIDERS,
  deletionState,
  fingerprint,
  PROVIDER_TRANSACTION_TTL_SECONDS,
  RECOVERY_CHALLENGE_TTL_MS,
  requestByKey,
  readStatus,
  sha256Hex,
  SUPPORT_GRANT_TTL_MS,
  switchesFor,
  type DeletionRequest,
} from "./requests";

const CLIENT_ID = /^wend-android-[0-9a-f]{32}$/;
/**
 * Base64url of 32 bytes: 43 characters make 258 bits, two more than needed, so the last one is
 * limited to the 16 whose low two bits are zero. The mailed challenge is checked with this too, so
 * `newToken` has to produce the same form.
 */
const RECOVERY_SECRET = /^[A-Za-z0-9_-]{42}[AEIMQUYcgkosw048]$/;
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,128}$/;
const RECOVERY_HASH = /^[0-9a-f]{64}$/;
const NOT_FOUND = "Deletion request not found";
export const DELETION_PROVIDER_REDIRECT = "wend://auth/deletion-provider";

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Equal counts plus each wanted member present rule out extras: five wanted members and one
 * stranger make six keys, and fail.
 */
function exactly(body: JsonObject, members: readonly string[]): boolean {
  const keys = Object.keys(body);
  return keys.length === members.length && members.every((member) => keys.includes(member));
}

async function jsonBody(c: Context): Promise<unknown> {
  try {
    return JSON.parse(await c.req.text());
  } catch {
    return undefined;
  }
}

/**
 * The member list and the checks are separate: a member listed without a check gets through
 * unexamined, `channel` apart. The checks run in the order written, so with two bad members the
 * message names the first.
 */
function requireShape(body: unknown, members: readonly string[], checks: Record<string, (value: unknown) => boolean>): JsonObject {
  if (!isObject(body) || !exactly(body, members) || body.channel !== "mobile") fail(422, "Invalid request body");
  for (const [member, check] of Object.entries(checks)) if (!check(body[member])) fail(422, `Invalid ${member}`);
  return body;
}

/**
 * The type comes first because `test` turns its argument into text, and a number could then pass.
 */
const matches = (pattern: RegExp) => (value: unknown) => typeof value === "string" && pattern.test(value);

const CREDENTIAL_MEMBERS = ["channel", "recovery_secret", "client_id", "installation_verifier", "idempotency_key", "purpose"];
const credentialChecks = {
  recovery_secret: matches(RECOVERY_SECRET),
  client_id: matches(CLIENT_ID),
  installation_verifier: matches(PKCE_VERIFIER),
  idempotency_key: matches(IDEMPOTENCY_KEY),
  purpose: (value: unknown) => value === "admission" || value === "support",
};

/**
 * The request a status read or provider restart proves the right to, or a 404 that tells no
 * mismatch from another: the admission's own secret and verifier, or a live support grant.
 */
function provenRequest(state: DevState, body: JsonObject, admissionOnly = false): DeletionRequest {
  // The key finds the request, and the client id must agree before a secret is compared. Under
  // `admission` the verifier and hash have to be the ones stored at admission; under `support` one
  // grant must match in both and still be running, so halves of two grants do not add up.
  const request = requestByKey(state, body.idempotency_key as string);
  if (!request || request.clientId !== body.client_id) fail(404, NOT_FOUND);
  const hash = sha256Hex(body.recovery_secret as string);
  const proven =
    body.purpose === "admission"
      ? request.verifier === body.installation_verifier && request.recoveryHash === hash
      : !admissionOnly &&
        request.grants.some(
          (grant) => grant.verifier === body.installation_verifier && grant.recoveryHash === hash && grant.expiresAt > state.now(),
        );
  if (!proven) fail(404, NOT_FOUND);
  return request;
}

/** The consent page's address, at the origin the server is reached at (never the request's Host). */
function providerContinueBase(state: DevState, provider: string, transactionId: string): string {
  return `${state.origin}/api/v1/auth/mobile/oauth/${provider}/continue/${transactionId}`;
}

function providerReturn(transactionId: string, result: string): string {
  return `${DELETION_PROVIDER_REDIRECT}?${new URLSearchParams({ transaction_id: transactionId, result }).toString()}`;
}

/** Account deletion: availability, admission, status, provider reconnection and status recovery. */
export function registerDeletionRoutes(app: Hono, state: DevState): void {
  registerDeletionDevRoutes(app, state);

  // Reports the global switch alone. An account switched off on its own still reads `enabled:
  // true` here and meets a 503 at admission.
  app.get("/api/v1/account-deletion/availability", (c) => c.json({ enabled: deletionState(state).available }));

  app.post("/api/v1/users/me/deletion-requests", async (c) => {
    const deletion = deletionState(state);
    const key = c.req.header("Idempotency-Key") ?? "";
    if (!IDEMPOTENCY_KEY.test(key)) fail(422, "Invalid Idempotency-Key");
    // The last `await` of this handler. From the lookup to the stored reply no other request can
    // run, so of two simultaneous admissions with one key the second finds the first's reply.
    const body = await jsonBody(c);
    // The admission revokes the account's sessions, so a repeat of it carries a dead token:
    // the key is looked up before the bearer check.
    const stored = deletion.admissions.get(key);
    if (stored) {
      if (stored.fingerprint !== fingerprint(body)) fail(422, "Idempotency-Key reused with another request");
      return c.json(stored.body as object, stored.status as 202);
    }
    const account = requireAccount(state, c);
    const request = requireShape(body, ["channel", "proof", "client_id", "installation_verifier", "recovery_hash"], {
      proof: (value) => typeof value === "string" && value.length >= 16 && value.length <= 512,
      client_id: matches(CLIENT_ID),
      installation_verifier: matches(PKCE_VERIFIER),
      recovery_hash: matches(RECOVERY_HASH),
    });
    // The status is not looked at, so a completed request blocks a second one under another key as
    // well.
    for (const open of deletion.requests.values()) {
      if (open.accountId === account.id && open.key !== key) fail(409, "A deletion request is already open");
    }
    if (!account.emailVerified) fail(403, "Email verification required");
    const switches = switchesFor(state, account.email);
    if (!deletion.available || switches.available === false) fail(503, "Account deletion is unavailable");
    // Taken last, so a refusal above leaves the proof untouched for another try.
    if (!consumeStepUpProof(state, account.id, request.proof as string)) fail(403, "Invalid or expired deletion proof");

    // The account's switch wins, then linked providers: a Google link with no switch gives
    // `needs_attention`, with a switch of `completed` it gives `completed`.
    const status = switches.admissionStatus ?? (account.providers.length > 0 ? "needs_attention" : "processing");
    const admitted: DeletionRequest = {
      id: newId(),
      accountId: account.id,
      email: account.email,
      clientId: request.client_id as string,
      verifier: request.installation_verifier as string,
      recoveryHash: request.recovery_hash as string,
      key,
      status,
      reads: 0,
      readsToCompletion: switches.readsToCompletion ?? DEFAULT_READS_TO_COMPLETION,
      grants: [],
    };
    deletion.requests.set(admitted.id, admitted);
    revokeAccountSessions(state, account.id);
    bumpCredentialVersion(account);
    account.deletedAt = new Date(state.now()).toISOString();
    const reply = { status, operation_id: admitted.id };
    // Stored on success alone: a refused attempt leaves the key free, and the same key can be sent
    // again, say after a 503.
    deletion.admissions.set(key, { fingerprint: fingerprint(body), status: 202, body: reply });
    return c.json(reply, 202);
  });

  app.post("/api/v1/account-deletion/status/mobile", async (c) => {
    const body = requireShape(await jsonBody(c), CREDENTIAL_MEMBERS, credentialChecks);
    const request = provenRequest(state, body);
    // A read counts: `readStatus` can move the request from processing to completed, so two calls
    // may give two answers.
    return c.json({ status: readStatus(request) });
  });

  app.post("/api/v1/account-deletion/mobile/providers/:provider/start", async (c) => {
    const provider = c.req.param("provider");
    if (!DELETION_PROVIDERS.includes(provider)) fail(404, "Unsupported sign-in provider");
    const body = requireShape(await jsonBody(c), CREDENTIAL_MEMBERS, credentialChecks);
    if (body.purpose !== "admission") fail(422, "Invalid purpose");
    const request = provenRequest(state, body, true);
    if (request.status !== "needs_attention") fail(409, "Deletion does not need a provider");
    const id = newId();
    // Holds the request's id, not the request, and a deadline in milliseconds: 900 seconds become
    // 900,000. `outcome` just picks the link the page marks as its default; the link followed
    // decides.
    deletionState(state).providerTransactions.set(id, {
      id,
      requestId: request.id,
      provider,
      expiresAt: state.now() + PROVIDER_TRANSACTION_TTL_SECONDS * 1000,
      used: false,
      outcome: switchesFor(state, request.email).providerOutcome ?? "confirmed",
    });
    return c.json(
      { transaction_id: id, authorization_url: providerContinueBase(state, provider, id), expires_in: PROVIDER_TRANSACTION_TTL_SECONDS },
      202,
    );
  });

  // The provider consent page serves the reconnections as well as the sign-ins; a transaction
  // that is not a reconnection goes on to the sign-in's own page.
  const reconnection = (c: Context) => {
    const transaction = deletionState(state).providerTransactions.get(c.req.param("transaction") ?? "");
    if (!transaction || transaction.provider !== c.req.param("provider")) return null;
    if (transaction.used) fail(404, "Sign-in request not found");
    if (transaction.expiresAt <= state.now()) fail(410, "Sign-in request expired");
    return transaction;
  };
  const wantsJson = (c: Context) => (c.req.header("Accept") ?? "").includes("application/json");

  // Hono runs the handlers for a path in the order they were registered, so `next()` reaches the
  // sign-in's page only if that is registered after these routes.
  app.get("/api/v1/auth/mobile/oauth/:provider/continue/:transaction", async (c, next) => {
    const transaction = reconnection(c);
    if (!transaction) return next();
    const base = providerContinueBase(state, transaction.provider, transaction.id);
    const outcomes = Object.fromEntries(["confirmed", "needs_attention", "failed", "cancelled"].map((result) => [result, `${base}/${result}`]));
    if (wantsJson(c)) {
      return c.json({ provider: transaction.provider, transaction_id: transaction.id, outcomes, default_url: outcomes[transaction.outcome] });
    }
    const choices = Object.entries(outcomes)
      .map(([result, url]) => `<li><a href="${url}"${result === transaction.outcome ? " data-default" : ""}>${result}</a></li>`)
      .join("");
    return c.html(
      `<!doctype html><html><head><meta charset="utf-8"><title>Reconnect for account deletion (development)</title></head>` +
        `<body><h1>Reconnect ${transaction.provider} to finish deleting your WEND account</h1><ul>${choices}</ul></body></html>`,
    );
  });

  app.get("/api/v1/auth/mobile/oauth/:provider/continue/:transaction/:outcome", async (c, next) => {
    const transaction = reconnection(c);
    if (!transaction) return next();
    const result = c.req.param("outcome");
    if (!["confirmed", "needs_attention", "failed", "cancelled"].includes(result)) fail(404, "Not Found");
    // Spent whatever the result, `failed` and `cancelled` included; another try takes a new start.
    // An unknown outcome was refused above and leaves the transaction open.
    transaction.used = true;
    const request = deletionState(state).requests.get(transaction.requestId);
    // Only `confirmed` moves the request on, and its reads restart at 0 so that processing lasts
    // the full count. Other results leave `needs_attention`, from which a new start is still
    // allowed.
    if (result === "confirmed" && request && request.status === "needs_attention") {
      request.status = "processing";
      request.reads = 0;
    }
    const location = providerReturn(transaction.id, result);
    if (wantsJson(c)) return c.json({ redirect_url: location });
    return c.redirect(location, 302);
  });

  app.post("/api/v1/account-deletion/recovery/mobile/start", async (c) => {
    const body = requireShape(await jsonBody(c), ["channel", "email", "installation_verifier"], {
      email: (value) => typeof value === "string" && value.trim().length >= 3 && value.trim().length <= 320,
      installation_verifier: matches(PKCE_VERIFIER),
    });
    const email = normaliseEmail(body.email as string);
    const deletion = deletionState(state);
    // The same answer whether or not a request matches, so the answer reveals none.
    const request = isEmail(email) ? [...deletion.requests.values()].find((candidate) => candidate.email === email) : undefined;
    if (request) {
      const challenge = newToken();
      deletion.challenges.set(challenge, {
        requestId: request.id,
        verifier: body.installation_verifier as string,
        expiresAt: state.now() + RECOVERY_CHALLENGE_TTL_MS,
        used: false,
        pendingLeft: switchesFor(state, email).pendingConfirms ?? 0,
      });
      // The challenge rides in the URL's fragment, which browsers do not send to a server.
      sendMail(state, {
        to: email,
        subject: "Check your WEND account deletion request",
        kind: "deletion_recovery",
        url: `${PRODUCT_WEB_ORIGIN}/account-deletion/recover#recovery_challenge=${challenge}`,
      });
    }
    return c.json({ accepted: true }, 202);
  });

  app.post("/api/v1/account-deletion/recovery/mobile/confirm", async (c) => {
    const body = requireShape(await jsonBody(c), ["channel", "challenge", "installation_verifier", "recovery_hash"], {
      challenge: matches(RECOVERY_SECRET),
      installation_verifier: matches(PKCE_VERIFIER),
      recovery_hash: matches(RECOVERY_HASH),
    });
    const deletion = deletionState(state);
    const challenge = deletion.challenges.get(body.challenge as string);
    const request = challenge ? deletion.requests.get(challenge.requestId) : undefined;
    // Several different failures, one answer. They are settled before the count is touched, so a
    // wrong verifier uses up none of it.
    if (!challenge || !request || challenge.used || challenge.expiresAt <= state.now() || challenge.verifier !== body.installation_verifier) {
      fail(404, NOT_FOUND);
    }
    if (challenge.pendingLeft > 0) {
      challenge.pendingLeft -= 1;
      return c.json({ accepted: true }, 202);
    }
    challenge.used = true;
    const expiresAt = state.now() + SUPPORT_GRANT_TTL_MS;
    // Adds to earlier grants and replaces nothing, the admission's own secret included. The client
    // sends a hash, so the new secret first reaches the server in a status read.
    request.grants.push({ verifier: body.installation_verifier as string, recoveryHash: body.recovery_hash as string, expiresAt });
    // Gives back the client id and key because `provenRequest` asks for both, and a new
    // installation may know neither.
    return c.json({
      status: request.status,
      client_id: request.clientId,
      idempotency_key: request.key,
      expires_at: new Date(expiresAt).toISOString(),
    });
  });
}
