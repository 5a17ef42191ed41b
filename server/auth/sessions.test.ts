/*
 * Checks logout, the bearer scheme and sign-in by sending requests to the app in process. Each
 * test calls `api()` for its own app and short helpers, takes a token pair from `session()`, then
 * passes it to `refresh`, `logout` or `me`. The state is never inspected directly: whether a
 * session lives is read from the replies to later requests.
 */
import { createDevApi } from "../app";
import { MEMBER_EMAIL } from "../fixtures/accounts";

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
const OTHER_CLIENT = "wend-android-ffffffffffffffffffffffffffffffff";

function api() {
  const { app, state } = createDevApi();
  const post = async (path: string, body: unknown) => {
    const reply = await app.request(path, { method: "POST", body: JSON.stringify(body), headers: { "Content-Type": "application/json" } });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };
  // The reply's status is not checked here, so a refused sign-in shows up later as undefined
  // tokens.
  const session = async () => (await post("/__dev/session", { email: MEMBER_EMAIL, client_id: CLIENT_ID })).body as { access_token: string; refresh_token: string };
  const refresh = (refresh_token: string, client_id = CLIENT_ID) => post("/api/v1/auth/mobile/refresh", { refresh_token, client_id });
  const logout = (refresh_token: string, client_id = CLIENT_ID) => post("/api/v1/auth/mobile/logout", { refresh_token, client_id });
  const me = async (token: string, scheme = "Bearer") => (await app.request("/api/v1/users/me", { headers: { Authorization: `${scheme} ${token}` } })).status;
  return { app, state, post, session, refresh, logout, me };
}

describe("logout", () => {
  it("revokes the family of an already rotated token and says so", async () => {
    const { session, refresh, logout, me } = api();
    const first = await session();
    const second = (await refresh(first.refresh_token)).body as { access_token: string; refresh_token: string };
    // `first` is already used, but logout ignores that mark and follows the record to its family,
    // which `second` shares.
    expect(await logout(first.refresh_token)).toEqual({ status: 200, body: { revoked: true } });
    expect((await refresh(second.refresh_token)).status).toBe(401);
    // Revoking a family deletes its access tokens at once, without waiting for them to expire.
    expect(await me(second.access_token)).toBe(401);
  });

  it("refuses another installation's token and revokes nothing", async () => {
    const { session, refresh, logout, me } = api();
    const { access_token, refresh_token } = await session();
    // The client check throws before the family is touched, so both tokens must still work below.
    expect(await logout(refresh_token, OTHER_CLIENT)).toEqual({ status: 401, body: { detail: "Invalid refresh token" } });
    expect(await me(access_token)).toBe(200);
    expect((await refresh(refresh_token)).status).toBe(200);
  });

  it("confirms a second logout and does not claim to revoke a token it never issued", async () => {
    const { session, logout } = api();
    const { refresh_token } = await session();
    expect((await logout(refresh_token)).body).toEqual({ revoked: true });
    // A revoked refresh token keeps its record, which is how a repeat is told from an unknown
    // token.
    expect((await logout(refresh_token)).body).toEqual({ revoked: true });
    expect(await logout("n".repeat(43))).toEqual({ status: 200, body: { revoked: false } });
  });
});

describe("bearer tokens", () => {
  it.each(["Bearer", "bearer", "BEARER", "bEaReR"])("reads the %s scheme", async (scheme) => {
    const { session, me } = api();
    expect(await me((await session()).access_token, scheme)).toBe(200);
  });

  // `Bearer:` fails because a space must follow the scheme name directly.
  it.each(["Basic", "Bearer:", "Token"])("refuses the %s scheme", async (scheme) => {
    const { session, me } = api();
    expect(await me((await session()).access_token, scheme)).toBe(401);
  });
});

describe("password hashing", () => {
  it("keeps answering other requests while sign-ins work out their hashes", async () => {
    const { app, post } = api();
    let finished = 0;
    const signIns = Array.from({ length: 8 }, () =>
      post("/api/v1/auth/mobile/password", { email: MEMBER_EMAIL, password: "dawn-chorus-member", client_id: CLIENT_ID }).then((reply) => {
        finished += 1;
        return reply;
      }),
    );
    // One turn of the event loop lets every sign-in read its body and start hashing.
    await new Promise((resolve) => setImmediate(resolve));
    expect((await app.request("/health")).status).toBe(200);
    // Hashing that blocked the event loop would let sign-ins finish before the health reply, and
    // the count would no longer be zero.
    expect(finished).toBe(0);
    // Waiting for all eight also proves that the pending sign-ins succeed.
    expect((await Promise.all(signIns)).map((reply) => reply.status)).toEqual(Array(8).fill(200));
  });
});
