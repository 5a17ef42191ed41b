/**
 * @jest-environment node
 */
import { createAuthCoordinator } from "../auth/authCoordinator";
import type { AuthCoordinator, AuthSnapshot } from "../auth/authTypes";
import { deferred } from "../testing/deferred";
import { StaleAccountEpochError } from "../auth/errors";
import { ApiError } from "./ApiError";
import { createApiClient } from "./apiClient";
import { isBoundedRead } from "./boundedRead";

/**
 * One scripted answer of the fake server. A function runs only when its request is sent, so it can
 * return a promise that the test settles later or not at all; an Error stands for a failed
 * connection.
 */
type Reply = Response | (() => Response | Promise<Response>) | Error;

/**
 * `headers` is spread last, so a test can add to the JSON content type or replace it.
 */
function json(status: number, body: unknown, headers: Record<string, string> = {}) {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json", ...headers } });
}

/**
 * Wires the client to a real auth coordinator and fakes only the token store, the auth API and
 * `fetch`, so these tests cover how the two work together.
 */
async function setup(options: { signedIn?: boolean; origin?: string; prefix?: string } = {}) {
  // Tests push into this array after `setup` returns; replies are used up in order, one for each
  // send.
  const replies: Reply[] = [];
  const sent: { url: string; init: RequestInit }[] = [];
  const fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    // With the queue empty, a send gets 200 with `{ ok: true }`, the value some tests expect
    // without having queued it.
    const reply = replies.shift() ?? json(200, { ok: true });
    if (reply instanceof Error) throw reply;
    return typeof reply === "function" ? reply() : reply;
  });
  // Numbers the renewed tokens, so a test can tell which renewal a resend used: the first gives
  // `renewed-1`.
  let renewal = 0;
  const authApi = {
    refresh: jest.fn(async () => ({ access_token: `renewed-${++renewal}`, expires_in: 900 })),
    readMe: jest.fn(async () => ({ id: "alice" })),
    logout: jest.fn(async () => true),
  };
  const store = { hasRefreshToken: async () => false, writeRefreshToken: async () => {}, clear: async () => {} };
  // The clock stands still at 0, so the 900-second lifetime never runs out during a test, and
  // renewals come from 401 replies alone.
  const auth = createAuthCoordinator({ store, api: authApi, now: () => 0 });
  auth.registerAccountBoundary(async () => {});
  if (options.signedIn) {
    await auth.acceptSession({ access_token: "first", refresh_token: "r", expires_in: 900 });
  } else {
    await auth.bootstrap();
  }
  const api = createApiClient({
    origin: options.origin ?? "https://api.wend.test",
    prefix: options.prefix,
    auth,
    fetch,
  });
  // Reads the token of the send at `index`, counting from 0, and gives null when that request had
  // no Authorization header.
  const authorization = (index: number) => new Headers(sent[index].init.headers).get("Authorization");
  return { api, auth, authApi, fetch, replies, sent, authorization };
}

describe("URLs and headers", () => {
  it("joins origin, prefix and path with single slashes", async () => {
    // Both the origin and the prefix end in a slash here, and the path starts with one, so joining
    // them as they stand would double the slashes.
    const t = await setup({ origin: "https://api.wend.test/", prefix: "/api/v1/" });
    await t.api.requestPublicOrAuthenticated("/polls?page=2");
    expect(t.sent[0].url).toBe("https://api.wend.test/api/v1/polls?page=2");
  });

  // A path with no leading slash would run into the prefix, and one with two is refused as well.
  // The URL is built before `fetch` is called, so nothing goes out.
  it.each(["polls", "//polls"])("refuses the path %s", async (path) => {
    const t = await setup();
    await expect(t.api.requestPublicOrAuthenticated(path)).rejects.toThrow("API path must be root-relative");
    expect(t.fetch).not.toHaveBeenCalled();
  });

  it("sets Accept, replaces the caller's Authorization and omits cookies", async () => {
    const t = await setup({ signedIn: true });
    await t.api.request("/users/me/favorites/x", {
      method: "PUT",
      headers: { Authorization: "Bearer forged", "Idempotency-Key": "k1", "Content-Type": "application/json" },
    });
    const headers = new Headers(t.sent[0].init.headers);
    // The caller's forged value is deleted before the coordinator's token is set, while unrelated
    // headers such as Idempotency-Key pass through.
    expect(headers.get("Authorization")).toBe("Bearer first");
    expect(headers.get("Accept")).toBe("application/json");
    expect(headers.get("Idempotency-Key")).toBe("k1");
    expect(t.sent[0].init.credentials).toBe("omit");
  });

  it("sends no token while anonymous, even when the caller set one", async () => {
    const t = await setup();
    // The explicit epoch 0 must fit the anonymous account, or the call would fail as stale and
    // send nothing to inspect.
    await t.api.requestPublicOrAuthenticated("/polls", { headers: { Authorization: "Bearer x" } }, 0);
    expect(t.authorization(0)).toBeNull();
  });
});

describe("reading responses", () => {
  // `/search` is not on the list of bounded reads, so these cases go through the plain read,
  // without a timer.
  it.each<[string, Response, unknown]>([
    ["204 gives no payload", new Response(null, { status: 204 }), null],
    ["JSON is parsed", json(200, { id: 1 }), { id: 1 }],
    ["text stays text", new Response("plain words", { status: 200, headers: { "Content-Type": "text/plain" } }), "plain words"],
    ["broken JSON gives none", new Response("{", { status: 200, headers: { "Content-Type": "application/json" } }), null],
  ])("%s", async (_name, response, payload) => {
    const t = await setup();
    t.replies.push(response);
    await expect(t.api.requestPublicOrAuthenticated("/search?q=x")).resolves.toEqual(payload);
  });

  // Each expectation names just the fields that matter. A `detail` that is not text, like the
  // array in the 422 case, leaves the default message with the status in it.
  it.each<[string, Response, Partial<ApiError>]>([
    ["404 with a detail", json(404, { detail: "Session not found" }), { status: 404, message: "Session not found" }],
    [
      "500 with an HTML page",
      new Response("<html>oops</html>", { status: 500, headers: { "Content-Type": "text/html" } }),
      { status: 500, message: "API request failed (500)", payload: "<html>oops</html>" },
    ],
    [
      "503 with Retry-After",
      json(503, { detail: "Busy" }, { "Retry-After": "120" }),
      { status: 503, message: "Busy", retryAfter: "120" },
    ],
    ["422 with a detail that is not text", json(422, { detail: [{ loc: "x" }] }), { message: "API request failed (422)" }],
  ])("%s fails with an ApiError", async (_name, response, expected) => {
    const t = await setup();
    t.replies.push(response);
    // Turning the rejection into a value lets the next line fail if the call wrongly succeeds, and
    // allows several checks on one error.
    const error = await t.api.requestPublicOrAuthenticated("/search").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: "ApiError", ...expected });
  });
});

describe("bounded reads", () => {
  // The query is cut off before matching, the method is compared without regard to case, and a
  // missing method means GET. Patterns cover the whole path, so `/sessions/abc` is bounded but
  // `/sessions/abc/playback-grants` is not.
  it.each([
    ["GET", "/sessions/abc?t=5", true],
    ["get", "/atlas/points?zoom=2", true],
    [undefined, "/expeditions/dawn-walk/diary", true],
    ["GET", "/users/me/listening-history?limit=50", true],
    ["GET", "/sessions/abc/playback-grants", false],
    ["POST", "/sessions/abc", false],
    ["GET", "/users/me/favorites/abc", false],
    ["GET", "/search", false],
  ])("%s %s bounded: %s", (method, path, bounded) => {
    expect(isBoundedRead(method, path)).toBe(bounded);
  });

  describe("on fake timers", () => {
    // Fake timers are installed for each test and removed after it, since tests further down wait
    // on a real `setImmediate`.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Queues a reply that never settles and returns an array that is still empty: the request's
    // signal is added only when the send happens. `fetch` records the request before it calls the
    // reply, so the last entry of `sent` is the right one.
    function hanging(t: Awaited<ReturnType<typeof setup>>) {
      const seen: AbortSignal[] = [];
      t.replies.push(() => {
        const signal = t.sent[t.sent.length - 1].init.signal as AbortSignal;
        seen.push(signal);
        return new Promise<Response>(() => {});
      });
      return seen;
    }

    it("times out after 20,000 ms and aborts the request", async () => {
      const t = await setup();
      const signals = hanging(t);
      // The catch is attached at once because the rejection happens while the timers are being
      // advanced, before the test awaits `reading`; otherwise it would count as unhandled.
      const reading = t.api.requestPublicOrAuthenticated("/polls").catch((e: unknown) => e);
      // Checks both sides of the limit: at 19,999 ms the request is still alive, and one more
      // millisecond reaches 20,000 and aborts it.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(signals[0].aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(reading).resolves.toMatchObject({ name: "ApiReadTimeoutError", message: "API metadata read timed out" });
      expect(signals[0].aborted).toBe(true);
    });

    it("a cancel before the answer fails with AbortError and later outcomes are ignored", async () => {
      const t = await setup();
      const signals = hanging(t);
      const controller = new AbortController();
      const reading = t.api.requestPublicOrAuthenticated("/polls", { signal: controller.signal }).catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(5_000);
      controller.abort();
      // The cancel came at 5,000 ms; moving on to 35,000 passes the 20,000 limit and shows that
      // the time-out can't replace the AbortError.
      await jest.advanceTimersByTimeAsync(30_000);
      await expect(reading).resolves.toMatchObject({ name: "AbortError", message: "API read was cancelled" });
      expect(signals[0].aborted).toBe(true);
    });

    it("an answer after the time-out is ignored, and so is a cancel after the answer", async () => {
      const t = await setup();
      let answer!: (response: Response) => void;
      t.replies.push(() => new Promise<Response>((resolve) => (answer = resolve)));
      const late = t.api.requestPublicOrAuthenticated("/polls").catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(20_000);
      // The limit has already settled the read, so this answer is dropped although it is a valid
      // 200.
      answer(json(200, { polls: ["late"] }));
      await expect(late).resolves.toMatchObject({ name: "ApiReadTimeoutError" });

      const controller = new AbortController();
      t.replies.push(json(200, { polls: [] }));
      const answered = t.api.requestPublicOrAuthenticated("/polls", { signal: controller.signal });
      await expect(answered).resolves.toEqual({ polls: [] });
      // The abort listener was removed when the answer arrived, so this cancel reaches nothing,
      // and no timer is left running.
      controller.abort();
      await jest.advanceTimersByTimeAsync(30_000);
      expect(jest.getTimerCount()).toBe(0);
    });

    it("an answer before the limit wins and the timer is released", async () => {
      const t = await setup();
      t.replies.push(json(200, { polls: [] }));
      await expect(t.api.requestPublicOrAuthenticated("/polls")).resolves.toEqual({ polls: [] });
      // An answer must also clear the timer, or each quick read would leave one pending for the
      // rest of its 20 seconds.
      expect(jest.getTimerCount()).toBe(0);
    });

    it("a signal aborted beforehand sends nothing", async () => {
      const t = await setup();
      const controller = new AbortController();
      controller.abort();
      // Two different guards are at work, told apart by their messages: the bounded read refuses
      // `/polls` as it starts, while the `publicOnly` branch below refuses before it even tries to
      // send.
      await expect(t.api.requestPublicOrAuthenticated("/polls", { signal: controller.signal })).rejects.toMatchObject({
        name: "AbortError",
        message: "API read was cancelled",
      });
      await expect(
        t.api.requestPublicOrAuthenticated("/search", { signal: controller.signal }, undefined, { publicOnly: true }),
      ).rejects.toMatchObject({ name: "AbortError", message: "Request cancelled" });
      expect(t.fetch).not.toHaveBeenCalled();
    });

    // `/polls` is normally bounded, but `send` handles `validateResponse` first and takes a path
    // with no timer, so an answer after 60,000 ms still counts.
    it("validateResponse takes the read out of the time limit", async () => {
      const t = await setup();
      let answer!: (response: Response) => void;
      t.replies.push(() => new Promise<Response>((resolve) => (answer = resolve)));
      const reading = t.api.requestPublicOrAuthenticated("/polls", {}, undefined, {
        validateResponse: (payload) => ({ checked: payload }),
      });
      await jest.advanceTimersByTimeAsync(60_000);
      answer(json(200, [1]));
      await expect(reading).resolves.toEqual({ checked: [1] });
    });
  });
});

describe("signed-in requests", () => {
  it("renews once after a 401 and sends again", async () => {
    const t = await setup({ signedIn: true });
    // The first send uses up the 401 and the resend the 200; the Authorization values then prove
    // that the resend carried the renewed token.
    t.replies.push(json(401, { detail: "Invalid or expired access token" }), json(200, { items: [] }));
    await expect(t.api.request("/users/me/favorites")).resolves.toEqual({ items: [] });
    expect([t.authorization(0), t.authorization(1)]).toEqual(["Bearer first", "Bearer renewed-1"]);
  });

  it("fails with the second 401", async () => {
    const t = await setup({ signedIn: true });
    // The resend happens inside the catch block, so its 401 isn't caught again. That caps a call
    // at two sends and lets the second reply's message through.
    t.replies.push(json(401, { detail: "first" }), json(401, { detail: "second" }));
    await expect(t.api.request("/users/me/favorites")).rejects.toMatchObject({ status: 401, message: "second" });
    expect(t.fetch).toHaveBeenCalledTimes(2);
  });

  it("passes a 401 through with retryUnauthorized false", async () => {
    const t = await setup({ signedIn: true });
    t.replies.push(json(401, { detail: "no" }));
    // The epoch 1 given here has to equal the signed-in epoch, otherwise the call would end as
    // stale before any 401 could arrive.
    await expect(
      t.api.requestPublicOrAuthenticated("/users/me", {}, 1, { retryUnauthorized: false }),
    ).rejects.toMatchObject({ status: 401 });
    expect(t.authApi.refresh).not.toHaveBeenCalled();
  });

  // Both operations carry their own copy of the account checks, so each is run through the same
  // scenario.
  it.each(["request", "requestPublicOrAuthenticated"] as const)(
    "%s: a reply that arrives after a sign-out is stale even when it is 200",
    async (operation) => {
      const t = await setup({ signedIn: true });
      let answer!: (response: Response) => void;
      t.replies.push(() => new Promise<Response>((resolve) => (answer = resolve)));
      const pending = t.api[operation]("/users/me/favorites/x", { method: "PUT" });
      // Lets the pending token promise finish so that the request is really out before the
      // sign-out. Without this wait the test could pass on an earlier check instead of the one
      // made after the reply.
      await new Promise((resolve) => setImmediate(resolve));
      await t.auth.logout();
      // The server did carry out the request, yet the result is withheld because the account that
      // asked is no longer signed in.
      answer(json(200, { ok: true }));
      await expect(pending).rejects.toBeInstanceOf(StaleAccountEpochError);
    },
  );

  it.each(["request", "requestPublicOrAuthenticated"] as const)(
    "%s: a reply for one account is stale when another account holds the same epoch",
    async (operation) => {
      // A coordinator stand-in whose account changes user but not epoch while the reply is out.
      let snapshot: AuthSnapshot = { status: "authenticated", userId: "alice", epoch: 4 };
      // Holds just the three members the client calls, hence the cast. `snapshot` is a closure
      // over the variable, so reassigning it changes what the client sees next.
      const auth = {
        snapshot: () => snapshot,
        getAccessToken: jest.fn(async () => "alice-token"),
        refreshAfterUnauthorized: jest.fn(async () => "alice-token-2"),
      } as unknown as AuthCoordinator;
      const reply = deferred<Response>();
      const api = createApiClient({ origin: "https://api.wend.test", auth, fetch: () => reply.promise });
      const pending = api[operation]("/users/me/favorites");
      await new Promise((resolve) => setImmediate(resolve));
      // The epoch stays 4 while the user changes, so comparing epochs alone would hand alice's
      // items to bob; only the user id check catches this.
      snapshot = { status: "authenticated", userId: "bob", epoch: 4 };
      reply.resolve(json(200, { items: ["alice's"] }));
      await expect(pending).rejects.toBeInstanceOf(StaleAccountEpochError);
    },
  );

  it("request without a signed-in account fails before sending", async () => {
    const t = await setup();
    // With no epoch given and no account signed in, `request` has no epoch to work with and
    // refuses before asking for a token.
    await expect(t.api.request("/users/me")).rejects.toMatchObject({ status: 401, message: "Authentication is required" });
    expect(t.fetch).not.toHaveBeenCalled();
  });

  it("beforeRequest runs before every send, the resend included, and can stop it", async () => {
    const t = await setup({ signedIn: true });
    // The 401 forces a resend, which makes two sends and therefore two calls of the hook.
    t.replies.push(json(401, {}), json(200, {}));
    const beforeRequest = jest.fn();
    await t.api.requestPublicOrAuthenticated("/search", {}, undefined, { beforeRequest });
    expect(beforeRequest).toHaveBeenCalledTimes(2);
    await expect(
      t.api.requestPublicOrAuthenticated("/search", {}, undefined, {
        beforeRequest: () => {
          throw new StaleAccountEpochError();
        },
      }),
    ).rejects.toBeInstanceOf(StaleAccountEpochError);
    // Still the two sends from the first call: the hook that throws runs before `fetch`, so no
    // third request went out.
    expect(t.fetch).toHaveBeenCalledTimes(2);
  });
});

describe("anonymous callers", () => {
  it("are served at the anonymous epoch and refused at an older one", async () => {
    const t = await setup();
    await t.auth.logout();
    expect(t.auth.snapshot()).toEqual({ status: "anonymous", epoch: 1 });
    // After the sign-out the anonymous epoch is 1, so 1 is served, while 0 belongs to the time
    // before it and is refused without a send. That leaves one fetch in total.
    await expect(t.api.requestPublicOrAuthenticated("/polls", {}, 1)).resolves.toEqual({ ok: true });
    await expect(t.api.requestPublicOrAuthenticated("/polls", {}, 0)).rejects.toBeInstanceOf(StaleAccountEpochError);
    expect(t.fetch).toHaveBeenCalledTimes(1);
  });

  // `retryUnauthorized: false` demands a signed-in account, so an anonymous caller is turned away
  // even though it named no epoch.
  it("retryUnauthorized false while anonymous is stale before anything is sent", async () => {
    const t = await setup();
    await expect(
      t.api.requestPublicOrAuthenticated("/users/me", {}, undefined, { retryUnauthorized: false }),
    ).rejects.toBeInstanceOf(StaleAccountEpochError);
    expect(t.fetch).not.toHaveBeenCalled();
  });

  it("an unreachable server gives the HTTP client's own error", async () => {
    const t = await setup();
    const offline = new TypeError("fetch failed");
    t.replies.push(offline);
    // `toBe` asks for the very same error object: a connection failure must not be wrapped or
    // turned into an ApiError.
    await expect(t.api.requestPublicOrAuthenticated("/search")).rejects.toBe(offline);
  });
});
