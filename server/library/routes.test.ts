/*
 * Drives the favourites and listening-history endpoints through in-process requests. Each test
 * calls `api()` for its own app and signed-in account, then sends its requests through the
 * returned `call` helper. Where order in time matters, a test replaces `state.now`, the clock that
 * favourite timestamps are taken from. Progress is written through the playback endpoint, so the
 * history tests also cover how the two sets of routes share their records.
 */
import { createDevApi } from "../app";
import { LISTENER_EMAIL, MEMBER_EMAIL } from "../fixtures/accounts";
import { seededSessions } from "../playback/catalogue";

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
/**
 * At least two public sessions must be seeded: `FIRST.id` is read while the test table below is
 * built, so an empty result would fail before a single test ran.
 */
const [FIRST, SECOND] = seededSessions().filter((session) => session.access_level === "public");

async function api(email = MEMBER_EMAIL) {
  const { app, state } = createDevApi();
  const session = await (await app.request("/__dev/session", { method: "POST", body: JSON.stringify({ email, client_id: CLIENT_ID }) })).json();
  // Passing false for `auth` leaves out the Authorization header, which is how the 401 rows are
  // made.
  const call = async (method: string, path: string, body?: unknown, auth = true) => {
    const reply = await app.request(path, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: { "Content-Type": "application/json", ...(auth ? { Authorization: `Bearer ${session.access_token}` } : {}) },
    });
    // A 204 reply has no text and `JSON.parse("")` would throw, so the body is read as text first.
    // An empty reply gives undefined, while a JSON `null` gives null, and the tests rely on that
    // difference.
    const text = await reply.text();
    return { status: reply.status, body: text ? JSON.parse(text) : undefined };
  };
  return { app, state, call };
}

describe("favourites", () => {
  // The limits sit just outside the accepted ranges: 101 against a maximum of 100 for favourites,
  // 51 against 50 for history, and 0 and -1 below the minimums. A well-formed but unknown id and a
  // malformed one both give 404.
  it.each([
    ["GET", "/api/v1/users/me/favorites", false, 401],
    ["PUT", `/api/v1/users/me/favorites/${FIRST.id}`, false, 401],
    ["GET", "/api/v1/users/me/favorites/6a1b3c5d-0000-4000-8000-000000000000", true, 404],
    ["PUT", "/api/v1/users/me/favorites/not-a-session", true, 404],
    ["GET", "/api/v1/users/me/favorites?limit=101", true, 422],
    ["GET", "/api/v1/users/me/favorites?limit=0", true, 422],
    ["GET", "/api/v1/users/me/favorites?offset=-1", true, 422],
    ["GET", "/api/v1/users/me/listening-history?limit=51", true, 422],
    ["DELETE", "/api/v1/users/me/listening-history", false, 401],
  ])("%s %s (token: %s) → %i", async (method, path, auth, status) => {
    const { call } = await api();
    expect((await call(method, path, undefined, auth)).status).toBe(status);
  });

  it("reads a non-favourite as 200 null, adds idempotently, lists newest first and removes", async () => {
    const { call, state } = await api();
    expect(await call("GET", `/api/v1/users/me/favorites/${FIRST.id}`)).toEqual({ status: 200, body: null });
    const added = await call("PUT", `/api/v1/users/me/favorites/${FIRST.id}`);
    expect(added.body).toMatchObject({ favorited_at: expect.any(String), session: { id: FIRST.id, slug: FIRST.slug, location: { id: FIRST.location.id } } });
    // A repeated PUT must return the first timestamp, not a newer one.
    expect((await call("PUT", `/api/v1/users/me/favorites/${FIRST.id}`)).body.favorited_at).toBe(added.body.favorited_at);
    const now = state.now();
    // Moves the clock on five seconds, so the second favourite gets a later timestamp. Two adds in
    // the same millisecond would tie, and the newest-first order would prove nothing.
    state.now = () => now + 5000;
    await call("PUT", `/api/v1/users/me/favorites/${SECOND.id}`);
    expect((await call("GET", "/api/v1/users/me/favorites?limit=100&offset=0")).body.map((f: { session: { id: string } }) => f.session.id)).toEqual([SECOND.id, FIRST.id]);
    expect((await call("DELETE", `/api/v1/users/me/favorites/${FIRST.id}`)).status).toBe(204);
    expect((await call("GET", `/api/v1/users/me/favorites/${FIRST.id}`)).body).toBeNull();
  });

  it("keeps each listener's favourites apart", async () => {
    const { call, app } = await api();
    await call("PUT", `/api/v1/users/me/favorites/${FIRST.id}`);
    // The second account signs in on the same app, because another `api()` call would build a
    // separate one and the empty list would say nothing about keeping users apart.
    const other = await (await app.request("/__dev/session", { method: "POST", body: JSON.stringify({ email: LISTENER_EMAIL }) })).json();
    const reply = await app.request("/api/v1/users/me/favorites", { headers: { Authorization: `Bearer ${other.access_token}` } });
    expect(await reply.json()).toEqual([]);
  });
});

describe("listening history", () => {
  it("lists the progress that playback wrote, and clearing it refuses stale writes", async () => {
    const { call } = await api();
    const write = (generation: number) =>
      call("PUT", `/api/v1/users/me/listening-history/${FIRST.id}`, { position_seconds: 42, completed: false, progress_generation: generation });
    expect((await write(0)).status).toBe(200);
    const history = await call("GET", "/api/v1/users/me/listening-history?limit=50&offset=0");
    expect(history.body).toEqual([
      expect.objectContaining({ last_position_seconds: 42, progress_generation: 0, completed_at: null, session: expect.objectContaining({ id: FIRST.id }) }),
    ]);
    expect((await call("DELETE", "/api/v1/users/me/listening-history")).status).toBe(204);
    expect((await call("GET", "/api/v1/users/me/listening-history")).body).toEqual([]);
    // The same body was accepted above. Clearing raised the generation from 0 to 1, so a write
    // that still carries 0 is now a conflict.
    expect((await write(0)).status).toBe(409);
    expect((await call("GET", `/api/v1/users/me/listening-history/${FIRST.id}/progress-generation`)).body).toEqual({ progress_generation: 1 });
  });
});
