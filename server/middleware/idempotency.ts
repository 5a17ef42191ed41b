import { createHash } from "node:crypto";

import type { Context, MiddlewareHandler } from "hono";

import { fail } from "../http";
import { registerPurger, type AccessRecord, type DevState } from "../state";

/** How long a reply stays stored for its key. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
// Replies that say the request never ran as asked (not signed in, not allowed, too early or too
// often) are not kept: the same request may be sent again with the same key once that changes.
const NOT_KEPT = new Set([401, 403, 408, 425, 429]);

interface StoredReply {
  status: number;
  headers: [string, string][];
  body: ArrayBuffer;
}

interface IdempotencyRecord {
  fingerprint: string;
  storedAt: number;
  /** Settles with the reply once the first request has one; null when it is not kept. */
  reply: Promise<StoredReply | null>;
}

/** The requests sent under one key, by the caller that sent each. */
interface KeyRecords {
  kind: "request";
  callers: Map<string, IdempotencyRecord>;
}

function isKeyRecords(value: unknown): value is KeyRecords {
  return typeof value === "object" && value !== null && (value as KeyRecords).kind === "request";
}

registerPurger((state, now) => {
  for (const [id, value] of state.idempotency) {
    if (!isKeyRecords(value)) continue;
    for (const [caller, record] of value.callers) {
      if (record.storedAt + IDEMPOTENCY_TTL_MS <= now) value.callers.delete(caller);
    }
    if (value.callers.size === 0) state.idempotency.delete(id);
  }
});

const GUEST = "guest";
const installations = new WeakMap<AccessRecord, string>();

/** The installation a token was issued to: the client id of its sign-in's refresh tokens. */
function installationOf(state: DevState, record: AccessRecord): string {
  let installation = installations.get(record);
  if (installation === undefined) {
    const session = [...state.refreshTokens.values()].find((refresh) => refresh.family === record.family);
    installation = session ? `client:${session.clientId}` : `family:${record.family}`;
    installations.set(record, installation);
  }
  return installation;
}

/** Keys belong to the caller: the bearer token's account on its installation, or every guest alike. */
function owner(state: DevState, c: Context): string {
  const token = /^bearer +(\S+)/i.exec(c.req.header("Authorization") ?? "")?.[1];
  const record = token ? state.accessTokens.get(token) : undefined;
  return record ? `account:${record.accountId}\n${installationOf(state, record)}` : GUEST;
}

function replay(stored: StoredReply): Response {
  const headers = new Headers(stored.headers);
  headers.set("Idempotent-Replayed", "true");
  return new Response(stored.status === 204 || stored.status === 304 ? null : stored.body.slice(0), { status: stored.status, headers });
}

/**
 * Every endpoint that changes something honours `Idempotency-Key`: the same key with the same
 * method, path and body replays the stored reply (also to a request sent while the first one is
 * still running); the same key with another request is refused with 422, and so is the same
 * request sent under its key by another signed-in caller.
 */
export function idempotencyMiddleware(state: DevState): MiddlewareHandler {
  return async (c, next) => {
    const key = c.req.header("Idempotency-Key");
    if (key === undefined || SAFE_METHODS.has(c.req.method)) return next();
    if (!KEY_PATTERN.test(key)) fail(422, "Invalid Idempotency-Key");
    const url = new URL(c.req.url);
    const body = Buffer.from(await c.req.arrayBuffer());
    const fingerprint = createHash("sha256")
      .update(`${c.req.method}\n${url.pathname}${url.search}\n`)
      .update(body)
      .digest("hex");
    const id = `request\n${key}`;
    const caller = owner(state, c);

    for (;;) {
      const records = state.idempotency.get(id);
      const mine = isKeyRecords(records) ? records.callers.get(caller) : undefined;
      if (mine) {
        if (mine.fingerprint !== fingerprint) fail(422, "Idempotency-Key reused with another request");
        const stored = await mine.reply;
        if (stored) return replay(stored);
        // The first request's reply was not kept: run this one as a new request.
        continue;
      }
      // Each caller's keys are its own, but the very request another signed-in caller made under
      // this key is theirs: replaying it would hand over their reply, and running it again would
      // repeat what may have been a retry after a switch of account or device. Refuse it instead.
      // A request without a live token runs as its own: it is never handed a stored reply here,
      // and a route may answer such a retry itself (an admission that ended its own sessions).
      if (caller === GUEST || !isKeyRecords(records)) break;
      const theirs = [...records.callers.values()].find((record) => record.fingerprint === fingerprint);
      if (!theirs) break;
      if (await theirs.reply) fail(422, "Idempotency-Key reused by another caller");
    }

    let settle!: (reply: StoredReply | null) => void;
    const record: IdempotencyRecord = {
      fingerprint,
      storedAt: state.now(),
      reply: new Promise((resolve) => (settle = resolve)),
    };
    const existing = state.idempotency.get(id);
    const records: KeyRecords = isKeyRecords(existing) ? existing : { kind: "request", callers: new Map() };
    records.callers.set(caller, record);
    state.idempotency.set(id, records);
    let stored: StoredReply | null = null;
    try {
      await next();
      const { status } = c.res;
      if (status < 500 && !NOT_KEPT.has(status)) {
        stored = { status, headers: [...c.res.headers], body: await c.res.clone().arrayBuffer() };
      }
    } finally {
      if (!stored && records.callers.get(caller) === record) {
        records.callers.delete(caller);
        if (records.callers.size === 0 && state.idempotency.get(id) === records) state.idempotency.delete(id);
      }
      settle(stored);
    }
  };
}
