/*
 * Covers reading the signed-in account's membership and the development switch that replaces it.
 * Each test builds its own app, signs in with a seeded account's password or registers a new
 * account, and passes the token to `send`. Full comparisons show which fields are left out as well
 * as which are present. The refusal tests check the exact error detail, and the date tests also
 * check that a refused change leaves the stored membership alone.
 */
import { createDevApi } from "../app";
import { LISTENER_EMAIL, LISTENER_ID, MEMBER_EMAIL, MEMBER_ID } from "../fixtures/accounts";
import { resetDevState } from "../state";

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";

function api() {
  const { app, state } = createDevApi();
  const send = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token) headers.Authorization = `Bearer ${token}`;
    const reply = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: reply.status, body: await reply.json() };
  };
  // Returns just the access token. If the sign-in failed this would be undefined, `send` would
  // leave out the header, and the failure would show up as a 401 on the next request.
  const signIn = async (email: string, password: string) =>
    (await send("POST", "/api/v1/auth/mobile/password", { email, password, client_id: CLIENT_ID })).body.access_token as string;
  return { app, state, send, signIn };
}

describe("GET /api/v1/memberships/me", () => {
  it("answers the seeded member and listener", async () => {
    const { send, signIn } = api();
    const member = await send("GET", "/api/v1/memberships/me", undefined, await signIn(MEMBER_EMAIL, "dawn-chorus-member"));
    // An exact comparison, so an added or missing field fails. The id must have the shape of a
    // version 4 UUID, while the dates need only be strings, so the seeded dates can change without
    // touching this test.
    expect(member).toEqual({
      status: 200,
      body: {
        user_id: MEMBER_ID,
        id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
        status: "active",
        plan: "member",
        is_entitled: true,
        starts_at: expect.any(String),
        expires_at: expect.any(String),
      },
    });
    // The listener's reply has no id or dates at all: fields that the record lacks are left out,
    // not sent as null.
    const listener = await send("GET", "/api/v1/memberships/me", undefined, await signIn(LISTENER_EMAIL, "dawn-chorus-listener"));
    expect(listener).toEqual({ status: 200, body: { user_id: LISTENER_ID, status: "inactive", plan: "none", is_entitled: false } });
  });

  it("gives a fresh account no membership", async () => {
    const { send } = api();
    // A new registration has no membership record, so this reply comes from the default that
    // `membershipOf` falls back to.
    const registered = await send("POST", "/api/v1/auth/mobile/register", { email: "fresh@wend.test", password: "a long dawn password", client_id: CLIENT_ID });
    const reply = await send("GET", "/api/v1/memberships/me", undefined, registered.body.access_token);
    expect(reply.body).toMatchObject({ status: "inactive", plan: "none", is_entitled: false });
  });

  it("refuses without a session or with a bad token", async () => {
    const { send } = api();
    // The first request sends no Authorization header and the second a token that was never
    // issued; both must be 401.
    expect(await send("GET", "/api/v1/memberships/me")).toEqual({ status: 401, body: { detail: "Not authenticated" } });
    expect((await send("GET", "/api/v1/memberships/me", undefined, "x".repeat(43))).status).toBe(401);
  });
});

describe("POST /__dev/membership", () => {
  it("sets an account's membership, optional fields as given, and a reset seeds it again", async () => {
    const { send, signIn, state } = api();
    // The seeded member has a start date, but this body gives none and the expected reply has
    // none, so the switch replaces the record whole and does not merge. A null id stays null, and
    // the expiry keeps its `-02:00` offset as written.
    const set = await send("POST", "/__dev/membership", {
      email: MEMBER_EMAIL,
      status: "cancelled",
      plan: "patron",
      is_entitled: false,
      id: null,
      expires_at: "2025-03-05T23:30:00-02:00",
    });
    expect(set).toEqual({
      status: 200,
      body: { user_id: MEMBER_ID, status: "cancelled", plan: "patron", is_entitled: false, id: null, expires_at: "2025-03-05T23:30:00-02:00" },
    });
    const token = await signIn(MEMBER_EMAIL, "dawn-chorus-member");
    expect((await send("GET", "/api/v1/memberships/me", undefined, token)).body).toEqual(set.body);
    resetDevState(state);
    // Signs in again after the reset, so the check does not depend on the earlier token surviving
    // it.
    const again = await send("GET", "/api/v1/memberships/me", undefined, await signIn(MEMBER_EMAIL, "dawn-chorus-member"));
    expect(again.body).toMatchObject({ status: "active", plan: "member", is_entitled: true });
  });

  it.each<[Record<string, unknown>, number, string]>([
    [{ email: "nobody@wend.test", status: "active", plan: "member", is_entitled: true }, 404, "Unknown account"],
    [{ email: "nope", status: "active", plan: "member", is_entitled: true }, 422, "Invalid email"],
    [{ email: MEMBER_EMAIL, status: "paused", plan: "member", is_entitled: true }, 422, "Invalid status"],
    [{ email: MEMBER_EMAIL, status: "active", plan: 3, is_entitled: true }, 422, "Invalid plan"],
    [{ email: MEMBER_EMAIL, status: "active", plan: "member", is_entitled: "yes" }, 422, "Invalid is_entitled"],
    [{ email: MEMBER_EMAIL, status: "active", plan: "member", is_entitled: true, expires_at: "tomorrow" }, 422, "Invalid expires_at"],
    [{ email: MEMBER_EMAIL, status: "active", plan: "member", is_entitled: true, id: 5 }, 422, "Invalid id"],
  ])("refuses %j", async (body, status, detail) => {
    expect(await api().send("POST", "/__dev/membership", body)).toEqual({ status, body: { detail } });
  });

  // These have the right shape but impossible values: 30 February, 29 February in a year that is
  // not a leap year, 31 April and hour 24. A lenient date parser could roll some of them over to
  // the next day or month.
  it.each([
    ["starts_at", "2025-02-30T00:00:00Z"],
    ["expires_at", "2025-02-29T12:00:00Z"],
    ["expires_at", "2025-04-31T12:00:00+03:00"],
    ["starts_at", "2025-03-01T24:00:00Z"],
  ])("refuses %s %s, which names no real instant, and keeps the membership as it was", async (key, value) => {
    const { send, signIn } = api();
    const token = await signIn(MEMBER_EMAIL, "dawn-chorus-member");
    // Taken before the refused request, so the last line can show that nothing was stored.
    const before = await send("GET", "/api/v1/memberships/me", undefined, token);
    const refused = await send("POST", "/__dev/membership", { email: MEMBER_EMAIL, status: "active", plan: "member", is_entitled: true, [key]: value });
    expect(refused).toEqual({ status: 422, body: { detail: `Invalid ${key}` } });
    expect(await send("GET", "/api/v1/memberships/me", undefined, token)).toEqual(before);
  });
});
