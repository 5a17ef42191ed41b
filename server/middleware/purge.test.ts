import { createDevApi } from "../app";
import { MEMBER_EMAIL } from "../fixtures/accounts";
import { createDevState } from "../state";

const PUBLIC_ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";
const HOUR = 60 * 60 * 1000;

describe("expired records", () => {
  it("are purged: access tokens at expiry, grants an hour later, idempotency records after a day", async () => {
    let now = Date.parse("2026-06-21T04:00:00Z");
    const state = createDevState({ now: () => now });
    const { app } = createDevApi({ state });
    const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      app.request(path, { method: "POST", body: JSON.stringify(body), headers: { "Content-Type": "application/json", ...headers } });
    const { access_token } = (await (await post("/__dev/session", { email: MEMBER_EMAIL })).json()) as { access_token: string };
    const grant = (await (await app.request(`/api/v1/sessions/${PUBLIC_ID}/playback-grants`, { method: "POST" })).json()) as { stream_url: string };
    await post("/api/v1/auth/mobile/register", { email: "kept@wend.test", password: "a long dawn password", client_id: "wend-android-0123456789abcdef0123456789abcdef" }, { "Idempotency-Key": "k" });
    const grants = () => state.slot<Map<string, unknown>>("playback.grants", () => new Map()).size;
    const records = () => [...state.idempotency.keys()].filter((key) => key.startsWith("request\n")).length;
    expect([state.accessTokens.has(access_token), grants(), records()]).toEqual([true, 1, 1]);

    now += 16 * 60 * 1000;
    await app.request("/health");
    expect([state.accessTokens.has(access_token), grants(), records()]).toEqual([false, 1, 1]);
    // Within the hour an expired grant still says so.
    const stream = new URL(grant.stream_url);
    expect((await app.request(stream.pathname + stream.search)).status).toBe(401);

    now += HOUR;
    await app.request("/health");
    expect([grants(), records()]).toEqual([0, 1]);

    now += 24 * HOUR;
    await app.request("/health");
    expect(records()).toBe(0);
  });
});
