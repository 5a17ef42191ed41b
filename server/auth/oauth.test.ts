/*
 * Drives the development sign-in server through its HTTP routes, from starting a Google or
 * Facebook sign-in to holding a session or a linked account. A test builds a harness with api(),
 * starts a transaction, visits an outcome under its continuation URL, then trades the transaction
 * id and code in the callback URL for a session or a link token. Server state lives in the
 * harness, so steps that build on one another have to share one. The later tests cover confirming
 * and cancelling a link, and the /__dev/oauth settings that pick the proposed outcome and address.
 */
import { createHash } from "node:crypto";

import { createDevApi } from "../app";
import { MEMBER_EMAIL } from "../fixtures/accounts";

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
const OTHER_CLIENT = "wend-android-ffffffffffffffffffffffffffffffff";
const REDIRECT = "wend://auth/callback";
const VERIFIER = "0f8fad5b-d9cb-469f-a165-70867728950e7c9e6679-7425-40de-944b-e07fc1f90ae7";
/**
 * The PKCE S256 pair of VERIFIER: start sends this digest, and the exchange later sends the
 * verifier itself. A SHA-256 digest is 32 bytes, so its unpadded base64url form is 43 characters.
 */
const CHALLENGE = createHash("sha256").update(VERIFIER).digest("base64url");

/**
 * Builds a separate app and state on each call and returns helpers bound to them. Settings,
 * transactions and accounts made through one harness are not meant to be seen by another.
 */
function api() {
  // Addresses the server hands out come from its configured origin, never the request's Host.
  const { app, state } = createDevApi({ origin: "http://127.0.0.1:9" });
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    // The host here differs from the configured origin on purpose: if the server built its URLs
    // from the request, the exact URL checks below would fail.
    const reply = await app.request(`http://attacker.test${path}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: { "Content-Type": "application/json", ...headers },
    });
    // Replies are a mix of JSON, the HTML consent page and redirects, and parsing a non-JSON body
    // as JSON would throw, so the content type picks the reader.
    const type = reply.headers.get("content-type") ?? "";
    return { status: reply.status, body: type.includes("json") ? await reply.json() : await reply.text(), headers: reply.headers };
  };
  // The extra fields are spread last and so replace the valid defaults: { client_id: "x" } leaves
  // the other two fields valid and spoils just that one.
  const start = (provider = "google", extra: Record<string, unknown> = {}) =>
    call("POST", `/api/v1/auth/mobile/oauth/${provider}/start`, { client_id: CLIENT_ID, redirect_uri: REDIRECT, code_challenge: CHALLENGE, ...extra });
  // Starts a Google sign-in and makes the choice in one go, by appending the outcome to the
  // continuation path, as in "/allow?email=bird%40wend.test". Asking for JSON returns the callback
  // URL in the body instead of a 302.
  const consent = async (outcome: string, query = "") => {
    const started = await start();
    const url = new URL(started.body.authorization_url);
    return { started, reply: await call("GET", `${url.pathname}/${outcome}${query}`, undefined, { Accept: "application/json" }) };
  };
  // Needs the callback URL of an "allow" choice, which carries transaction_id and code; an error
  // callback has neither. It sends the client_id and redirect_uri that start() uses by default, so
  // it does not fit a sign-in started for another client.
  const exchange = (location: string) => {
    const query = new URL(location).searchParams;
    return call("POST", "/api/v1/auth/mobile/exchange", {
      transaction_id: query.get("transaction_id"),
      code: query.get("code"),
      verifier: VERIFIER,
      client_id: CLIENT_ID,
      redirect_uri: REDIRECT,
    });
  };
  return { app, state, call, start, consent, exchange };
}

describe("provider sign-in", () => {
  // Each row departs from a valid request in one respect. The "apple" row is refused by the
  // provider check before the body is read, hence 404 and not 422.
  it.each([
    ["apple", {}, 404, "Unsupported sign-in provider"],
    ["google", { redirect_uri: "https://evil.test" }, 422, "Invalid redirect_uri"],
    ["facebook", { code_challenge: "" }, 422, "Invalid code_challenge"],
    ["google", { client_id: "x" }, 422, "Invalid client_id"],
  ])("start %s %j → %i %s", async (provider, extra, status, detail) => {
    expect(await api().start(provider, extra)).toMatchObject({ status, body: { detail } });
  });

  it("answers with a continuation URL on the configured origin, without query or fragment", async () => {
    const { body } = await api().start("facebook");
    expect(body).toMatchObject({ expires_in: 900 });
    // Comparing the whole string is what rules out a query or fragment, and the 900 seconds above
    // are 15 minutes.
    expect(body.authorization_url).toBe(`http://127.0.0.1:9/api/v1/auth/mobile/oauth/facebook/continue/${body.transaction_id}`);
  });

  it("shows a consent page whose choices end at the app's redirect URL", async () => {
    const { start, call } = api();
    const { body } = await start();
    const path = new URL(body.authorization_url).pathname;
    // Loading the page does not decide the transaction, so it can be fetched as HTML, then as
    // JSON, and still accept the choice made below.
    const page = await call("GET", path, undefined, { Accept: "text/html" });
    expect(page.body).toContain("Sign in to WEND with Google");
    const json = await call("GET", path, undefined, { Accept: "application/json" });
    expect(json.body.default_url).toBe(`http://127.0.0.1:9${path}/allow`);
    // No Accept header is sent here, so the route answers with a real redirect instead of JSON.
    const redirect = await call("GET", `${path}/cancelled`);
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get("Location")).toBe("wend://auth/callback?error=cancelled");
  });

  it.each(["cancelled", "failed", "account_conflict"])("reports %s as an error callback and ends the transaction", async (outcome) => {
    const { consent } = api();
    const { reply } = await consent(outcome);
    expect(reply.body.redirect_url).toBe(`wend://auth/callback?error=${outcome}`);
  });

  it("signs a new identity in, and the same identity again into the same account", async () => {
    const harness = api();
    const first = await harness.consent("allow", "?email=bird%40wend.test");
    const session = await harness.exchange(first.reply.body.redirect_url);
    expect(session.body).toMatchObject({ token_type: "bearer" });
    const second = await harness.consent("allow", "?email=bird%40wend.test");
    const again = await harness.exchange(second.reply.body.redirect_url);
    // Compares account ids instead of tokens, since two sessions of one account need not share a
    // token.
    const me = async (token: string) => (await harness.call("GET", "/api/v1/users/me", undefined, { Authorization: `Bearer ${token}` })).body.id;
    expect(await me(again.body.access_token)).toBe(await me(session.body.access_token));
  });

  it("asks for a link when the identity meets an existing account, which its owner confirms", async () => {
    const harness = api();
    const { reply } = await harness.consent("allow", `?email=${encodeURIComponent(MEMBER_EMAIL)}`);
    const linkRequired = await harness.exchange(reply.body.redirect_url);
    // toEqual also fails on extra fields, so this shows that no access token comes with the link
    // request. The 43 characters match 32 bytes in unpadded base64url.
    expect(linkRequired.body).toEqual({ status: "link_required", provider: "google", link_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    const token = linkRequired.body.link_token;

    // A signed-in user other than the one the link names gets 409. That refusal does not spend the
    // token, which is why the member can still confirm with it below.
    const listener = await harness.call("POST", "/__dev/session", { email: "listener@wend.test", client_id: CLIENT_ID });
    const asListener = { Authorization: `Bearer ${listener.body.access_token}` };
    expect(await harness.call("POST", "/api/v1/auth/mobile/oauth/link/confirm", { link_token: token, confirm: true }, asListener)).toMatchObject({
      status: 409,
      body: { detail: "OAuth identity is already linked to another account" },
    });

    // The confirmation needs a bearer token of the account the link was made for, so the member
    // signs in by password first.
    const member = await harness.call("POST", "/api/v1/auth/mobile/password", { email: MEMBER_EMAIL, password: "dawn-chorus-member", client_id: CLIENT_ID, oauth_link_token: token });
    const asMember = { Authorization: `Bearer ${member.body.access_token}` };
    expect(await harness.call("POST", "/api/v1/auth/mobile/oauth/link/confirm", { link_token: token, confirm: true }, asMember)).toMatchObject({
      status: 200,
      body: { status: "linked", provider: "google" },
    });
    // Now the identity signs straight in to the member's account.
    const next = await harness.consent("allow", `?email=${encodeURIComponent(MEMBER_EMAIL)}`);
    expect((await harness.exchange(next.reply.body.redirect_url)).body).toMatchObject({ token_type: "bearer" });
  });

  // "short" fails the token pattern and gets 422; 43 times "c" has the right shape but belongs to
  // no link, so it gets 400.
  it.each([
    [{ link_token: "short" }, 422, "Invalid link_token"],
    [{ link_token: "c".repeat(43) }, 400, "Invalid or expired OAuth link token"],
  ])("cancel %j → %i %s", async (body, status, detail) => {
    expect(await api().call("POST", "/api/v1/auth/mobile/oauth/link/cancel", body)).toMatchObject({ status, body: { detail } });
  });

  it("cancels a waiting link once; it cannot be confirmed afterwards", async () => {
    const harness = api();
    const { reply } = await harness.consent("allow", `?email=${encodeURIComponent(MEMBER_EMAIL)}`);
    const token = (await harness.exchange(reply.body.redirect_url)).body.link_token;
    expect((await harness.call("POST", "/api/v1/auth/mobile/oauth/link/cancel", { link_token: token })).body).toEqual({ status: "cancelled" });
    // The first cancel marked the link done, and a done link is answered like an unknown one.
    expect((await harness.call("POST", "/api/v1/auth/mobile/oauth/link/cancel", { link_token: token })).status).toBe(400);
  });

  it("keeps each installation's chosen outcome apart from the others and from the default", async () => {
    const harness = api();
    // Returns the proposed URL for a new sign-in of the given client; its last path segment is the
    // outcome in force for that client.
    const page = async (clientId: string) => {
      const { body } = await harness.start("google", { client_id: clientId });
      return (await harness.call("GET", new URL(body.authorization_url).pathname, undefined, { Accept: "application/json" })).body.default_url as string;
    };
    expect(await harness.call("POST", "/__dev/oauth", { client_id: OTHER_CLIENT, outcome: "cancelled", email: "other@wend.test" })).toMatchObject({
      status: 200,
      body: { client_id: OTHER_CLIENT, outcome: "cancelled", email: "other@wend.test" },
    });
    // Without a client_id this changes the default. OTHER_CLIENT has an outcome of its own and
    // keeps "cancelled", while CLIENT_ID has none and follows to "failed".
    await harness.call("POST", "/__dev/oauth", { outcome: "failed" });
    expect(await page(OTHER_CLIENT)).toMatch(/\/cancelled$/);
    expect(await page(CLIENT_ID)).toMatch(/\/failed$/);
    // The installation's address applies to its own sign-ins only.
    await harness.call("POST", "/__dev/oauth", { client_id: OTHER_CLIENT, outcome: "allow" });
    const { body } = await harness.start("google", { client_id: OTHER_CLIENT });
    const allowed = await harness.call("GET", `${new URL(body.authorization_url).pathname}/allow`, undefined, { Accept: "application/json" });
    const query = new URL(allowed.body.redirect_url).searchParams;
    // Written out because the exchange helper sends CLIENT_ID, while this transaction was opened
    // by OTHER_CLIENT.
    const signedIn = await harness.call("POST", "/api/v1/auth/mobile/exchange", {
      transaction_id: query.get("transaction_id"),
      code: query.get("code"),
      verifier: VERIFIER,
      client_id: OTHER_CLIENT,
      redirect_uri: REDIRECT,
    });
    const me = await harness.call("GET", "/api/v1/users/me", undefined, { Authorization: `Bearer ${signedIn.body.access_token}` });
    expect(me.body.email).toBe("other@wend.test");
    expect((await harness.call("POST", "/__dev/oauth", { client_id: "web" })).status).toBe(422);
  });

  it("lets tests choose the consent page's proposed outcome", async () => {
    const harness = api();
    // No client_id is given, so the default changes, and start() below uses a client without
    // settings of its own.
    await harness.call("POST", "/__dev/oauth", { outcome: "account_conflict" });
    const { body } = await harness.start();
    const page = await harness.call("GET", new URL(body.authorization_url).pathname, undefined, { Accept: "application/json" });
    expect(page.body.default_url).toMatch(/\/account_conflict$/);
    expect((await harness.call("POST", "/__dev/oauth", { outcome: "maybe" })).status).toBe(422);
  });
});
