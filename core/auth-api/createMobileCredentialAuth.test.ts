/*
 * Checks the credential client and the auth transport against scripted replies, without a network.
 * The setup helper joins a fake coordinator to a scripted fetch; the tests then look at three
 * things: how the call settled, which requests were recorded and which sessions the coordinator
 * accepted. One table of operations drives the checks that many calls share, such as malformed
 * replies and server refusals. The time-limit tests run on fake timers, so a request that never
 * answers costs no real waiting.
 */
import { AuthTransportError, StaleAccountEpochError } from "../auth/errors";
import { createAuthApi } from "./createAuthApi";
import { createMobileCredentialAuth, type MobileCredentialAuth } from "./createMobileCredentialAuth";
import { fakeAuth, scriptedFetch, type ScriptedReply } from "./testDoubles";

const ORIGIN = "https://api.wend.test";
const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
const TX = "0f8fad5b-d9cb-469f-a165-70867728950e";
/**
 * 40 characters, long enough to pass the local token check; the tests below show 31 being refused.
 */
const LINK_TOKEN = "L".repeat(40);
const SESSION = { access_token: "a1", refresh_token: "r1", expires_in: 900, token_type: "bearer" };

/**
 * The reply is either one fixed answer for every request or a function of the request's number,
 * counted from 0. Passing another fakeAuth starts the client in a different account state.
 */
function setup(reply: ScriptedReply | ((n: number) => ScriptedReply), auth = fakeAuth()) {
  let count = 0;
  const http = scriptedFetch(() => (typeof reply === "function" ? reply(count++) : reply));
  const credentials = createMobileCredentialAuth({
    origin: ORIGIN,
    clientId: CLIENT_ID,
    auth,
    readRefreshToken: async () => "refresh-1",
    fetch: http.fetch,
  });
  return { credentials, auth, requests: http.requests };
}

type Call = (c: MobileCredentialAuth) => Promise<unknown>;

/**
 * Each row holds a name, a call and the message expected for a malformed reply. The arguments have
 * to pass the client's local checks, because a call refused early would never reach the scripted
 * reply under test.
 */
const OPERATIONS: [string, Call, string][] = [
  ["confirmOAuthLink", (c) => c.confirmOAuthLink(LINK_TOKEN), "Unexpected OAuth link response"],
  ["beginAccountDeletionStepUp", (c) => c.beginAccountDeletionStepUp("password", "C".repeat(43), "pw"), "Unexpected step-up response"],
  ["confirmAccountDeletionStepUp", (c) => c.confirmAccountDeletionStepUp(TX, "v".repeat(72)), "Unexpected deletion proof response"],
  ["requestPasswordReset", (c) => c.requestPasswordReset("a@wend.test"), "Unexpected recovery response"],
  ["confirmPasswordReset", (c) => c.confirmPasswordReset("t".repeat(43), "new-password"), "Unexpected recovery response"],
  ["confirmEmailVerification", (c) => c.confirmEmailVerification("t".repeat(43)), "Unexpected verification response"],
  ["requestEmailVerification", (c) => c.requestEmailVerification(), "Unexpected verification response"],
  ["passwordLogin", (c) => c.passwordLogin("a@wend.test", "pw"), "Invalid authentication response"],
  ["register", (c) => c.register("a@wend.test", "pw"), "Invalid authentication response"],
];

describe("reply checks", () => {
  it.each<[string, Call, unknown]>([
    ["confirmOAuthLink", (c) => c.confirmOAuthLink(LINK_TOKEN), { status: "linked", provider: "facebook" }],
    ["beginAccountDeletionStepUp", (c) => c.beginAccountDeletionStepUp("email", "C".repeat(43)), { transaction_id: TX.toUpperCase(), expires_in: 300 }],
    ["confirmAccountDeletionStepUp", (c) => c.confirmAccountDeletionStepUp(TX, "v".repeat(72), "code"), { proof: "p".repeat(32), purpose: "account_delete", expires_in: 60 }],
    ["requestPasswordReset", (c) => c.requestPasswordReset("a@wend.test"), { accepted: true }],
    ["confirmPasswordReset", (c) => c.confirmPasswordReset("t", "p"), { status: "password_reset" }],
    ["confirmEmailVerification", (c) => c.confirmEmailVerification("t"), { status: "verified" }],
    ["requestEmailVerification", (c) => c.requestEmailVerification(), { accepted: true }],
  ])("%s accepts a well-formed reply", async (_name, call, body) => {
    const { credentials } = setup({ body });
    // What counts is that the promise resolves; the resolved value is not compared.
    await expect(call(credentials)).resolves.not.toThrow();
  });

  const MALFORMED: [string, unknown][] = [
    ["an empty object", {}],
    ["a list", []],
    ["null", null],
    ["a text", "ok"],
  ];
  // Nine operations times four shapes make 36 cases, each with the operation's own message.
  it.each(OPERATIONS.flatMap(([name, call, message]) => MALFORMED.map(([shape, body]) => [name, shape, call, body, message] as const)))(
    "%s refuses %s with 502",
    async (_name, _shape, call, body, message) => {
      const { credentials, auth } = setup({ body });
      // Jest compares errors here by their message and not by the status, so the line below calls
      // again and checks 502 separately.
      await expect(call(credentials)).rejects.toEqual(new AuthTransportError(502, message));
      await expect(call(credentials)).rejects.toMatchObject({ status: 502 });
      // A session must reach the coordinator only after its reply has passed the checks, so both
      // failed calls leave this list empty.
      expect(auth.accepted).toEqual([]);
    },
  );

  // Each reply is well formed except for one field, so a refusal can only come from the check on
  // that field. For example, expires_in 299 is refused where 300 is accepted above.
  it.each<[string, Call, unknown, string]>([
    ["an unknown provider", (c) => c.confirmOAuthLink(LINK_TOKEN), { status: "linked", provider: "github" }, "Unexpected OAuth link response"],
    ["expires_in 299", (c) => c.beginAccountDeletionStepUp("email", "C".repeat(43)), { transaction_id: TX, expires_in: 299 }, "Unexpected step-up response"],
    ["a non-UUID transaction", (c) => c.beginAccountDeletionStepUp("email", "C".repeat(43)), { transaction_id: "tx-1", expires_in: 300 }, "Unexpected step-up response"],
    ["a proof of 31 characters", (c) => c.confirmAccountDeletionStepUp(TX, "v"), { proof: "p".repeat(31), purpose: "account_delete", expires_in: 60 }, "Unexpected deletion proof response"],
    ["accepted false", (c) => c.requestPasswordReset("a@wend.test"), { accepted: false }, "Unexpected recovery response"],
    ["a token session without token_type", (c) => c.passwordLogin("a@wend.test", "pw"), { ...SESSION, token_type: undefined }, "Invalid authentication response"],
    ["a token session with expires_in 0", (c) => c.register("a@wend.test", "pw"), { ...SESSION, expires_in: 0 }, "Invalid authentication response"],
    ["a token session with an empty refresh token", (c) => c.passwordLogin("a@wend.test", "pw"), { ...SESSION, refresh_token: "" }, "Invalid authentication response"],
  ])("refuses %s", async (_name, call, body, message) => {
    const { credentials, auth } = setup({ body });
    await expect(call(credentials)).rejects.toEqual(new AuthTransportError(502, message));
    expect(auth.accepted).toEqual([]);
  });

  // The server's own answer must not be covered up by the reply checks: the 429 body has none of
  // the expected fields, yet the result is 429 with its detail, not 502.
  it.each(OPERATIONS)("%s passes a server refusal on with its status, detail and Retry-After", async (_name, call) => {
    const { credentials } = setup({ status: 429, body: { detail: "Too many requests" }, headers: { "Retry-After": "30" } });
    await expect(call(credentials)).rejects.toMatchObject({ name: "AuthTransportError", status: 429, message: "Too many requests", retryAfter: "30" });
  });

  // Status 0 is kept for requests that got no answer, which lets callers tell a lost connection
  // from a server's refusal.
  it.each(OPERATIONS.filter(([name]) => name !== "requestEmailVerification"))("%s reports no answer as status 0", async (_name, call) => {
    const { credentials } = setup({ networkError: true });
    await expect(call(credentials)).rejects.toEqual(new AuthTransportError(0, "Authentication service is unreachable"));
  });
});

describe("requests", () => {
  it("sends the link token only with password sign-in and only when non-empty, then accepts the session", async () => {
    const { credentials, requests, auth } = setup({ body: SESSION });
    await credentials.passwordLogin("a@wend.test", "pw", LINK_TOKEN);
    // An empty link token counts as none: the second expected body has no oauth_link_token at all.
    await credentials.passwordLogin("a@wend.test", "pw", "");
    await credentials.register("a@wend.test", "pw");
    expect(requests.map((r) => [r.url, r.body])).toEqual([
      [`${ORIGIN}/api/v1/auth/mobile/password`, { email: "a@wend.test", password: "pw", client_id: CLIENT_ID, oauth_link_token: LINK_TOKEN }],
      [`${ORIGIN}/api/v1/auth/mobile/password`, { email: "a@wend.test", password: "pw", client_id: CLIENT_ID }],
      [`${ORIGIN}/api/v1/auth/mobile/register`, { email: "a@wend.test", password: "pw", client_id: CLIENT_ID }],
    ]);
    expect(requests[0].init).toMatchObject({ method: "POST", credentials: "omit" });
    // All three calls, both sign-ins and the registration, hand their session to the coordinator.
    expect(auth.accepted).toHaveLength(3);
  });

  it("builds the step-up body after the token, in order, with the saved refresh token", async () => {
    const { credentials, requests } = setup({ body: { transaction_id: TX, expires_in: 300 } });
    await credentials.beginAccountDeletionStepUp("password", "C".repeat(43), "secret");
    // Object.keys returns these names in insertion order, so the test pins the order in which the
    // body is built as well as its fields.
    expect(Object.keys(requests[0].body as object)).toEqual(["method", "password", "refresh_token", "client_id", "purpose", "installation_challenge"]);
    // The bearer token is the one the fake coordinator gives out, while the refresh token goes in
    // the body.
    expect(requests[0].init.headers).toMatchObject({ Authorization: "Bearer access-token-1" });
  });

  it.each<[string, Call, unknown]>([
    ["a short link token", (c) => c.confirmOAuthLink("L".repeat(31)), new Error("Invalid OAuth link token")],
    ["a link token with a dot", (c) => c.confirmOAuthLink(`${"L".repeat(39)}.`), new Error("Invalid OAuth link token")],
    ["a step-up id that is no UUID", (c) => c.confirmAccountDeletionStepUp("tx", "v"), new Error("Invalid step-up transaction ID")],
  ])("refuses %s before any request", async (_name, call, error) => {
    const { credentials, requests } = setup({ body: {} });
    await expect(call(credentials)).rejects.toEqual(error);
    // The refusal has to come before the network is used, so a malformed token or id never leaves
    // the device.
    expect(requests).toEqual([]);
  });

  // Two cases that look alike are kept apart: a reader that finds no token gives 401, while a
  // client built without any reader gives 503.
  it("refuses a step-up without a saved refresh token after taking the token and before posting", async () => {
    const auth = fakeAuth();
    // spyOn still calls the fake's real method, so the flow goes on as usual and the spy only
    // records that the access token was taken.
    const getAccessToken = jest.spyOn(auth, "getAccessToken");
    const http = scriptedFetch(() => ({ body: {} }));
    const credentials = createMobileCredentialAuth({ origin: ORIGIN, clientId: CLIENT_ID, auth, readRefreshToken: async () => null, fetch: http.fetch });
    await expect(credentials.beginAccountDeletionStepUp("email", "C".repeat(43))).rejects.toEqual(new AuthTransportError(401, "Mobile refresh session is unavailable"));
    expect(getAccessToken).toHaveBeenCalled();
    // The access token was fetched, but without a refresh token there is no complete body to post.
    expect(http.requests).toEqual([]);
    const without = createMobileCredentialAuth({ origin: ORIGIN, clientId: CLIENT_ID, auth, fetch: http.fetch });
    await expect(without.beginAccountDeletionStepUp("email", "C")).rejects.toEqual(new AuthTransportError(503, "Secure refresh storage is unavailable"));
  });

  it.each<[string, Call]>([
    ["confirmOAuthLink", (c) => c.confirmOAuthLink(LINK_TOKEN)],
    ["requestEmailVerification", (c) => c.requestEmailVerification()],
    ["readFavorites", (c) => c.readFavorites()],
  ])("%s needs a signed-in account", async (_name, call) => {
    // An anonymous coordinator has no account to act for, so the call ends in 401 whatever the
    // scripted reply would have been.
    const { credentials } = setup({ body: {} }, fakeAuth({ status: "anonymous", epoch: 1 }));
    await expect(call(credentials)).rejects.toEqual(new AuthTransportError(401, "Authentication is required"));
  });

  // A reply belongs to the account epoch in which its request was sent. Without that rule, an
  // answer for the previous account could be applied after the account had changed.
  it("drops a step reply that arrives after a sign-out, even a 200", async () => {
    const auth = fakeAuth();
    const http = scriptedFetch(() => {
      // The reply function runs while the request is in flight, so the epoch changes between
      // sending and reading. The body is a valid one, which leaves the epoch as the only reason to
      // reject.
      auth.set({ status: "recovering", userId: "user-1", epoch: 4 });
      return { body: { status: "linked", provider: "google" } };
    });
    const credentials = createMobileCredentialAuth({ origin: ORIGIN, clientId: CLIENT_ID, auth, fetch: http.fetch });
    await expect(credentials.confirmOAuthLink(LINK_TOKEN)).rejects.toBeInstanceOf(StaleAccountEpochError);
  });

  it("calls the server-date callback for a refused step too, with none when there is no Date header", async () => {
    const dates: (number | null)[] = [];
    // The three requests get three kinds of Date header in turn: a readable one on a 400, an
    // unreadable one on a success, and none on a success.
    const { credentials } = setup((n) =>
      n === 0
        ? { status: 400, body: { detail: "Invalid or expired verification" }, headers: { Date: "Fri, 26 Dec 2025 09:00:00 GMT" } }
        : n === 1
          ? { body: { proof: "p".repeat(40), purpose: "account_delete", expires_in: 60 }, headers: { Date: "not a date" } }
          : { body: { proof: "p".repeat(40), purpose: "account_delete", expires_in: 60 } },
    );
    await expect(credentials.confirmAccountDeletionStepUp(TX, "v", undefined, (d) => dates.push(d))).rejects.toMatchObject({ status: 400 });
    await credentials.confirmAccountDeletionStepUp(TX, "v", undefined, (d) => dates.push(d));
    await credentials.confirmAccountDeletionStepUp(TX, "v", undefined, (d) => dates.push(d));
    // Date.UTC counts months from 0, so 11 is December and this is the instant in the first
    // reply's header.
    expect(dates[0]).toBe(Date.UTC(2025, 11, 26, 9));
    // An unreadable header gives NaN and a missing one gives null, so a callback has to expect
    // both.
    expect(dates[1]).toBeNaN();
    expect(dates[2]).toBeNull();
  });
});

describe("time limits", () => {
  // Runs after a failed test too, so fake timers cannot leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  it("gives up on a step POST that never answers after 20 seconds, as unreachable", async () => {
    jest.useFakeTimers();
    const { credentials, requests } = setup({ hang: true });
    const pending = credentials.confirmOAuthLink(LINK_TOKEN);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler yet in place.
    const outcome = expect(pending).rejects.toEqual(new AuthTransportError(0, "Authentication service is unreachable"));
    // 19,999 ms and then 1 ms make exactly 20,000, the default limit. One request is recorded at
    // that point, so nothing has been sent again in the meantime.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    // Giving up also aborts the request itself, so it is not left running after the caller has its
    // error.
    expect(requests[0].init.signal?.aborted).toBe(true);
  });

  it("gives up on a profile read that never answers", async () => {
    jest.useFakeTimers();
    const http = scriptedFetch(() => ({ hang: true }));
    // No timeoutMs is passed, so the read falls under the default of 20,000 ms.
    const api = createAuthApi({ origin: ORIGIN, nativeRefresh: jest.fn(), nativeLogout: jest.fn(), fetch: http.fetch });
    const pending = api.readMe("token");
    const outcome = expect(pending).rejects.toEqual(new AuthTransportError(0, "Authentication service is unreachable"));
    await jest.advanceTimersByTimeAsync(20_000);
    await outcome;
  });
});

describe("auth transport", () => {
  it("maps the native renewal's refusal and failure", async () => {
    // The native answer carries no text, so the expected message is the default one built from the
    // status.
    const refusing = createAuthApi({ origin: ORIGIN, nativeRefresh: async () => ({ ok: false, status: 401, retryAfter: "5" }), nativeLogout: jest.fn() });
    await expect(refusing.refresh()).rejects.toMatchObject({ status: 401, message: "Authentication request failed (401)", retryAfter: "5" });
    // The native errors' own texts, "x" and "y", must not show through: each method replaces them
    // with its fixed message and status 0.
    const failing = createAuthApi({ origin: ORIGIN, nativeRefresh: () => Promise.reject(new Error("x")), nativeLogout: () => Promise.reject(new Error("y")) });
    await expect(failing.refresh()).rejects.toEqual(new AuthTransportError(0, "Authentication service is unreachable"));
    await expect(failing.logout()).rejects.toEqual(new AuthTransportError(0, "Native logout could not clear local credentials"));
    // This session has no refresh_token and is still returned unchanged, since the transport does
    // not need one.
    const renewing = createAuthApi({ origin: ORIGIN, nativeRefresh: async () => ({ ok: true, session: { access_token: "a", expires_in: 60 } }), nativeLogout: async () => true });
    await expect(renewing.refresh()).resolves.toEqual({ access_token: "a", expires_in: 60 });
    await expect(renewing.logout()).resolves.toBe(true);
  });

  it("reads the profile with the bearer token and keeps a refusal's status", async () => {
    // The answer depends on the bearer token of the request, so one scripted server serves both
    // the accepted and the refused read.
    const http = scriptedFetch(({ init }) =>
      (init.headers as Record<string, string>).Authorization === "Bearer good" ? { body: { id: "u1" } } : { status: 401, body: { detail: "Invalid or expired access token" } },
    );
    // The origin ends in a slash here, and joinUrl removes it, so the URL checked at the end has
    // no double slash before api.
    const api = createAuthApi({ origin: `${ORIGIN}/`, nativeRefresh: jest.fn(), nativeLogout: jest.fn(), fetch: http.fetch });
    await expect(api.readMe("good")).resolves.toEqual({ id: "u1" });
    await expect(api.readMe("bad")).rejects.toEqual(new AuthTransportError(401, "Invalid or expired access token"));
    expect(http.requests[0].url).toBe(`${ORIGIN}/api/v1/users/me`);
  });
});
