/*
 * Drives the playback API in process, from the catalogue through grants and audio ranges to
 * listening progress. Nearly every test builds its own app and state with api(), so settings,
 * grants and progress do not leak between tests. Tests that need a listener sign in first and pass
 * the token on; stream tests ask for a grant and then request the address it returns. The last
 * block calls parseByteRange directly, without an app.
 */
import { createDevApi } from "../app";
import { LISTENER_EMAIL, MEMBER_EMAIL } from "../fixtures/accounts";
import { DAWN_FIXTURES } from "../fixtures/sessions";
import { findDevSession, devSessions } from "./catalogue";
import { parseByteRange } from "./routes";

const PUBLIC_ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";
const PUBLIC_SLUG = "bialowieza-may-chorus";
const MEMBERS_ID = "2f6d8b4c-7e1a-4c39-a8d5-3b0e6f9a2c71";
const UNKNOWN_ID = "00000000-0000-4000-8000-000000000000";

/**
 * Builds an app whose clock stands still at the given start, so expected timestamps can be written
 * out exactly.
 */
function api(start = Date.parse("2025-06-01T10:00:00.000Z")) {
  let now = start;
  const { app, state } = createDevApi();
  // The closure reads the variable now at each call, so advance() moves the server's clock without
  // any waiting.
  state.now = () => now;
  // A string body goes out as it is, which lets a test send invalid JSON; anything else is
  // serialised. Both carry the JSON content type, so jsonBodyGuard would let them through to the
  // route. Headers from the options come last and override the defaults.
  const send = (method: string, path: string, options: { token?: string; body?: unknown; headers?: Record<string, string> } = {}) =>
    app.request(path, {
      method,
      body: options.body === undefined ? undefined : typeof options.body === "string" ? options.body : JSON.stringify(options.body),
      headers: {
        ...(options.body === undefined ? {} : { "Content-Type": "application/json" }),
        ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        ...options.headers,
      },
    });
  const signIn = async (email: string) => {
    // The development route signs in by email alone and returns the bearer token.
    const reply = await send("POST", "/__dev/session", { body: { email } });
    return ((await reply.json()) as { access_token: string }).access_token;
  };
  return { app, state, send, signIn, advance: (ms: number) => (now += ms) };
}

async function json(reply: Response): Promise<Record<string, unknown>> {
  return (await reply.json()) as Record<string, unknown>;
}

describe("the catalogue", () => {
  it("finds a session by id or slug and nothing else", () => {
    const { state } = api();
    expect(findDevSession(state, PUBLIC_ID)?.slug).toBe(PUBLIC_SLUG);
    expect(findDevSession(state, PUBLIC_SLUG)?.id).toBe(PUBLIC_ID);
    // An empty key is turned away before the list is searched.
    expect(findDevSession(state, "")).toBeNull();
    expect(findDevSession(state, "missing")).toBeNull();
  });

  it("seeds detections inside each recording and peaks between 0 and 1", () => {
    const { state } = api();
    const sessions = devSessions(state);
    expect(sessions.length).toBeGreaterThanOrEqual(4);
    expect(sessions.filter((session) => session.access_level === "members_only")).toHaveLength(1);
    // The bird-timeline Dawns hold malformed detections on purpose (server/birds/dawns.test.ts).
    const samples = sessions.filter((session) => DAWN_FIXTURES.some((dawn) => dawn.id === session.id));
    // The matching count proves that each fixture reached the catalogue; without it, the loop
    // below could skip a missing Dawn and still pass.
    expect(samples).toHaveLength(DAWN_FIXTURES.length);
    for (const session of samples) {
      expect(session.bird_parts.parts.length).toBeGreaterThan(0);
      for (const part of session.bird_parts.parts) {
        expect(part.starts_at_seconds).toBeGreaterThanOrEqual(0);
        // Strictly greater, so a detection of zero length fails; one that ends exactly with the
        // recording passes.
        expect(part.ends_at_seconds).toBeGreaterThan(part.starts_at_seconds);
        expect(part.ends_at_seconds).toBeLessThanOrEqual(session.duration_seconds);
      }
      expect(session.waveform.peaks.length).toBeGreaterThan(100);
      expect(session.waveform.peaks.every((peak) => peak >= 0 && peak <= 1)).toBe(true);
    }
  });
});

describe("GET /sessions/{id}", () => {
  // Reading the record is open to everyone: a listener without membership still gets 200 for the
  // members-only Dawn, and only playback_access tells them that playing it is refused.
  it.each([
    ["a guest", null, PUBLIC_ID, "available"],
    ["a guest", null, MEMBERS_ID, "membership_required"],
    ["a non-member", LISTENER_EMAIL, MEMBERS_ID, "membership_required"],
    ["a member", MEMBER_EMAIL, MEMBERS_ID, "available"],
  ])("answers %s with the record and its access", async (_who, email, id, access) => {
    const { send, signIn } = api();
    const token = email ? await signIn(email) : undefined;
    const reply = await send("GET", `/api/v1/sessions/${id}`, { token });
    expect(reply.status).toBe(200);
    const record = await json(reply);
    expect(record).toMatchObject({ id, playback_access: access, publication_status: "published" });
    // The record leaves out audio_file; listeners reach the audio through the stream address of a
    // grant.
    expect(record).not.toHaveProperty("audio_file");
    expect(record.location).toMatchObject({ coordinate_visibility: "exact_public", timezone: expect.any(String) });
    expect((record.bird_parts as { session_id: string }).session_id).toBe(id);
  });

  it("reads by slug, and answers 404 for an unknown one and 401 for a bad token", async () => {
    const { send } = api();
    expect(((await json(await send("GET", `/api/v1/sessions/${PUBLIC_SLUG}`))) as { id: string }).id).toBe(PUBLIC_ID);
    expect((await send("GET", "/api/v1/sessions/no-such-dawn")).status).toBe(404);
    // A guest may read this Dawn, yet a token that no sign-in issued gives 401 instead of falling
    // back to guest access.
    expect((await send("GET", `/api/v1/sessions/${PUBLIC_ID}`, { token: "x".repeat(43) })).status).toBe(401);
  });

  // The escapes decode to a space, a tab or a newline beside a real id or slug, so a lookup that
  // trimmed its key would wrongly find the session.
  it.each([`%20${PUBLIC_ID}%20`, `${PUBLIC_ID}%20`, `%09${PUBLIC_ID}`, `%20${PUBLIC_SLUG}`, `${PUBLIC_SLUG}%0A`])(
    "matches ids and slugs exactly: %s names nothing, for a read or a progress write",
    async (key) => {
      const { send, signIn } = api();
      const token = await signIn(MEMBER_EMAIL);
      expect((await send("GET", `/api/v1/sessions/${key}`)).status).toBe(404);
      // The write itself is valid, so the 404 can only come from the key.
      const write = { position_seconds: 12, completed: false, progress_generation: 0 };
      expect((await send("PUT", `/api/v1/users/me/listening-history/${key}`, { token, body: write })).status).toBe(404);
      expect((await send("GET", `/api/v1/users/me/listening-history/${PUBLIC_ID}/progress-generation`, { token })).status).toBe(200);
      // Still empty: neither the refused write nor reading the generation under the real id may
      // create a history entry.
      expect(await json(await send("GET", "/api/v1/users/me/listening-history", { token }))).toEqual([]);
    },
  );
});

describe("playback grants and the audio stream", () => {
  it("grants a guest a short-lived stream of a public Dawn that supports byte ranges", async () => {
    const { send } = api();
    const reply = await send("POST", `/api/v1/sessions/${PUBLIC_ID}/playback-grants`);
    expect(reply.status).toBe(201);
    const grant = await json(reply);
    // With default settings a grant lives 300 seconds from the fixed clock, 10:00:00 to 10:05:00,
    // and advises renewal after 240.
    expect(grant).toMatchObject({
      session_id: PUBLIC_ID,
      status: "ready",
      issued_at: "2025-06-01T10:00:00.000Z",
      expires_at: "2025-06-01T10:05:00.000Z",
      refresh_after_seconds: 240,
    });
    const url = new URL(grant.stream_url as string);
    const whole = await send("GET", url.pathname + url.search);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("Content-Type")).toBe("audio/wav");
    expect(whole.headers.get("Accept-Ranges")).toBe("bytes");
    const size = Number(whole.headers.get("Content-Length"));
    // A WAV file opens with the ASCII letters RIFF, so this shows that audio arrives and not, say,
    // a JSON error.
    expect(Buffer.from(await whole.arrayBuffer()).subarray(0, 4).toString("ascii")).toBe("RIFF");

    const part = await send("GET", url.pathname + url.search, { headers: { Range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    // Both ends of a byte range are inclusive: 100-199 is 100 bytes.
    expect(part.headers.get("Content-Range")).toBe(`bytes 100-199/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // The last byte has index size - 1, so size is the first start position that cannot be
    // satisfied.
    const beyond = await send("GET", url.pathname + url.search, { headers: { Range: `bytes=${size}-` } });
    expect(beyond.status).toBe(416);
  });

  it("refuses the stream without a grant, with another session's grant and once the grant expired", async () => {
    const { send, advance } = api();
    const grant = await json(await send("POST", `/api/v1/sessions/${PUBLIC_ID}/playback-grants`));
    const url = new URL(grant.stream_url as string);
    // Without its query string the address holds no grant: 403, the same answer as for a grant of
    // another session. An expired grant gives 401 instead, so a player can tell that it needs
    // renewing.
    expect((await send("GET", url.pathname)).status).toBe(403);
    // The id comes from a second state, which works because fixture ids are the same in each one.
    // The session at index 1 must differ from PUBLIC_ID, or the grant would fit it.
    const other = devSessions(api().state)[1].id;
    expect((await send("GET", `/api/v1/sessions/${other}/audio${url.search}`)).status).toBe(403);
    // Exactly the whole lifetime: at the instant of expires_at the grant is already refused.
    advance(300_000);
    const expired = await send("GET", url.pathname + url.search);
    expect(expired.status).toBe(401);
    expect(await json(expired)).toEqual({ detail: "Playback grant expired" });
  });

  it.each([
    ["a guest", null, 403],
    ["a non-member", LISTENER_EMAIL, 403],
    ["a member", MEMBER_EMAIL, 201],
  ])("answers %s asking for the members-only Dawn with %s", async (_who, email, status) => {
    const { send, signIn } = api();
    const token = email ? await signIn(email) : undefined;
    const reply = await send("POST", `/api/v1/sessions/${MEMBERS_ID}/playback-grants`, { token });
    expect(reply.status).toBe(status);
    // The 403 body is the same for a guest and a signed-in non-member.
    if (status === 403) expect(await json(reply)).toEqual({ detail: "Membership required" });
  });

  it("answers 404 for an unknown session and follows the lifetime setting", async () => {
    const { send } = api();
    expect((await send("POST", `/api/v1/sessions/${UNKNOWN_ID}/playback-grants`)).status).toBe(404);
    // An explicit null switches the renewal advice off, and the grant below reports null; leaving
    // the field out would give a computed value instead.
    const settings = await send("POST", "/__dev/playback/settings", { body: { grant_ttl_seconds: 8, refresh_after_seconds: null } });
    expect(await json(settings)).toEqual({ grant_ttl_seconds: 8, refresh_after_seconds: null });
    const grant = await json(await send("POST", `/api/v1/sessions/${PUBLIC_ID}/playback-grants`));
    expect(grant).toMatchObject({ expires_at: "2025-06-01T10:00:08.000Z", refresh_after_seconds: null });
    // A lifetime of zero is refused, since such a grant would expire as it was issued.
    expect((await send("POST", "/__dev/playback/settings", { body: { grant_ttl_seconds: 0 } })).status).toBe(422);
  });
});

describe("grant addresses, renewal advice and ranges", () => {
  // The request names a foreign host in both its URL and its Host header, and the grant must still
  // point at the origin given to createDevApi. Otherwise whoever sends the request could choose
  // where the player fetches audio.
  it("builds the stream address from the configured origin, whatever the request's Host", async () => {
    const { app, state } = createDevApi({ origin: "http://127.0.0.1:8821" });
    const reply = await app.request(`http://attacker.test/api/v1/sessions/${PUBLIC_ID}/playback-grants`, { method: "POST", headers: { Host: "attacker.test" } });
    const { stream_url } = await json(reply);
    expect(new URL(stream_url as string).origin).toBe("http://127.0.0.1:8821");
    expect(state.origin).toBe("http://127.0.0.1:8821");
  });

  // Without a usable setting the advice is 80% of the lifetime: 300 gives 240, 10 gives 8 and 2
  // gives 1.6. A configured value inside the lifetime is kept, as 100 of 300. One beyond it is
  // replaced, so 500 with a lifetime of 60 becomes 48.
  it.each([
    [{}, 240],
    [{ grant_ttl_seconds: 10 }, 8],
    [{ grant_ttl_seconds: 2 }, 1.6],
    [{ grant_ttl_seconds: 300, refresh_after_seconds: 100 }, 100],
    [{ grant_ttl_seconds: 60, refresh_after_seconds: 500 }, 48],
  ])("with settings %j advises renewal after %s s, inside the grant's lifetime", async (settings, advice) => {
    const { send } = api();
    await send("POST", "/__dev/playback/settings", { body: settings });
    const grant = await json(await send("POST", `/api/v1/sessions/${PUBLIC_ID}/playback-grants`));
    expect(grant.refresh_after_seconds).toBe(advice);
    const lifetime = (Date.parse(grant.expires_at as string) - Date.parse(grant.issued_at as string)) / 1000;
    expect(advice).toBeLessThan(lifetime);
  });

  // An unknown unit, or several ranges of which one can be met, is answered with the whole file.
  // One range inside the file gives 206, and one that starts past its end gives 416.
  it.each([
    ["items=0-9", 200],
    ["bytes=0-9,20-29", 200],
    ["bytes=0-9", 206],
    ["bytes=999999999-", 416],
  ])("answers Range %s with %i", async (range, status) => {
    const { send } = api();
    const grant = await json(await send("POST", `/api/v1/sessions/${PUBLIC_ID}/playback-grants`));
    const url = new URL(grant.stream_url as string);
    const whole = await send("GET", url.pathname + url.search);
    const reply = await send("GET", url.pathname + url.search, { headers: { Range: range } });
    expect(reply.status).toBe(status);
    const length = (await reply.arrayBuffer()).byteLength;
    // The status alone would not show that the body is complete, so its length is compared with
    // the Content-Length of a plain request.
    if (status === 200) expect(length).toBe(Number(whole.headers.get("Content-Length")));
    if (status === 206) expect(length).toBe(10);
  });
});

describe("listening progress", () => {
  const base = `/api/v1/users/me/listening-history/${PUBLIC_ID}`;

  // The generation ties a write to one run through the recording. A restart raises it from 0 to 1
  // and sets the position back to 0, so a late write from before the restart, still carrying 0,
  // gets 409 and cannot bring the old position back.
  it("starts at generation 0, takes writes of the current generation and refuses stale ones with 409", async () => {
    const { send, signIn } = api();
    const token = await signIn(MEMBER_EMAIL);
    expect(await json(await send("GET", `${base}/progress-generation`, { token }))).toEqual({ progress_generation: 0 });
    const write = await send("PUT", base, { token, body: { position_seconds: 42.5, completed: false, progress_generation: 0 } });
    expect(write.status).toBe(200);
    expect(await json(write)).toMatchObject({ last_position_seconds: 42.5, progress_generation: 0, completed: false });

    const restarted = await send("POST", `${base}/restart`, { token, body: { expected_progress_generation: 0 }, headers: { "Idempotency-Key": "k1" } });
    expect(await json(restarted)).toMatchObject({ progress_generation: 1, last_position_seconds: 0 });
    const stale = await send("PUT", base, { token, body: { position_seconds: 50, completed: false, progress_generation: 0 } });
    expect(stale.status).toBe(409);
    expect(await json(await send("GET", `${base}/progress-generation`, { token }))).toEqual({ progress_generation: 1 });
  });

  // Each object breaks a single field, and the detail must name that field. The value 1.5 shows
  // that a generation has to be a whole number. The bare string fails earlier, at JSON parsing.
  it.each([
    [{ position_seconds: -1, completed: false, progress_generation: 0 }, "Invalid position_seconds"],
    [{ position_seconds: 1, completed: "no", progress_generation: 0 }, "Invalid completed"],
    [{ position_seconds: 1, completed: false, progress_generation: 1.5 }, "Invalid progress_generation"],
    ["not json", "Invalid JSON body"],
  ])("refuses the write %j with 422", async (body, detail) => {
    const { send, signIn } = api();
    const token = await signIn(MEMBER_EMAIL);
    const reply = await send("PUT", base, { token, body });
    expect(reply.status).toBe(422);
    expect(await json(reply)).toEqual({ detail });
  });

  // The three refusals stay distinct: 401 without a token, 404 for a session that does not exist,
  // and 403 for one that exists but that this listener may not play.
  it("requires a signed-in listener, a known session and access to the recording", async () => {
    const { send, signIn } = api();
    expect((await send("GET", `${base}/progress-generation`)).status).toBe(401);
    const token = await signIn(LISTENER_EMAIL);
    expect((await send("GET", `/api/v1/users/me/listening-history/${UNKNOWN_ID}/progress-generation`, { token })).status).toBe(404);
    const members = `/api/v1/users/me/listening-history/${MEMBERS_ID}`;
    expect((await send("PUT", members, { token, body: { position_seconds: 1, completed: false, progress_generation: 0 } })).status).toBe(403);
  });

  // Both users address the same recording. The member's restart moves only the member's generation
  // to 1, while the listener's stays 0. The restart here goes without an Idempotency-Key, so the
  // key is optional.
  it("keeps progress per user", async () => {
    const { send, signIn } = api();
    const member = await signIn(MEMBER_EMAIL);
    const listener = await signIn(LISTENER_EMAIL);
    await send("POST", `${base}/restart-generation`, { token: member, body: { expected_progress_generation: 0 } });
    expect(await json(await send("GET", `${base}/progress-generation`, { token: member }))).toEqual({ progress_generation: 1 });
    expect(await json(await send("GET", `${base}/progress-generation`, { token: listener }))).toEqual({ progress_generation: 0 });
  });

  // Both restart routes follow the same rules. key-a moves the generation from 0 to 1, and
  // repeating it returns the first answer without a second restart. key-b is new but still expects
  // 0, so it gets 409. key-c expects 1 and reaches 2.
  it.each(["restart", "restart-generation"])("replays %s for a repeated Idempotency-Key", async (path) => {
    const { send, signIn } = api();
    const token = await signIn(MEMBER_EMAIL);
    const restart = (key: string, expected = 0) =>
      send("POST", `${base}/${path}`, { token, body: { expected_progress_generation: expected }, headers: { "Idempotency-Key": key } });
    const first = await json(await restart("key-a"));
    expect(first.progress_generation).toBe(1);
    // restart-generation answers with the generation alone, whereas restart also returns progress
    // fields such as last_position_seconds.
    if (path === "restart-generation") expect(first).toEqual({ progress_generation: 1 });
    expect(await json(await restart("key-a"))).toEqual(first);
    expect((await restart("key-b")).status).toBe(409);
    expect((await json(await restart("key-c", 1))).progress_generation).toBe(2);
    // A key belongs to the body it was first sent with: key-a with expected generation 1 instead
    // of 0 is refused with 422, not replayed.
    expect((await restart("key-a", 1)).status).toBe(422);
  });
});

describe("parseByteRange", () => {
  // For 100 bytes the last index is 99. An open end runs to 99, a suffix of 10 starts at 100 - 10
  // = 90, and an end of 500 is cut to 99. A null result means the file is served whole, as when no
  // header is sent, while "unsatisfiable" leads to 416. The unit matches in either case, and a
  // reversed or unreadable byte range counts as unsatisfiable, not as ignored.
  it.each([
    [undefined, null],
    ["bytes=0-9", { start: 0, end: 9 }],
    ["bytes=90-", { start: 90, end: 99 }],
    ["bytes=-10", { start: 90, end: 99 }],
    ["bytes=50-500", { start: 50, end: 99 }],
    ["bytes=100-", "unsatisfiable"],
    ["bytes=9-3", "unsatisfiable"],
    ["BYTES=0-9", { start: 0, end: 9 }],
    ["bytes=abc", "unsatisfiable"],
    // Several ranges with one satisfiable are served whole; an unknown unit is ignored.
    ["bytes=0-1,5-6", null],
    ["bytes=100-,0-1", null],
    ["bytes=100-,200-300", "unsatisfiable"],
    ["items=0-1", null],
  ])("reads %s of 100 bytes", (header, expected) => {
    expect(parseByteRange(header, 100)).toEqual(expected);
  });
});
