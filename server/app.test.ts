/*
 * Exercises the development API as a whole through in-process requests: the headers and error
 * shape of its replies, the life of a session, and the switches that make it misbehave on demand.
 * Tests build their own app with `createDevApi`, usually through the `api()` helper, and sign in
 * through `/__dev/session` instead of the password route. Session tests then carry the returned
 * tokens into refresh, logout and account requests. Fault tests first post a rule to
 * `/__dev/faults` and then watch how ordinary paths answer.
 */
import { createDevApi } from "./app";
import { MEMBER_EMAIL } from "./fixtures/accounts";

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";

function api() {
  const { app, state } = createDevApi();
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    app.request(path, { method: "POST", body: JSON.stringify(body), headers: { "Content-Type": "application/json", ...headers } });
  // Signs the member in with an e-mail address and no password. The client id is sent along
  // because the refresh and logout calls below must present the same one.
  const session = async () => (await (await post("/__dev/session", { email: MEMBER_EMAIL, client_id: CLIENT_ID })).json()) as {
    access_token: string;
    refresh_token: string;
  };
  return { app, state, post, session };
}

describe("every reply", () => {
  // The rows mix successes with an unknown path and a missing sign-in, so error replies are held
  // to the same headers as good ones. The second row shows that a query string does not disturb
  // the route match.
  it.each([
    ["GET", "/health", 200],
    ["GET", "/health?_=123&other=1", 200],
    ["GET", "/api/v1/nowhere", 404],
    ["GET", "/api/v1/users/me", 401],
  ])("%s %s answers %i with Date, CORS and JSON", async (method, path, status) => {
    const { app } = api();
    const reply = await app.request(path, { method, headers: { Origin: "http://localhost:8081" } });
    expect(reply.status).toBe(status);
    expect(reply.headers.get("Date")).toMatch(/GMT$/);
    expect(reply.headers.get("Access-Control-Allow-Origin")).toBe("*");
    expect(reply.headers.get("Content-Type")).toContain("application/json");
    // Clients can rely on a text `detail` in these error replies, whichever status they carry.
    if (status >= 400) expect(typeof ((await reply.json()) as { detail: unknown }).detail).toBe("string");
  });

  it("answers a preflight with the allowed methods and headers", async () => {
    const { app } = api();
    const reply = await app.request("/api/v1/users/me", {
      method: "OPTIONS",
      headers: { Origin: "http://localhost:8081", "Access-Control-Request-Method": "PUT", "Access-Control-Request-Headers": "idempotency-key" },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get("Access-Control-Allow-Methods")).toContain("PUT");
    expect(reply.headers.get("Access-Control-Allow-Headers")).toContain("Idempotency-Key");
  });

  it("refuses a body that is not a JSON object", async () => {
    const { app } = api();
    // `[1]` parses as JSON, so this reaches the check for an object rather than failing as broken
    // syntax.
    const reply = await app.request("/api/v1/auth/mobile/refresh", { method: "POST", body: "[1]", headers: { "Content-Type": "application/json" } });
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ detail: "Invalid JSON body" });
  });
});

describe("session renewal", () => {
  it("rotates refresh tokens, refuses reuse and revokes the family", async () => {
    const { post, session } = api();
    const first = await session();
    const renewed = await post("/api/v1/auth/mobile/refresh", { refresh_token: first.refresh_token, client_id: CLIENT_ID });
    expect(renewed.status).toBe(200);
    const second = (await renewed.json()) as { refresh_token: string; token_type: string; expires_in: number };
    expect(second).toMatchObject({ token_type: "bearer", expires_in: 900 });

    // The first token was already exchanged above, so presenting it again counts as reuse.
    const reused = await post("/api/v1/auth/mobile/refresh", { refresh_token: first.refresh_token, client_id: CLIENT_ID });
    expect(reused.status).toBe(401);
    // The reuse revoked the whole family, the newest token too.
    const after = await post("/api/v1/auth/mobile/refresh", { refresh_token: second.refresh_token, client_id: CLIENT_ID });
    // The second token had never been used, so its refusal can only follow from the reuse of the
    // first.
    expect(after.status).toBe(401);
  });

  it("refuses a token presented by another installation", async () => {
    const { post, session } = api();
    const { refresh_token } = await session();
    // The refresh token is fresh and unused; the client id is the one thing that differs from a
    // valid renewal.
    const reply = await post("/api/v1/auth/mobile/refresh", { refresh_token, client_id: "wend-android-ffffffffffffffffffffffffffffffff" });
    expect(reply.status).toBe(401);
  });

  it("logout revokes the session and its access token", async () => {
    const { app, post, session } = api();
    const { access_token, refresh_token } = await session();
    // Using the access token before logout proves that it worked, so the 401 at the end is the
    // effect of the logout and not of a bad token.
    const me = await app.request("/api/v1/users/me", { headers: { Authorization: `Bearer ${access_token}` } });
    expect(((await me.json()) as { email: string }).email).toBe(MEMBER_EMAIL);
    expect(await (await post("/api/v1/auth/mobile/logout", { refresh_token, client_id: CLIENT_ID })).json()).toEqual({ revoked: true });
    expect((await post("/api/v1/auth/mobile/refresh", { refresh_token, client_id: CLIENT_ID })).status).toBe(401);
    expect((await app.request("/api/v1/users/me", { headers: { Authorization: `Bearer ${access_token}` } })).status).toBe(401);
  });

  it("expires access tokens on the server clock", async () => {
    // The state's clock reads this variable on each call, so adding to it moves the server's time
    // without waiting.
    let now = Date.parse("2026-06-21T04:00:00Z");
    const { createDevState } = jest.requireActual("./state") as typeof import("./state");
    const { app } = createDevApi({ state: createDevState({ now: () => now }) });
    const issued = await app.request("/__dev/session", { method: "POST", body: JSON.stringify({ email: MEMBER_EMAIL }) });
    const { access_token } = (await issued.json()) as { access_token: string };
    // 899 seconds after issue the token still works. One more second makes exactly 900, the
    // `expires_in` value seen in the renewal test, and the token is refused: the last moment does
    // not belong to its lifetime.
    now += 899_000;
    expect((await app.request("/api/v1/users/me", { headers: { Authorization: `Bearer ${access_token}` } })).status).toBe(200);
    now += 1_000;
    expect((await app.request("/api/v1/users/me", { headers: { Authorization: `Bearer ${access_token}` } })).status).toBe(401);
  });
});

describe("fault switches", () => {
  it("forces a status a number of times, then lets requests through", async () => {
    const { app, post } = api();
    // With `times: 1` the first request uses up the rule and the second reaches the real route.
    await post("/__dev/faults", { path: "/health", status: 503, times: 1 });
    const failed = await app.request("/health");
    expect(failed.status).toBe(503);
    expect(failed.headers.get("Retry-After")).toBe("1");
    expect((await app.request("/health")).status).toBe(200);
  });

  it("holds a hung request until the client gives up", async () => {
    const { app, post } = api();
    await post("/__dev/faults", { path: "/health", hang: true });
    const controller = new AbortController();
    // `app.request` may return a plain response or a promise, and wrapping it gives `then` and
    // `catch` in both cases. It is not awaited here, since it would not settle before the abort.
    const pending = Promise.resolve(app.request("/health", { signal: controller.signal }));
    let settled = false;
    void pending.then(() => (settled = true));
    // One turn of the event loop lets queued promise callbacks run, so a reply that was ready at
    // once would have set `settled` by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    controller.abort();
    // Whether the aborted request resolves or rejects does not matter here; waiting for it keeps
    // it from outliving the test.
    await pending.catch(() => undefined);
  });

  it("matches a path prefix or one exact path, and can replace the reply's body", async () => {
    const { app, post } = api();
    const sessions = "/api/v1/sessions/";
    // This rule gives a body but no status, and the replies below come back as 200. The `/health`
    // rule sets both, and its array shows that a replacement body need not be an object.
    expect((await post("/__dev/faults", { path_prefix: sessions, method: "GET", body: { id: "replaced" } })).status).toBe(201);
    await post("/__dev/faults", { path: "/health", status: 418, body: [1, 2] });
    // One tail is a single segment and the other holds a further slash, so the prefix is shown to
    // cover deeper paths too.
    for (const path of [`${sessions}5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13`, `${sessions}anything/else`]) {
      const reply = await app.request(path);
      expect([reply.status, await reply.json()]).toEqual([200, { id: "replaced" }]);
    }
    const health = await app.request("/health");
    expect([health.status, await health.json()]).toEqual([418, [1, 2]]);
    // Neither rule reaches a path it does not name, nor another method.
    expect((await app.request("/health/more")).status).toBe(404);
    // The path lies under the prefix, but the rule names GET, so this POST goes on to the app's
    // own 404.
    expect((await app.request(`${sessions}x/playback-grants`, { method: "POST" })).status).toBe(404);
  });

  // The first two rows give both keys and neither, so a rule must carry exactly one of them.
  it.each([
    [{ path: "/health", path_prefix: "/health" }, "Give path or path_prefix"],
    [{ status: 500 }, "Give path or path_prefix"],
    [{ path_prefix: "api/" }, "Invalid path_prefix"],
  ])("refuses the switch %j", async (body, detail) => {
    const reply = await api().post("/__dev/faults", body);
    expect([reply.status, await reply.json()]).toEqual([422, { detail }]);
  });

  it("reset clears faults and restores the seeded accounts", async () => {
    const { app, post, state } = api();
    await post("/__dev/faults", { path: "/health", status: 500 });
    // Emptying the accounts by hand means that the two counted at the end must have been put back
    // by the reset.
    state.accounts.clear();
    await post("/__dev/reset", {});
    expect((await app.request("/health")).status).toBe(200);
    expect(state.accounts.size).toBe(2);
  });
});
