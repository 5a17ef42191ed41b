import { createDevApi } from "../app";
import { LISTENER_EMAIL, MEMBER_EMAIL } from "../fixtures/accounts";

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
const PUBLIC_ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";
const PROGRESS = `/api/v1/users/me/listening-history/${PUBLIC_ID}`;

function api() {
  const { app, state } = createDevApi();
  const send = async (method: string, path: string, options: { body?: unknown; key?: string; token?: string } = {}) => {
    const reply = await app.request(path, {
      method,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      headers: {
        ...(options.body === undefined ? {} : { "Content-Type": "application/json" }),
        ...(options.key ? { "Idempotency-Key": options.key } : {}),
        ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
      },
    });
    const text = await reply.text();
    return { status: reply.status, body: text ? JSON.parse(text) : null, replayed: reply.headers.get("Idempotent-Replayed") === "true" };
  };
  const token = async (email: string, clientId?: string) =>
    (await send("POST", "/__dev/session", { body: { email, client_id: clientId } })).body.access_token as string;
  return { app, state, send, token };
}

const registration = (email: string) => ({ email, password: "a long dawn password", client_id: CLIENT_ID });
const write = (position: number) => ({ position_seconds: position, completed: false, progress_generation: 0 });

describe("Idempotency-Key on every endpoint", () => {
  it("replays a registration: the same tokens, one account, one mail", async () => {
    const { send, state } = api();
    const first = await send("POST", "/api/v1/auth/mobile/register", { body: registration("once@wend.test"), key: "reg-1" });
    const again = await send("POST", "/api/v1/auth/mobile/register", { body: registration("once@wend.test"), key: "reg-1" });
    expect(first.status).toBe(201);
    expect(again).toEqual({ ...first, replayed: true });
    expect([...state.accounts.values()].filter((account) => account.email === "once@wend.test")).toHaveLength(1);
    expect(state.outbox.filter((mail) => mail.to === "once@wend.test")).toHaveLength(1);
  });

  it("gives a request sent while the first is still running the first one's reply", async () => {
    const { send } = api();
    const both = await Promise.all([1, 2].map(() => send("POST", "/api/v1/auth/mobile/register", { body: registration("twin@wend.test"), key: "reg-2" })));
    expect(both.map((reply) => reply.status)).toEqual([201, 201]);
    expect(both[1].body).toEqual(both[0].body);
  });

  it("replays a playback grant and a progress write", async () => {
    const { send, token } = api();
    const member = await token(MEMBER_EMAIL);
    const grant = `/api/v1/sessions/${PUBLIC_ID}/playback-grants`;
    const first = await send("POST", grant, { key: "grant-1", token: member });
    expect(await send("POST", grant, { key: "grant-1", token: member })).toEqual({ ...first, replayed: true });
    expect((await send("POST", grant, { key: "grant-2", token: member })).body.stream_url).not.toBe(first.body.stream_url);

    const written = await send("PUT", PROGRESS, { body: write(30), key: "write-1", token: member });
    expect(written.status).toBe(200);
    await send("PUT", PROGRESS, { body: write(60), key: "write-2", token: member });
    // The replay answers the stored reply and writes nothing: the position stays at 60.
    expect(await send("PUT", PROGRESS, { body: write(30), key: "write-1", token: member })).toEqual({ ...written, replayed: true });
    expect((await send("GET", "/api/v1/users/me/listening-history", { token: member })).body[0].last_position_seconds).toBe(60);
  });

  it.each([
    ["another body", "PUT", PROGRESS, write(45)],
    ["another method", "POST", `${PROGRESS}/restart`, { expected_progress_generation: 0 }],
    ["another path", "PUT", `/api/v1/users/me/listening-history/2f6d8b4c-7e1a-4c39-a8d5-3b0e6f9a2c71`, write(30)],
  ])("refuses the same key with %s (422) and runs nothing", async (_what, method, path, body) => {
    const { send, token } = api();
    const member = await token(MEMBER_EMAIL);
    await send("PUT", PROGRESS, { body: write(30), key: "write-1", token: member });
    expect(await send(method, path, { body, key: "write-1", token: member })).toMatchObject({
      status: 422,
      body: { detail: "Idempotency-Key reused with another request" },
    });
    expect((await send("GET", `${PROGRESS}/progress-generation`, { token: member })).body).toEqual({ progress_generation: 0 });
  });

  it("keeps each caller's keys apart and keeps no reply of a request that never ran", async () => {
    const { send, token } = api();
    const member = await token(MEMBER_EMAIL);
    const listener = await token(LISTENER_EMAIL);
    expect((await send("PUT", PROGRESS, { body: write(30), key: "shared", token: member })).status).toBe(200);
    const other = await send("PUT", PROGRESS, { body: write(10), key: "shared", token: listener });
    expect(other).toMatchObject({ status: 200, replayed: false, body: { last_position_seconds: 10 } });

    const guest = await send("PUT", PROGRESS, { body: write(5), key: "later" });
    expect(guest.status).toBe(401);
    // Nothing was kept for the refused request: sent again, it runs again.
    expect(await send("PUT", PROGRESS, { body: write(5), key: "later" })).toMatchObject({ status: 401, replayed: false });
  });

  it.each([
    ["another account", LISTENER_EMAIL, undefined],
    ["the same account on another installation", MEMBER_EMAIL, "wend-android-fedcba9876543210fedcba9876543210"],
  ])("refuses %s the request it did not make under that key (422), and still replays it to its maker", async (_who, email, clientId) => {
    const { send, token } = api();
    const member = await token(MEMBER_EMAIL);
    const grant = `/api/v1/sessions/${PUBLIC_ID}/playback-grants`;
    const first = await send("POST", grant, { key: "grant-1", token: member });
    expect(first.status).toBe(201);

    const other = await send("POST", grant, { key: "grant-1", token: await token(email, clientId) });
    expect(other).toMatchObject({ status: 422, replayed: false, body: { detail: "Idempotency-Key reused by another caller" } });
    expect(JSON.stringify(other.body)).not.toContain(first.body.stream_url);
    expect(await send("POST", grant, { key: "grant-1", token: member })).toEqual({ ...first, replayed: true });
  });

  it.each([["x".repeat(256)], ["with space"]])("refuses an invalid key %#", async (key) => {
    const { send } = api();
    expect((await send("POST", "/api/v1/auth/mobile/register", { body: registration("bad-key@wend.test"), key })).status).toBe(422);
  });
});
