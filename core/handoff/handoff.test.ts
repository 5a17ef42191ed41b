/*
 * Exercises the mobile sign-in hand-off from PKCE pair to stored record to server reply, with a
 * memory store, a fake auth and a scripted fetch in place of device and network. The setup helper
 * wires one hand-off object to two pending stores over a single memory store, so a test can seed a
 * record, act through the hand-off and then look at the raw stored JSON. The earlier groups drive
 * that object with a mocked API and browser. The last two groups build the real stores and the
 * real API client directly and feed them good and bad data.
 */
import { createHash } from "node:crypto";

import { AuthTransportError } from "../auth/errors";
import { fakeAuth, scriptedFetch, type ScriptedReply } from "../auth-api/testDoubles";
import type { BrowserSessionResult } from "../browserSession";
import { createMemorySecureStore } from "../secureStoreMemory";
import { deferred } from "../testing/deferred";
import { createMobileEmailHandoff } from "./emailHandoff";
import { createMobileHandoffApi, type MobileHandoffApi } from "./handoffApi";
import { createPendingHandoffStore, createPendingOAuthLinkStore, PENDING_HANDOFF_KEY, PENDING_OAUTH_LINK_KEY } from "./pendingStores";
import { base64ToBase64Url, makePkcePair } from "./pkce";

const ORIGIN = "https://api.wend.test";
const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
/**
 * Passes LOWER_V4_UUID: the third group starts with 4 and the fourth with a. A changed value must
 * keep that shape, or the stores and the API client refuse it.
 */
const TX = "0f8fad5b-d9cb-469f-a165-70867728950e";
/**
 * Differs from TX in the first digit alone, so it is a valid id that simply belongs to another
 * transaction.
 */
const TX2 = "1f8fad5b-d9cb-469f-a165-70867728950e";
const CODE = "Code_0123456789-abcdef";
/**
 * Two 36-character UUIDs give 72 characters, inside the 43 to 128 that PKCE_VERIFIER allows, and
 * in the same form that platformHandoffCrypto produces.
 */
const VERIFIER = `${TX}${TX2}`;
const SESSION = { access_token: "a1", refresh_token: "r1", expires_in: 900, token_type: "bearer" as const };
/**
 * The token is 40 characters long, within the 32 to 128 the link store accepts, so one value can
 * travel through the exchange reply, the store and the cancel call.
 */
const LINK = { status: "link_required" as const, provider: "google" as const, link_token: "L".repeat(40) };
/**
 * The verifier is fixed but the digest is a real SHA-256, so a test can recompute the expected
 * challenge on its own.
 */
const crypto = {
  randomVerifier: () => VERIFIER,
  sha256Base64Url: (text: string) => createHash("sha256").update(text).digest("base64url"),
};

/**
 * Builds a fresh set of doubles for each call. The browser result may be a promise, which lets a
 * test hold the browser session open and act while a sign-in is still running.
 */
function setup(overrides: Partial<MobileHandoffApi> = {}, browserResult: BrowserSessionResult | Promise<BrowserSessionResult> = { type: "dismiss" }) {
  // Both pending stores sit on this one store and stay apart only by their keys.
  const store = createMemorySecureStore();
  const pending = createPendingHandoffStore(store);
  const pendingOAuthLink = createPendingOAuthLinkStore(store);
  const auth = fakeAuth({ status: "anonymous", epoch: 0 });
  // The overrides are spread last, so a mock given by the test replaces the default of the same
  // name.
  const api: MobileHandoffApi = {
    begin: jest.fn(async () => ({ transaction_id: TX, expires_in: 900 as const })),
    exchange: jest.fn(async () => SESSION),
    beginOAuth: jest.fn(async (provider) => ({
      transaction_id: TX,
      expires_in: 900 as const,
      authorization_url: `${ORIGIN}/api/v1/auth/mobile/oauth/${provider}/continue/${TX}`,
    })),
    cancelOAuthLink: jest.fn(async () => {}),
    ...overrides,
  };
  const browser = { openAuthSession: jest.fn(async () => browserResult) };
  const onOAuthLinkRequired = jest.fn();
  const confirmOAuthLink = jest.fn(async () => "google");
  const handoff = createMobileEmailHandoff({ clientId: CLIENT_ID, api, pending, pendingOAuthLink, auth, crypto, browser, onOAuthLinkRequired, confirmOAuthLink });
  // Reads the raw entry instead of calling pending.read(), because read() deletes a record it
  // finds invalid and would change the very state under test. Undefined means the key is absent.
  const stored = () => {
    const text = store.entries.get(PENDING_HANDOFF_KEY);
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { store, pending, pendingOAuthLink, auth, api, browser, handoff, stored, onOAuthLinkRequired, confirmOAuthLink };
}

/**
 * Has the shape of an already parsed sign-in link, so these tests do not depend on URL parsing.
 */
const authLink = (transactionId = TX) => ({ kind: "auth" as const, transactionId, code: CODE });

describe("PKCE", () => {
  it("makes a 72-character verifier and its S256 challenge", async () => {
    const pair = await makePkcePair(crypto);
    expect(pair.verifier).toHaveLength(72);
    // The double encodes with Node's own base64url, while this side converts plain base64, so the
    // line also checks base64ToBase64Url against an independent encoder.
    expect(pair.challenge).toBe(base64ToBase64Url(createHash("sha256").update(VERIFIER).digest("base64")));
    // A 32-byte digest is 44 characters in base64 with one padding sign; without the padding 43
    // remain.
    expect(pair.challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // Each row breaks one step: "short" has 5 characters where at least 43 are needed, and 42 is one
  // below the exact challenge length of 43.
  it.each([
    [{ randomVerifier: () => "short" }, "Secure PKCE verifier generation failed"],
    [{ sha256Base64Url: () => "x".repeat(42) }, "Secure PKCE challenge generation failed"],
  ])("refuses a bad %p", async (broken, message) => {
    // Only the broken function is replaced, so the other step still works and the message shows
    // which check refused.
    await expect(makePkcePair({ ...crypto, ...broken })).rejects.toThrow(message);
  });
});

describe("e-mail sign-in request", () => {
  it("joins a second request while the first runs, even for another address", async () => {
    // While the gate is unresolved, begin stays pending and the first request counts as running.
    const gate = deferred<{ transaction_id: string; expires_in: 900 }>();
    const { handoff, api, stored } = setup({ begin: jest.fn(() => gate.promise) });
    const first = handoff.requestEmailSignIn("a@wend.test");
    const second = handoff.requestEmailSignIn("b@wend.test", "L".repeat(40));
    // Identity matters here: the second caller gets the same promise, not a similar result. Its
    // address and link token are therefore not sent, as the single begin call below confirms.
    expect(second).toBe(first);
    gate.resolve({ transaction_id: TX, expires_in: 900 });
    await expect(second).resolves.toBe(TX);
    expect(api.begin).toHaveBeenCalledTimes(1);
    // The stored record pairs the id from the reply with the verifier made on the device; the
    // later exchange needs both.
    expect(stored()).toEqual({ transactionId: TX, verifier: VERIFIER, redirectUri: "wend://auth/callback" });
    // Once settled, a new request starts afresh.
    await handoff.requestEmailSignIn("b@wend.test");
    expect(api.begin).toHaveBeenCalledTimes(2);
  });

  it("clears the record when the start fails after writing it", async () => {
    // The API refuses the start, so no transaction id ever arrives.
    const { handoff, stored } = setup({ begin: jest.fn(async () => Promise.reject(new AuthTransportError(502, "Invalid authentication response"))) });
    await expect(handoff.requestEmailSignIn("a@wend.test")).rejects.toThrow("Invalid authentication response");
    // A record left behind here could still be bound by a later link, since a record without a
    // transaction id accepts the id of the link.
    expect(stored()).toBeUndefined();
  });

  it("leaves an earlier record when the verifier cannot be made", async () => {
    // Wired by hand because setup offers no way to replace the crypto functions.
    const store = createMemorySecureStore();
    const pending = createPendingHandoffStore(store);
    await pending.write({ transactionId: TX, verifier: VERIFIER, redirectUri: "wend://auth/callback" });
    // The API object is empty, so a call to begin would fail with a TypeError instead of the
    // expected message. That proves the verifier is checked before the server is contacted.
    const handoff = createMobileEmailHandoff({
      clientId: CLIENT_ID,
      api: {} as MobileHandoffApi,
      pending,
      auth: fakeAuth(),
      crypto: { ...crypto, randomVerifier: () => "bad" },
    });
    await expect(handoff.requestEmailSignIn("a@wend.test")).rejects.toThrow("Secure PKCE verifier generation failed");
    // The order is the rule: the new verifier must exist before the pending record is touched, or
    // a failed attempt would destroy an earlier sign-in that can still finish.
    expect(await pending.read()).toMatchObject({ transactionId: TX });
  });
});

describe("provider sign-in", () => {
  it("refuses apple at once, even while a sign-in runs", async () => {
    // Holds the browser open, so that the next two calls arrive during a running sign-in.
    const gate = deferred<BrowserSessionResult>();
    const { handoff, api } = setup({}, gate.promise);
    const running = handoff.startOAuthSignIn("google");
    // Apple is refused before the check for a running sign-in; in the other order this call would
    // receive the google promise and not reject.
    await expect(handoff.startOAuthSignIn("apple")).rejects.toThrow("Apple sign-in is not available in the mobile MVP.");
    // Joining ignores the provider: facebook gets the promise of the google run, and beginOAuth is
    // called just once.
    expect(handoff.startOAuthSignIn("facebook")).toBe(running);
    // With "opened" the run ends without an error and without a callback URL to complete.
    gate.resolve({ type: "opened" });
    await running;
    expect(api.beginOAuth).toHaveBeenCalledTimes(1);
  });

  // The first two rows carry no URL, the next two a callback with an error code, and the last two
  // a URL that is not the expected callback. The step-up row is well formed, with an id and a
  // code, yet must not count as a sign-in return.
  it.each<[string, BrowserSessionResult, string]>([
    ["dismissed", { type: "dismiss" }, "Sign-in was cancelled."],
    ["cancelled", { type: "cancel" }, "Sign-in was cancelled."],
    ["an account conflict", { type: "success", url: "wend://auth/callback?error=account_conflict" }, "This account uses another sign-in method."],
    ["a failed callback", { type: "success", url: "wend://auth/callback?error=failed" }, "Sign-in was cancelled or could not be completed."],
    ["an unknown return page", { type: "success", url: "wend://auth/step-up?transaction_id=abcdefgh&code=Code_0123456789-abcdef" }, "Invalid mobile OAuth callback"],
    ["garbage", { type: "success", url: "not a url" }, "Invalid mobile OAuth callback"],
  ])("fails when the browser ends %s and clears the record", async (_name, result, message) => {
    const { handoff, stored } = setup({}, result);
    await expect(handoff.startOAuthSignIn("google")).rejects.toThrow(message);
    // All six endings are final for this attempt, so the verifier must not stay in the store.
    expect(stored()).toBeUndefined();
  });

  it("completes a successful return and accepts the session", async () => {
    // The URL carries the same TX that the beginOAuth mock hands out; a different id would not
    // match the pending record.
    const { handoff, auth, api, browser, stored } = setup({}, { type: "success", url: `wend://auth/callback?transaction_id=${TX}&code=${CODE}` });
    await handoff.startOAuthSignIn("facebook", "L".repeat(40));
    // The link token is passed on under its wire name, next to the redirect URI that the browser
    // session also waits for.
    expect(api.beginOAuth).toHaveBeenCalledWith("facebook", expect.objectContaining({ oauth_link_token: "L".repeat(40), redirect_uri: "wend://auth/callback" }));
    expect(browser.openAuthSession).toHaveBeenCalledWith(`${ORIGIN}/api/v1/auth/mobile/oauth/facebook/continue/${TX}`, "wend://auth/callback");
    expect(auth.accepted).toEqual([SESSION]);
    // After an accepted session the record is used up.
    expect(stored()).toBeUndefined();
  });

  it("keeps the record when the browser ends some other way, so the link can still finish it", async () => {
    const { handoff, stored, auth } = setup({}, { type: "opened" });
    await expect(handoff.startOAuthSignIn("google")).resolves.toBeUndefined();
    // The record holds the verifier, without which the link arriving later could not be exchanged.
    expect(stored()).toMatchObject({ transactionId: TX });
    // The same transaction is now finished through the link path instead of the browser result.
    await expect(handoff.completeIncomingLink(authLink())).resolves.toBe(true);
    expect(auth.accepted).toHaveLength(1);
  });
});

describe("incoming sign-in links", () => {
  it("shares one exchange per transaction and gives false once it settled", async () => {
    // Keeps the exchange pending, so the second link arrives while the first is being handled.
    const gate = deferred<typeof SESSION>();
    const { handoff, api, pending } = setup({ exchange: jest.fn(() => gate.promise) });
    await pending.write({ transactionId: TX, verifier: VERIFIER, redirectUri: "wend://auth/callback" });
    const first = handoff.completeIncomingLink(authLink());
    const second = handoff.completeIncomingLink(authLink());
    // Both callers share one promise, so the same link delivered twice does not send the code
    // twice.
    expect(second).toBe(first);
    gate.resolve(SESSION);
    await expect(first).resolves.toBe(true);
    // Once the exchange has succeeded the same link is no longer an error, just not handled: the
    // result is false and the exchange count stays at one.
    await expect(handoff.completeIncomingLink(authLink())).resolves.toBe(false);
    expect(api.exchange).toHaveBeenCalledTimes(1);
    // The code comes from the link, the verifier and redirect URI from the stored record, and the
    // client id from the options.
    expect(api.exchange).toHaveBeenCalledWith({ transaction_id: TX, code: CODE, verifier: VERIFIER, client_id: CLIENT_ID, redirect_uri: "wend://auth/callback" });
  });

  // In both rows the link has nothing to match, which gives false rather than an error. The flag
  // says whether a record for TX is seeded first.
  it.each([
    ["another transaction", TX2, true],
    ["no pending record", TX, false],
  ])("gives false for %s and leaves the record", async (_name, linkId, withRecord) => {
    const { handoff, pending, api, stored } = setup();
    if (withRecord) await pending.write({ transactionId: TX, verifier: VERIFIER, redirectUri: "wend://auth/callback" });
    await expect(handoff.completeIncomingLink(authLink(linkId))).resolves.toBe(false);
    expect(api.exchange).not.toHaveBeenCalled();
    // With a seeded record the id must still be TX, so a foreign link cannot clear a sign-in that
    // is under way.
    expect(stored()?.transactionId).toBe(withRecord ? TX : undefined);
  });

  it("binds a link to a record that has no transaction yet, then exchanges", async () => {
    const { handoff, pending, api } = setup();
    // A null id marks a record whose transaction is not known yet; the link then supplies it, and
    // TX2 is what reaches the exchange.
    await pending.write({ transactionId: null, verifier: VERIFIER, redirectUri: "wend://auth/callback" });
    await expect(handoff.completeIncomingLink(authLink(TX2))).resolves.toBe(true);
    expect(api.exchange).toHaveBeenCalledWith(expect.objectContaining({ transaction_id: TX2 }));
  });

  it("refuses to bind a transaction id that is not a lower-case UUID", async () => {
    const { handoff, pending } = setup();
    await pending.write({ transactionId: null, verifier: VERIFIER, redirectUri: "wend://auth/callback" });
    // The message is the one the handoff store's write throws, whose LOWER_V4_UUID test does not
    // accept upper-case letters.
    await expect(handoff.completeIncomingLink(authLink(TX.toUpperCase()))).rejects.toThrow("Invalid pending mobile sign-in state");
  });

  it("keeps the bound record when the exchange fails", async () => {
    // Fails with a 400 from the server, not with a malformed reply.
    const { handoff, pending, stored } = setup({ exchange: jest.fn(async () => Promise.reject(new AuthTransportError(400, "Invalid or expired sign-in code"))) });
    await pending.write({ transactionId: TX, verifier: VERIFIER, redirectUri: "wend://auth/callback" });
    await expect(handoff.completeIncomingLink(authLink())).rejects.toThrow("Invalid or expired sign-in code");
    // The error reaches the caller, but id and verifier stay, so another link for the transaction
    // can still be tried.
    expect(stored()).toMatchObject({ transactionId: TX });
  });

  it("stores a required provider link, tells the hub once, and confirms or cancels it", async () => {
    // The exchange answers with a link request instead of a session, which is a success of a
    // different kind.
    const { handoff, pending, onOAuthLinkRequired, confirmOAuthLink, api, store, auth } = setup({ exchange: jest.fn(async () => LINK) });
    await pending.write({ transactionId: TX, verifier: VERIFIER, redirectUri: "wend://auth/callback" });
    // True means the link was handled, not that the user is signed in; the accepted list below
    // stays empty.
    await expect(handoff.completeIncomingLink(authLink())).resolves.toBe(true);
    // The reply's link_token is stored and reported as linkToken.
    const waiting = { provider: "google", linkToken: LINK.link_token };
    expect(onOAuthLinkRequired).toHaveBeenCalledTimes(1);
    expect(onOAuthLinkRequired).toHaveBeenCalledWith(waiting);
    expect(auth.accepted).toEqual([]);
    await expect(handoff.readPendingOAuthLink()).resolves.toEqual(waiting);
    await handoff.cancelOAuthLink();
    expect(api.cancelOAuthLink).toHaveBeenCalledWith(LINK.link_token);
    expect(store.entries.has(PENDING_OAUTH_LINK_KEY)).toBe(false);
    // Cancelling removed the stored link, so there is nothing to confirm.
    await expect(handoff.confirmOAuthLink()).rejects.toThrow("There is no pending provider link");
    // A second cancel does nothing: it resolves, and the API count stays at one.
    await handoff.cancelOAuthLink();
    expect(api.cancelOAuthLink).toHaveBeenCalledTimes(1);
    // Puts the link back directly under its key, to test confirming without a second exchange.
    store.entries.set(PENDING_OAUTH_LINK_KEY, JSON.stringify(waiting));
    await handoff.confirmOAuthLink();
    expect(confirmOAuthLink).toHaveBeenCalledWith(LINK.link_token);
    // Confirming uses up the stored link, as cancelling did.
    expect(store.entries.has(PENDING_OAUTH_LINK_KEY)).toBe(false);
  });

  it("gives false for links of other kinds", async () => {
    // An error link is left to others: no record is needed, and the answer is a plain false.
    await expect(setup().handoff.completeIncomingLink({ kind: "auth-error", reason: "failed" })).resolves.toBe(false);
  });
});

describe("pending stores", () => {
  // The one accepted shape. Each row below changes a single thing, so each failure points to a
  // single rule.
  const valid = { transactionId: TX, verifier: VERIFIER, redirectUri: "wend://auth/callback" };
  it.each([
    ["a fourth member", { ...valid, extra: 1 }],
    ["an upper-case transaction id", { ...valid, transactionId: TX.toUpperCase() }],
    ["another redirect URI", { ...valid, redirectUri: "wend://auth/other" }],
    ["a short verifier", { ...valid, verifier: "abc" }],
    ["a missing member", { transactionId: TX, verifier: VERIFIER }],
    ["a list", [valid]],
  ])("reads a record with %s as none and deletes it", async (_name, record) => {
    const store = createMemorySecureStore({ [PENDING_HANDOFF_KEY]: JSON.stringify(record) });
    await expect(createPendingHandoffStore(store).read()).resolves.toBeNull();
    // Reading also cleans up: a bad record is gone after the first read and is not parsed again.
    expect(store.entries.has(PENDING_HANDOFF_KEY)).toBe(false);
  });

  it("reads text that is not JSON as none and deletes it", async () => {
    // The two texts fail at different stages: "{" does not parse, while "[]" parses but is an
    // array and so not a record.
    const store = createMemorySecureStore({ [PENDING_HANDOFF_KEY]: "{", [PENDING_OAUTH_LINK_KEY]: "[]" });
    await expect(createPendingHandoffStore(store).read()).resolves.toBeNull();
    await expect(createPendingOAuthLinkStore(store).read()).resolves.toBeNull();
    expect(store.entries.size).toBe(0);
  });

  it("refuses to write an invalid record", async () => {
    const store = createMemorySecureStore();
    // Writing throws where reading gives null, because a bad record here comes from the calling
    // code and not from old storage.
    await expect(createPendingHandoffStore(store).write({ ...valid, transactionId: "abc" })).rejects.toThrow("Invalid pending mobile sign-in state");
    await expect(createPendingOAuthLinkStore(store).write({ provider: "google", linkToken: "short" })).rejects.toThrow("Invalid pending OAuth link");
  });

  it("tolerates further members of a provider link", async () => {
    // 32 characters is the shortest token accepted. The extra note does not spoil the record but
    // is dropped from the result, unlike in the hand-off store, where a fourth member invalidates
    // it.
    const store = createMemorySecureStore({ [PENDING_OAUTH_LINK_KEY]: JSON.stringify({ provider: "apple", linkToken: "L".repeat(32), note: 1 }) });
    await expect(createPendingOAuthLinkStore(store).read()).resolves.toEqual({ provider: "apple", linkToken: "L".repeat(32) });
  });
});

describe("hand-off API answers", () => {
  // Origin and prefix are given with a trailing slash on purpose; the client must trim both to
  // reach the single-slash URL expected below.
  function api(reply: ScriptedReply) {
    const http = scriptedFetch(() => reply);
    return { handoffApi: createMobileHandoffApi({ origin: `${ORIGIN}/`, prefix: "/api/v1/", fetch: http.fetch }), requests: http.requests };
  }
  // The challenge has the real length of 43 characters.
  const beginBody = { email: "a@wend.test", client_id: CLIENT_ID, redirect_uri: "wend://auth/callback", code_challenge: "C".repeat(43) };

  // The lifetime must be exactly 900, so the values on either side are refused, as is an id in
  // upper case.
  it.each([
    ["expires_in 899", { transaction_id: TX, expires_in: 899 }],
    ["expires_in 901", { transaction_id: TX, expires_in: 901 }],
    ["an upper-case id", { transaction_id: TX.toUpperCase(), expires_in: 900 }],
  ])("refuses a transaction with %s", async (_name, body) => {
    await expect(api({ body }).handoffApi.begin(beginBody)).rejects.toEqual(new AuthTransportError(502, "Invalid authentication response"));
  });

  it("posts without credentials or caching and keeps the member order", async () => {
    const { handoffApi, requests } = api({ body: { transaction_id: TX, expires_in: 900 } });
    // An empty link token must be left out of the body, not sent as an empty string.
    await handoffApi.begin({ ...beginBody, oauth_link_token: "" });
    expect(requests[0].url).toBe(`${ORIGIN}/api/v1/auth/mobile/transactions`);
    expect(requests[0].init).toMatchObject({ method: "POST", cache: "no-store", credentials: "omit" });
    // Comparing the key list checks the order as well as the names. The method member comes from
    // the client, not from the caller.
    expect(Object.keys(requests[0].body as object)).toEqual(["method", "email", "client_id", "redirect_uri", "code_challenge"]);
  });

  // Status 0 stands for no HTTP answer, 502 for an answer of the wrong shape, and other refusals
  // keep the server's status. Where the body has no detail, the error class supplies a message
  // with the status in it.
  it.each<[string, ScriptedReply, unknown]>([
    ["a refusal with detail", { status: 400, body: { detail: "Invalid or expired sign-in code" } }, new AuthTransportError(400, "Invalid or expired sign-in code")],
    ["a refusal without a body", { status: 500 }, new AuthTransportError(500, "Authentication request failed (500)")],
    ["no answer", { networkError: true }, new AuthTransportError(0, "Authentication service is unreachable")],
    ["a session without token_type", { body: { ...SESSION, token_type: "mac" } }, new AuthTransportError(502, "Invalid authentication response")],
  ])("exchange fails for %s", async (_name, reply, error) => {
    await expect(api(reply).handoffApi.exchange({ transaction_id: TX, code: CODE, verifier: VERIFIER, client_id: CLIENT_ID, redirect_uri: "x" })).rejects.toEqual(error);
  });

  it("carries a 429's Retry-After text", async () => {
    // The header value is kept as text and not turned into a number.
    await expect(api({ status: 429, body: {}, headers: { "Retry-After": "12" } }).handoffApi.begin(beginBody)).rejects.toMatchObject({ status: 429, retryAfter: "12" });
  });

  it("accepts a link-required exchange", async () => {
    // The reply comes back unchanged, and callers tell it from a session by its status member.
    await expect(api({ body: LINK }).handoffApi.exchange({ transaction_id: TX, code: CODE, verifier: VERIFIER, client_id: CLIENT_ID, redirect_uri: "x" })).resolves.toEqual(LINK);
  });

  // Everything but the URL is valid, so a refusal can only come from the URL check.
  const continuation = (url: string) => ({ body: { transaction_id: TX, expires_in: 900, authorization_url: url } });
  // The second row is a valid path for facebook while google was asked for. The bare "?" row needs
  // its own check, because URL.search is empty for it.
  it.each([
    ["another origin", `https://evil.test/api/v1/auth/mobile/oauth/google/continue/${TX}`],
    ["another path", `${ORIGIN}/api/v1/auth/mobile/oauth/facebook/continue/${TX}`],
    ["a query", `${ORIGIN}/api/v1/auth/mobile/oauth/google/continue/${TX}?x=1`],
    ["a bare ?", `${ORIGIN}/api/v1/auth/mobile/oauth/google/continue/${TX}?`],
    ["a fragment", `${ORIGIN}/api/v1/auth/mobile/oauth/google/continue/${TX}#x`],
  ])("refuses a continuation URL with %s", async (_name, url) => {
    await expect(api(continuation(url)).handoffApi.beginOAuth("google", beginBody)).rejects.toEqual(new AuthTransportError(502, "Invalid OAuth continuation URL"));
  });

  it("refuses a bad link token before cancelling", async () => {
    const { handoffApi, requests } = api({ body: { status: "cancelled" } });
    await expect(handoffApi.cancelOAuthLink("short")).rejects.toThrow("Invalid OAuth link token");
    // No request was made, so the token is checked before anything is sent.
    expect(requests).toEqual([]);
  });
});
