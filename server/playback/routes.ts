/*
 * Serves the playback side of the development API: session details, short-lived grants to stream
 * audio, the audio itself with byte ranges, and a listener's progress. A client posts for a grant,
 * which checks access and stores a token, then fetches the returned stream address, where the
 * token is matched to the session and its expiry checked. Progress writes and restarts carry the
 * generation the client believes is current and get 409 when it differs. Grants and settings live
 * in slots of the shared state, so a reset drops them.
 */
import { open } from "node:fs/promises";
import { join } from "node:path";

import type { Context, Hono } from "hono";

import type { DevAccount } from "../auth/accounts";
import { NO_STORE, PRIVATE_NO_STORE, VARIES_BY_TOKEN } from "../cacheControl";
import { serveSyntheticAudio } from "../birds/audio";
import { authenticate, requireAccount } from "../auth/tokens";
import { fail, newToken, readJsonObject, type JsonObject } from "../http";
import { registerPurger, type DevState } from "../state";
import { findDevSession, type DevSession } from "./catalogue";
import {
  findProgress,
  progressGeneration,
  setBareGeneration,
  userProgress,
  type DevProgressRecord,
} from "./progressStore";

const AUDIO_DIR = join(__dirname, "..", "fixtures", "audio");

export interface PlaybackSettings {
  /** How long a playback grant (and its stream address) stays valid. */
  grantTtlSeconds: number;
  /** The renewal advice sent with each grant; null sends none. */
  refreshAfterSeconds: number | null;
}

/**
 * One issued grant, stored under its own token. expiresAt is in milliseconds on the state.now()
 * clock, and accountId is null when the grant was asked for without an account.
 */
interface GrantRecord {
  token: string;
  sessionId: string;
  accountId: string | null;
  expiresAt: number;
}

/**
 * Returns the stored object itself, not a copy: the settings route changes it in place and later
 * grants see the change. After a reset the next call makes the defaults again.
 */
export function playbackSettings(state: DevState): PlaybackSettings {
  return state.slot<PlaybackSettings>("playback.settings", () => ({ grantTtlSeconds: 300, refreshAfterSeconds: 240 }));
}

/**
 * Fetch the map through this call each time; a reference held across a reset would point at a map
 * the state no longer uses.
 */
function grants(state: DevState): Map<string, GrantRecord> {
  return state.slot("playback.grants", () => new Map<string, GrantRecord>());
}

// An expired grant is kept a while so its stream answers "Playback grant expired" (which the
// player renews on), not "Invalid playback grant".
const EXPIRED_GRANT_KEPT_MS = 60 * 60 * 1000;

// With a 300 second lifetime, a grant becomes removable 3900 seconds after it was issued and goes
// at the next purge. Deleting the current entry while iterating a Map is well defined.
registerPurger((state, now) => {
  const store = grants(state);
  for (const [key, grant] of store) if (grant.expiresAt + EXPIRED_GRANT_KEPT_MS <= now) store.delete(key);
});

/** The renewal advice of a grant: the configured one, but always well inside the grant's lifetime. */
export function refreshAdvice(settings: PlaybackSettings): number | null {
  if (settings.refreshAfterSeconds === null) return null;
  // The cap is 80% of the lifetime, rounded down to a millisecond: 300 s gives 240, 60 s gives 48
  // and 2 s gives 1.6, so a short lifetime overrides the configured 240.
  return Math.min(settings.refreshAfterSeconds, Math.floor(settings.grantTtlSeconds * 800) / 1000);
}

/**
 * Public sessions play for anyone, including a request without an account; other sessions need a
 * member. A null account compares as undefined and so fails the membership test.
 */
function canPlay(session: DevSession, account: DevAccount | null): boolean {
  return session.access_level === "public" || account?.membership === "member";
}

/** The detail record as a listener sees it. */
export function sessionDetail(session: DevSession, account: DevAccount | null) {
  // audio_file is taken out here so the name of the server's file stays out of the reply.
  const { audio_file: _file, ...record } = session;
  // A development clone may carry a forced access value; the grants still decide by the rules.
  const forced = (record as { playback_access?: unknown }).playback_access;
  if (Object.prototype.hasOwnProperty.call(record, "playback_access")) return { ...record, playback_access: forced };
  return { ...record, playback_access: canPlay(session, account) ? "available" : "membership_required" };
}

/**
 * Callers can use the result without a null check, since an unknown id or slug ends the request
 * with 404.
 */
function requireSession(state: DevState, idOrSlug: string): DevSession {
  const session = findDevSession(state, idOrSlug);
  if (!session) fail(404, "Session not found");
  return session;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Accepts whole numbers from 0 to 2^53 - 1. Generations are compared for equality and raised by
 * one, which is exact only in that range.
 */
function isSafeWhole(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/**
 * Position may be fractional and has no upper limit here; the route caps it at the session's
 * duration. Completed must be a real boolean, so the string "true" is refused with 422.
 */
function parseProgressWrite(body: JsonObject): { position: number; completed: boolean; generation: number } {
  const position = body.position_seconds;
  if (typeof position !== "number" || !Number.isFinite(position) || position < 0) fail(422, "Invalid position_seconds");
  if (typeof body.completed !== "boolean") fail(422, "Invalid completed");
  if (!isSafeWhole(body.progress_generation)) fail(422, "Invalid progress_generation");
  return { position, completed: body.completed, generation: body.progress_generation };
}

function parseExpectedGeneration(body: JsonObject): number {
  if (!isSafeWhole(body.expected_progress_generation)) fail(422, "Invalid expected_progress_generation");
  return body.expected_progress_generation;
}

function progressReply(session: DevSession, record: DevProgressRecord) {
  return {
    session_id: session.id,
    last_position_seconds: record.positionSeconds,
    duration_seconds: record.durationSeconds,
    progress_generation: record.generation,
    completed: record.completed,
    completed_at: record.completedAt,
    first_listened_at: record.firstListenedAt,
    last_listened_at: record.updatedAt,
  };
}

/**
 * Both ends are inclusive, as in the header, so the length is end - start + 1.
 */
type ByteRange = { start: number; end: number };

/**
 * For a file of 1000 bytes, "0-499" gives 0 to 499, "900-" gives 900 to 999, "-200" gives 800 to
 * 999 and "500-2000" is cut to 500 to 999, while "1000-" is unsatisfiable.
 */
function parseRangeSpec(spec: string, size: number): ByteRange | "invalid" | "unsatisfiable" {
  const match = /^(\d*)-(\d*)$/.exec(spec.trim());
  if (!match || (match[1] === "" && match[2] === "")) return "invalid";
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    // A suffix longer than the file means the whole file, so the start is held at 0 rather than
    // going negative.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  // A reversed range such as "5-2" is invalid whatever the size, so this is tested before the
  // start is compared with the file.
  if (match[2] !== "" && Number(match[2]) < start) return "invalid";
  if (start >= size) return "unsatisfiable";
  return { start, end: match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1) };
}

/**
 * The `Range` header of a file of `size` bytes (RFC 9110 §14.2): one satisfiable byte range, or
 * null to send the whole file — no header, a unit other than bytes, or several ranges of which
 * one is satisfiable (served whole rather than as multipart); "unsatisfiable" when none is.
 */
export function parseByteRange(header: string | undefined, size: number): ByteRange | null | "unsatisfiable" {
  if (!header) return null;
  const equals = header.indexOf("=");
  if (equals < 0) return null;
  if (header.slice(0, equals).trim().toLowerCase() !== "bytes") return null;
  const ranges = header
    .slice(equals + 1)
    .split(",")
    .map((spec) => parseRangeSpec(spec, size));
  const satisfiable = ranges.filter((range): range is ByteRange => typeof range === "object");
  if (satisfiable.length === 0) return "unsatisfiable";
  // The count is of all ranges asked for, not just the satisfiable ones: "bytes=0-99,5000-" on
  // 1000 bytes has one usable range but still returns null.
  return ranges.length === 1 ? satisfiable[0] : null;
}

/**
 * The request's `Range`, unless its `If-Range` voids it (RFC 9110 §13.1.5): the stream sends
 * neither an entity tag nor `Last-Modified`, so no validator a client holds can match the
 * current file, and such a request gets the whole file rather than a piece of another one.
 */
export function effectiveRange(c: Context): string | undefined {
  return c.req.header("If-Range") === undefined ? c.req.header("Range") : undefined;
}

async function serveAudio(c: Context, file: string): Promise<Response> {
  // Synthetic audio gets the first chance to answer, with the same range rules applied to its own
  // size. Only when it returns nothing is a fixture file opened.
  const synthetic = serveSyntheticAudio(c, file, (size) => parseByteRange(effectiveRange(c), size));
  if (synthetic) return synthetic;
  const handle = await open(join(AUDIO_DIR, file), "r").catch(() => fail(404, "Audio not found"));
  try {
    const size = (await handle.stat()).size;
    const range = parseByteRange(effectiveRange(c), size);
    const headers: Record<string, string> = {
      "Content-Type": "audio/wav",
      "Accept-Ranges": "bytes",
      "Cache-Control": "no-store",
    };
    if (range === "unsatisfiable") {
      return new Response(null, { status: 416, headers: { ...headers, "Content-Range": `bytes */${size}` } });
    }
    // Without a range the span covers the whole file; an empty file gives end -1 and so a length
    // of 0.
    const { start, end } = range ?? { start: 0, end: size - 1 };
    headers["Content-Length"] = String(end - start + 1);
    if (range) headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
    const status = range ? 206 : 200;
    // HEAD answers with the status and headers a GET would get, including the length, but reads no
    // bytes.
    if (c.req.method === "HEAD") return new Response(null, { status, headers });
    const bytes = Buffer.alloc(end - start + 1);
    await handle.read(bytes, 0, bytes.length, start);
    return new Response(bytes, { status, headers });
  } finally {
    // Runs for the 416, HEAD and full replies and for a failed read alike. The bytes are already
    // in memory by then, so the response does not need the open handle.
    await handle.close();
  }
}

export function registerPlaybackRoutes(app: Hono, state: DevState): void {
  app.get("/api/v1/sessions/:idOrSlug", (c) => {
    const account = authenticate(state, c);
    const session = requireSession(state, c.req.param("idOrSlug"));
    // playback_access depends on who asks.
    return c.json(sessionDetail(session, account), 200, VARIES_BY_TOKEN);
  });

  app.post("/api/v1/sessions/:id/playback-grants", (c) => {
    const account = authenticate(state, c);
    const session = requireSession(state, c.req.param("id"));
    if (!canPlay(session, account)) fail(403, "Membership required");
    const settings = playbackSettings(state);
    const issuedAt = state.now();
    const expiresAt = issuedAt + settings.grantTtlSeconds * 1000;
    const token = newToken();
    // The expiry is fixed at issue, so changing the lifetime later affects new grants only.
    grants(state).set(token, { token, sessionId: session.id, accountId: account?.id ?? null, expiresAt });
    return c.json(
      {
        session_id: session.id,
        status: "ready",
        stream_url: `${state.origin}/api/v1/sessions/${session.id}/audio?grant=${encodeURIComponent(token)}`,
        issued_at: iso(issuedAt),
        expires_at: iso(expiresAt),
        refresh_after_seconds: refreshAdvice(settings),
        content_type: "audio/wav",
      },
      201,
      NO_STORE,
    );
  });

  // Access was decided when the grant was issued, so membership is not checked again. A missing,
  // unknown or other session's token gets 403, and a token at or past its expiry gets 401; the
  // player tells the two apart.
  const audio = (c: Context) => {
    const session = requireSession(state, c.req.param("id") ?? "");
    const token = c.req.query("grant");
    const grant = token ? grants(state).get(token) : undefined;
    if (!grant || grant.sessionId !== session.id) fail(403, "Invalid playback grant");
    if (grant.expiresAt <= state.now()) fail(401, "Playback grant expired");
    return serveAudio(c, session.audio_file);
  };
  app.get("/api/v1/sessions/:id/audio", audio);
  app.on("HEAD", "/api/v1/sessions/:id/audio", audio);

  const history = "/api/v1/users/me/listening-history/:id";

  app.get(`${history}/progress-generation`, (c) => {
    const account = requireAccount(state, c);
    const session = requireSession(state, c.req.param("id"));
    return c.json({ progress_generation: progressGeneration(state, account.id, session.id) }, 200, PRIVATE_NO_STORE);
  });

  app.put(history, async (c) => {
    const account = requireAccount(state, c);
    const session = requireSession(state, c.req.param("id"));
    const write = parseProgressWrite(await readJsonObject(c));
    if (!canPlay(session, account)) fail(403, "Membership required");
    // Read after the body has been awaited. From here to records.set nothing is awaited, so no
    // other request can change the generation between the check and the write.
    const current = progressGeneration(state, account.id, session.id);
    if (write.generation !== current) fail(409, "Progress generation changed");
    const now = iso(state.now());
    const records = userProgress(state, account.id);
    const previous = records.get(session.id);
    // The first listening time survives from the earlier record. Completing stamps the current
    // time, while a write with completed false keeps any earlier completion time.
    const record: DevProgressRecord = {
      sessionId: session.id,
      positionSeconds: Math.min(write.position, session.duration_seconds),
      durationSeconds: session.duration_seconds,
      generation: current,
      updatedAt: now,
      completed: write.completed,
      firstListenedAt: previous?.firstListenedAt ?? now,
      completedAt: write.completed ? now : (previous?.completedAt ?? null),
    };
    records.set(session.id, record);
    return c.json(progressReply(session, record));
  });

  // Builds both restart handlers, which share the checks and raise the generation by one. If 4 is
  // current and expected, the next is 5, and a late progress write still carrying 4 gets 409 once
  // 5 is reported as current. Mode "generation" records only the number; "history" also stores a
  // record at position 0 with completion cleared.
  const restart = (mode: "history" | "generation") => async (c: Context) => {
    const account = requireAccount(state, c);
    const session = requireSession(state, c.req.param("id") ?? "");
    const body = await readJsonObject(c);
    const expected = parseExpectedGeneration(body);
    if (!canPlay(session, account)) fail(403, "Membership required");
    // A repeated Idempotency-Key is replayed by the idempotency middleware before this runs.
    const current = progressGeneration(state, account.id, session.id);
    if (expected !== current) fail(409, "Progress generation changed");
    const next = current + 1;
    if (mode === "generation") {
      setBareGeneration(state, account.id, session.id, next);
      return c.json({ progress_generation: next });
    }
    const now = iso(state.now());
    const records = userProgress(state, account.id);
    const previous = findProgress(state, account.id, session.id);
    const record: DevProgressRecord = {
      sessionId: session.id,
      positionSeconds: 0,
      durationSeconds: session.duration_seconds,
      generation: next,
      updatedAt: now,
      completed: false,
      firstListenedAt: previous?.firstListenedAt ?? now,
      completedAt: null,
    };
    records.set(session.id, record);
    return c.json(progressReply(session, record));
  };
  app.post(`${history}/restart`, restart("history"));
  app.post(`${history}/restart-generation`, restart("generation"));

  app.post("/__dev/playback/settings", async (c) => {
    const body = await readJsonObject(c);
    const settings = playbackSettings(state);
    const ttl = body.grant_ttl_seconds;
    // An omitted field leaves its setting alone. The lifetime must be a whole number of seconds
    // from 2 to 86400, which is one day.
    if (ttl !== undefined) {
      if (typeof ttl !== "number" || !Number.isInteger(ttl) || ttl < 2 || ttl > 86400) fail(422, "Invalid grant_ttl_seconds");
      settings.grantTtlSeconds = ttl;
    }
    const refresh = body.refresh_after_seconds;
    if (refresh !== undefined) {
      // Null is a valid value that turns the advice off, unlike an omitted field. The stored
      // number is not capped here; refreshAdvice does that for each grant.
      if (refresh !== null && (typeof refresh !== "number" || !Number.isFinite(refresh) || refresh <= 0)) {
        fail(422, "Invalid refresh_after_seconds");
      }
      settings.refreshAfterSeconds = refresh;
    }
    return c.json({ grant_ttl_seconds: settings.grantTtlSeconds, refresh_after_seconds: settings.refreshAfterSeconds });
  });
}
