/*
 * Follows one new account through gaining and losing membership, and checks that the session
 * detail, the playback grant and the membership reply change together. The session is a clone made
 * for the test. Both development switches are tried in turn, first the playback one and then the
 * general membership one, and a final table covers the requests that the playback switch refuses.
 */
import { createDevApi } from "../app";

const MEMBERS_ID = "2f6d8b4c-7e1a-4c39-a8d5-3b0e6f9a2c71";

/**
 * Gives back only a send function bound to one app, so calls through the same function share
 * accounts and sessions. It parses each reply as JSON, so it does not suit endpoints that answer
 * with an empty body.
 */
function api() {
  const { app } = createDevApi();
  return async (method: string, path: string, body?: unknown, token?: string) => {
    const reply = await app.request(path, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: {
        ...(body === undefined ? {} : { "Content-Type": "application/json" }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, any> };
  };
}

describe("a fresh account made a member, on a clone of the members-only Dawn", () => {
  it("turns the clone's access and grants from refused to available, and back", async () => {
    const send = api();
    const email = "fresh-listener@wend.test";
    const registered = await send("POST", "/api/v1/auth/mobile/register", {
      email,
      password: "a long dawn password",
      client_id: `wend-android-${"a".repeat(32)}`,
    });
    expect(registered.status).toBe(201);
    // This one token serves the whole test. The answers change while it stays the same, so access
    // has to follow the account's current membership and not what held at sign-in.
    const token = registered.body.access_token as string;
    const clone = await send("POST", "/__dev/sessions", { from: MEMBERS_ID });
    expect(clone.status).toBe(201);
    const detail = `/api/v1/sessions/${clone.body.slug}`;
    const grant = `/api/v1/sessions/${clone.body.id}/playback-grants`;

    // A guest and a signed-in account without membership get the same answer, and the grant below
    // is refused to match.
    expect((await send("GET", detail)).body.playback_access).toBe("membership_required");
    expect((await send("GET", detail, undefined, token)).body.playback_access).toBe("membership_required");
    expect((await send("POST", grant, undefined, token)).status).toBe(403);

    expect(await send("POST", "/__dev/playback/membership", { email, membership: "member" })).toEqual({
      status: 200,
      body: { user_id: expect.any(String), membership: "member" },
    });
    expect((await send("GET", detail, undefined, token)).body.playback_access).toBe("available");
    expect((await send("POST", grant, undefined, token)).status).toBe(201);
    // A guest still may not listen.
    expect((await send("GET", detail)).body.playback_access).toBe("membership_required");

    expect((await send("GET", "/api/v1/memberships/me", undefined, token)).body).toMatchObject({ status: "active", is_entitled: true });

    // Taking membership away must stop new grants at once, without a new sign-in.
    await send("POST", "/__dev/playback/membership", { email, membership: "none" });
    expect((await send("POST", grant, undefined, token)).status).toBe(403);
    expect((await send("GET", "/api/v1/memberships/me", undefined, token)).body).toMatchObject({ is_entitled: false });

    // The membership switch of the Account tab's tests decides listening the same way.
    const entitled = { email, status: "active", plan: "member", is_entitled: true };
    // This route takes a whole membership record, and `is_entitled` is the field that sets the
    // account's listening flag. Status and entitlement change together here, so the grant goes
    // from 201 back to 403.
    expect((await send("POST", "/__dev/membership", entitled)).status).toBe(200);
    expect((await send("POST", grant, undefined, token)).status).toBe(201);
    expect((await send("POST", "/__dev/membership", { ...entitled, status: "expired", is_entitled: false })).status).toBe(200);
    expect((await send("POST", grant, undefined, token)).status).toBe(403);
  });

  // A missing or unknown value is a 422; a well-formed address that belongs to no account is a
  // 404.
  it.each([
    ["no e-mail", { membership: "member" }, 422],
    ["an unknown membership", { email: "member@wend.test", membership: "gold" }, 422],
    ["an unknown account", { email: "nobody@wend.test", membership: "member" }, 404],
  ])("refuses %s", async (_case, body, status) => {
    // The first call builds the app and the second sends the request, so each row starts from its
    // own app.
    expect((await api()("POST", "/__dev/playback/membership", body)).status).toBe(status);
  });
});
