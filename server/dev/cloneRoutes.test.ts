/*
 * Checks the development route that copies a seeded session and merges overrides into the copy.
 * `clone` posts the request and returns status and record; the tests then read the copy back
 * through the ordinary session routes, to see that what was forced shows there and that playback
 * works under the copy's own id. The last test calls `mergeOverrides` directly.
 */
import { createDevApi } from "../app";
import { MEMBER_EMAIL } from "../fixtures/accounts";
import { mergeOverrides } from "./cloneRoutes";

const SOURCE_ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";
const MEMBERS_ID = "2f6d8b4c-7e1a-4c39-a8d5-3b0e6f9a2c71";

function api() {
  const { app } = createDevApi();
  // A string body is sent untouched, which the prototype row needs: in an object literal
  // `__proto__` sets the prototype, and `JSON.stringify` would leave it out.
  const send = (method: string, path: string, body?: unknown, token?: string) =>
    app.request(path, {
      method,
      body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
      headers: {
        ...(body === undefined ? {} : { "Content-Type": "application/json" }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
    });
  const clone = async (body: unknown) => {
    const reply = await send("POST", "/__dev/sessions", body);
    return { status: reply.status, record: (await reply.json()) as Record<string, any> };
  };
  return { send, clone };
}

describe("cloning a seeded Dawn", () => {
  it("gives a fresh id and slug, its own waveform and detections, and the same audio", async () => {
    const { send, clone } = api();
    const { status, record } = await clone({ from: "bialowieza-may-chorus" });
    expect(status).toBe(201);
    expect(record.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(record.id).not.toBe(SOURCE_ID);
    expect(record.slug).toMatch(/^bialowieza-may-chorus-[0-9a-f]{10}$/);
    expect(record.waveform.session_id).toBe(record.id);
    expect(record.bird_parts.session_id).toBe(record.id);
    expect(record).not.toHaveProperty("audio_file");

    const detail = (await (await send("GET", `/api/v1/sessions/${record.slug}`)).json()) as Record<string, any>;
    expect(detail).toMatchObject({ id: record.id, playback_access: "available", title: record.title });
    const grant = (await (await send("POST", `/api/v1/sessions/${record.id}/playback-grants`)).json()) as Record<string, any>;
    expect(grant.session_id).toBe(record.id);
    // The path alone would drop whatever the grant put in the query.
    const audio = await send("GET", new URL(grant.stream_url).pathname + new URL(grant.stream_url).search);
    expect(audio.status).toBe(200);
    expect(audio.headers.get("Content-Type")).toBe("audio/wav");
    // The seeded record itself is untouched.
    const seeded = (await (await send("GET", `/api/v1/sessions/${SOURCE_ID}`)).json()) as Record<string, any>;
    expect(seeded.waveform.session_id).toBe(SOURCE_ID);
    expect(seeded.photo_url).toBe("https://photos.wend.example/dawns/bialowieza-may-chorus.jpg");
    expect(record.photo_url).toBe(seeded.photo_url);
  });

  it("deep-merges the overrides, null deleting a member, into a malformed record on request", async () => {
    const { send, clone } = api();
    // No `from`, so the default source is used, which the location's name below gives away. Some
    // values are wrong on purpose, such as a number as title or a latitude past 90, and must be
    // stored and served as they are.
    const { record } = await clone({
      overrides: {
        title: 42,
        photo_url: 42,
        location: { latitude: 91, region: null },
        waveform: { peaks: [0.5, 2] },
        bird_parts: { session_id: null },
        playback_access: "membership_required",
      },
    });
    const detail = (await (await send("GET", `/api/v1/sessions/${record.id}`)).json()) as Record<string, any>;
    expect(detail.title).toBe(42);
    expect(detail.photo_url).toBe(42);
    expect(detail.location).toMatchObject({ latitude: 91, name: "Białowieża Forest", timezone: "Europe/Warsaw" });
    expect(detail.location).not.toHaveProperty("region");
    // `peaks` is replaced whole while `status` beside it survives, and `session_id` names the
    // copy. The null for `bird_parts.session_id` removes an id the copy would otherwise carry, so
    // overrides have the last word over the ids the clone sets.
    expect(detail.waveform).toMatchObject({ peaks: [0.5, 2], status: "ready", session_id: record.id });
    expect(detail.bird_parts).not.toHaveProperty("session_id");
    expect(detail.bird_parts.parts.length).toBeGreaterThan(0);
    expect(detail.playback_access).toBe("membership_required");

    const bare = await clone({ overrides: { location: null } });
    expect(bare.record).not.toHaveProperty("location");
  });

  it("keeps the grants deciding by membership whatever access a clone is forced to show", async () => {
    const { send, clone } = api();
    const { record } = await clone({ from: MEMBERS_ID, overrides: { playback_access: "available" } });
    // The forced value changes what the record shows, not who may play it: without a token the
    // grant is still 403, and a member's token gets 201.
    expect((await (await send("GET", `/api/v1/sessions/${record.id}`)).json()).playback_access).toBe("available");
    expect((await send("POST", `/api/v1/sessions/${record.id}/playback-grants`)).status).toBe(403);
    const session = (await (await send("POST", "/__dev/session", { email: MEMBER_EMAIL })).json()) as { access_token: string };
    expect((await send("POST", `/api/v1/sessions/${record.id}/playback-grants`, undefined, session.access_token)).status).toBe(201);
  });

  // A body the route cannot accept gives 422, a source that does not exist 404, and a well-formed
  // slug already taken 409.
  it.each([
    ["an unknown source", { from: "no-such-dawn" }, 404],
    ["a source that is not text", { from: 7 }, 422],
    ["overrides that are a list", { overrides: [1] }, 422],
    ["an override of the id", { overrides: { id: "x" } }, 422],
    ["an override of the audio file", { overrides: { audio_file: "../../secret" } }, 422],
    ["a prototype key", '{"overrides":{"location":{"__proto__":{"polluted":true}}}}', 422],
    ["a slug with a slash", { overrides: { slug: "a/b" } }, 422],
    ["a slug in use", { overrides: { slug: "bialowieza-may-chorus" } }, 409],
  ])("refuses %s", async (_name, body, status) => {
    const { clone } = api();
    expect((await clone(body)).status).toBe(status);
    // A fresh object inherits from `Object.prototype`, so a merge that followed `__proto__` would
    // show up here, in an object it never touched.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("merges objects member by member and replaces lists and scalars", () => {
    // `c` goes from [1, 2] to [3], not to a joined list; `b` is kept because `a` is an object on
    // both sides; `d` turns from a number into an object; and a null for the absent `f` adds
    // nothing.
    expect(mergeOverrides({ a: { b: 1, c: [1, 2] }, d: 1 }, { a: { c: [3] }, d: { e: 2 }, f: null })).toEqual({
      a: { b: 1, c: [3] },
      d: { e: 2 },
    });
  });
});
