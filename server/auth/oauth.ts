/*
 * Serves the provider sign-in of the development API and the linking of a provider identity to an
 * existing account. Starting a sign-in opens a handoff transaction; visiting one of the outcomes
 * under its continuation URL either ends it with an error callback or stores an identity and a
 * code on it for the later exchange. Link confirmation and cancellation work on a separate set of
 * provider links, each usable once. Consent settings, kept in the shared state as a default and
 * per installation, decide which outcome is proposed and which address is reported.
 */
import type { Context, Hono } from "hono";

import { CLIENT_ID_PATTERN, fail, newToken, readJsonObject } from "../http";
import type { DevState } from "../state";
import { findAccount, isEmail, normaliseEmail } from "./accounts";
import {
  callbackUrl,
  handoffTransactions,
  HANDOFF_TTL_SECONDS,
  LINK_TOKEN,
  openHandoffTransaction,
  providerLinks,
  type HandoffTransaction,
  type OAuthProvider,
} from "./handoffStore";
import { requireAccount } from "./tokens";

// A stand-in for Google and Facebook: the "authorization" is a small consent page of our own
// whose choices end at the app's redirect URL, as the real providers' pages would.

export type ConsentOutcome = "allow" | "cancelled" | "failed" | "account_conflict";
const OUTCOMES: readonly ConsentOutcome[] = ["allow", "cancelled", "failed", "account_conflict"];
const PROVIDERS: readonly string[] = ["google", "facebook"];

interface ConsentSettings {
  outcome: ConsentOutcome;
  /** The address the stand-in provider reports for the identity; by default a fresh one per provider. */
  email: string | null;
}

function consentSettings(state: DevState): ConsentSettings {
  // The settings route changes this object in place, so the slot has to hand back the same object
  // on later calls.
  return state.slot<ConsentSettings>("auth.oauthConsent", () => ({ outcome: "allow", email: null }));
}

/** Settings for one installation, so parallel tests each choose their own; unset fields follow the default. */
function installationConsent(state: DevState): Map<string, Partial<ConsentSettings>> {
  return state.slot("auth.oauthConsentByClient", () => new Map<string, Partial<ConsentSettings>>());
}

function consentFor(state: DevState, clientId: string): ConsentSettings {
  // The later spread wins field by field. With a default outcome of "failed" and { outcome:
  // "cancelled" } for a client, that client gets "cancelled" and the default address. A stored
  // email of null also wins over a default address.
  return { ...consentSettings(state), ...installationConsent(state).get(clientId) };
}

function requireProvider(c: Context): OAuthProvider {
  const provider = c.req.param("provider") ?? "";
  // The cast below rests on this check, and on fail not returning.
  if (!PROVIDERS.includes(provider)) fail(404, "Unsupported sign-in provider");
  return provider as OAuthProvider;
}

/**
 * Finds a transaction that still awaits a choice. An unknown id, another provider, a used
 * transaction and one that already has a code get the same 404, so a choice cannot be made twice.
 * Expiry is tested afterwards and gives 410, from the exact moment expiresAt is reached.
 */
function openTransaction(state: DevState, c: Context, provider: OAuthProvider): HandoffTransaction {
  const transaction = handoffTransactions(state).get(c.req.param("transaction") ?? "");
  if (!transaction || transaction.method !== "oauth" || transaction.provider !== provider || transaction.used || transaction.code !== null) {
    fail(404, "Sign-in request not found");
  }
  if (transaction.expiresAt <= state.now()) fail(410, "Sign-in request expired");
  return transaction;
}

function escapeHtml(text: string): string {
  // Works in a single pass, so the ampersands it writes are not escaped again: "<" becomes "&#60;"
  // and "&" becomes "&#38;".
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function wantsJson(c: Context): boolean {
  // A plain substring test that ignores quality values; a request without an Accept header gets
  // HTML or a redirect.
  return (c.req.header("Accept") ?? "").includes("application/json");
}

function continueBase(state: DevState, provider: OAuthProvider, transactionId: string): string {
  return `${state.origin}/api/v1/auth/mobile/oauth/${provider}/continue/${transactionId}`;
}

/**
 * Settles a transaction that openTransaction has accepted and returns the callback URL. A refusal
 * marks it used; "allow" sets a code instead and leaves used alone for the exchange. Either change
 * makes openTransaction reject the next visit.
 */
function decide(state: DevState, transaction: HandoffTransaction, provider: OAuthProvider, outcome: ConsentOutcome, email: string | null): string {
  if (outcome !== "allow") {
    transaction.used = true;
    return callbackUrl({ error: outcome });
  }
  // The address in the request comes first, then the installation's or default setting, then one
  // made from the provider and the first eight characters of the id, which varies with the
  // transaction.
  const address = email ?? consentFor(state, transaction.clientId).email ?? `${provider}.${transaction.id.slice(0, 8)}@wend.test`;
  transaction.identity = { provider, subject: `${provider}|${normaliseEmail(address)}`, email: normaliseEmail(address) };
  transaction.code = newToken();
  return callbackUrl({ transaction_id: transaction.id, code: transaction.code });
}

/** Provider sign-in start, its consent page, and the provider-link confirmation. */
export function registerOAuthRoutes(app: Hono, state: DevState): void {
  app.post("/api/v1/auth/mobile/oauth/:provider/start", async (c) => {
    const provider = requireProvider(c);
    const body = await readJsonObject(c);
    // A null code marks the transaction as undecided, which openTransaction relies on. The
    // client's fields are passed on unchecked by this route.
    const { id } = openHandoffTransaction(state, body, { method: "oauth", email: null, provider, code: null });
    return c.json({ transaction_id: id, expires_in: HANDOFF_TTL_SECONDS, authorization_url: continueBase(state, provider, id) });
  });

  app.get("/api/v1/auth/mobile/oauth/:provider/continue/:transaction", (c) => {
    const provider = requireProvider(c);
    const transaction = openTransaction(state, c, provider);
    const base = continueBase(state, provider, transaction.id);
    const outcomes = Object.fromEntries(OUTCOMES.map((outcome) => [outcome, `${base}/${outcome}`]));
    const preferred = consentFor(state, transaction.clientId).outcome;
    if (wantsJson(c)) return c.json({ provider, transaction_id: transaction.id, outcomes, default_url: outcomes[preferred] });
    // requireProvider lets through two names, so whatever is not "google" is "facebook"; a further
    // provider would need its own label here.
    const label = provider === "google" ? "Google" : "Facebook";
    const choices = OUTCOMES.map(
      (outcome) => `<li><a href="${escapeHtml(outcomes[outcome])}"${outcome === preferred ? " data-default" : ""}>${escapeHtml(outcome)}</a></li>`,
    ).join("");
    return c.html(
      `<!doctype html><html><head><meta charset="utf-8"><title>${label} sign-in (development)</title></head>` +
        `<body><h1>Sign in to WEND with ${label}</h1><p>Development stand-in for the provider's consent page.</p><ul>${choices}</ul></body></html>`,
    );
  });

  app.get("/api/v1/auth/mobile/oauth/:provider/continue/:transaction/:outcome", (c) => {
    const provider = requireProvider(c);
    const outcome = c.req.param("outcome") as ConsentOutcome;
    // The outcome and, below, the address are checked before decide runs, so a mistyped request
    // leaves the transaction open for another try.
    if (!OUTCOMES.includes(outcome)) fail(404, "Not Found");
    const transaction = openTransaction(state, c, provider);
    const email = c.req.query("email") ?? null;
    if (email !== null && !isEmail(email)) fail(422, "Invalid email");
    const location = decide(state, transaction, provider, outcome, email);
    if (wantsJson(c)) return c.json({ redirect_url: location });
    return c.redirect(location, 302);
  });

  // Links the identity to the signed-in account. The link is marked done after every check has
  // passed, so a refused attempt does not spend the token. Nothing is awaited once the body is
  // read, so two confirmations cannot both get past the done check.
  app.post("/api/v1/auth/mobile/oauth/link/confirm", async (c) => {
    const account = requireAccount(state, c);
    const body = await readJsonObject(c);
    if (typeof body.link_token !== "string" || !LINK_TOKEN.test(body.link_token)) fail(422, "Invalid link_token");
    // Only the boolean true counts; "true" or 1 gets 422.
    if (body.confirm !== true) fail(422, "Invalid confirm");
    const link = providerLinks(state).get(body.link_token);
    if (!link || link.done || link.expiresAt <= state.now()) fail(400, "Invalid or expired OAuth link token");
    const { provider, subject } = link.identity;
    // The identity may have been linked elsewhere since this token was issued, and one identity
    // must not lead to two accounts.
    for (const other of state.accounts.values()) {
      if (other.id !== account.id && other.providers.some((p) => p.provider === provider && p.subject === subject)) {
        fail(409, "OAuth identity is already linked to another account");
      }
    }
    // Even an identity nobody holds yet can be confirmed only by the account the link was made
    // for.
    if (link.accountId !== account.id) fail(409, "OAuth identity is already linked to another account");
    if (!findAccount(state, link.accountId)) fail(403, "User is unavailable");
    link.done = true;
    // An account that already has this identity still gets "linked", without a duplicate entry.
    if (!account.providers.some((p) => p.provider === provider && p.subject === subject)) account.providers.push({ provider, subject });
    return c.json({ status: "linked", provider });
  });

  app.post("/api/v1/auth/mobile/oauth/link/cancel", async (c) => {
    const body = await readJsonObject(c);
    if (typeof body.link_token !== "string" || !LINK_TOKEN.test(body.link_token)) fail(422, "Invalid link_token");
    const link = providerLinks(state).get(body.link_token);
    if (!link || link.done) fail(400, "Invalid or expired OAuth link token");
    // Confirming sets the same flag, so whichever of the two comes first settles the link and the
    // other gets 400.
    link.done = true;
    return c.json({ status: "cancelled" });
  });

  app.post("/__dev/oauth", async (c) => {
    const body = await readJsonObject(c);
    const clientId = body.client_id;
    if (clientId !== undefined && (typeof clientId !== "string" || !CLIENT_ID_PATTERN.test(clientId))) fail(422, "Invalid client_id");
    // Changes are gathered here and applied after all fields have passed, so a valid outcome sent
    // with a bad email changes nothing.
    const change: Partial<ConsentSettings> = {};
    if (body.outcome !== undefined) {
      if (!OUTCOMES.includes(body.outcome as ConsentOutcome)) fail(422, "Invalid outcome");
      change.outcome = body.outcome as ConsentOutcome;
    }
    // A missing email keeps the present setting, while null clears it.
    if (body.email !== undefined) {
      if (body.email !== null && !isEmail(body.email)) fail(422, "Invalid email");
      change.email = body.email === null ? null : normaliseEmail(body.email as string);
    }
    if (clientId === undefined) {
      Object.assign(consentSettings(state), change);
      const { outcome, email } = consentSettings(state);
      return c.json({ outcome, email });
    }
    const perClient = installationConsent(state);
    perClient.set(clientId, { ...perClient.get(clientId), ...change });
    const { outcome, email } = consentFor(state, clientId);
    return c.json({ client_id: clientId, outcome, email });
  });
}
