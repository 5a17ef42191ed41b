import { createHash } from "node:crypto";

import type { Context, MiddlewareHandler } from "hono";

import { fail } from "../http";
import { registerPurger, type DevState } from "../state";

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
  kind: "request";
  fingerprint: string;
  storedAt: number;
  /** Settles with the reply once the first request has one; null when it is not kept. */
  reply: Promise<StoredReply | null>;
}

function isRecord(value: unknown): value is IdempotencyRecord {
  return typeof value === "object" && value !== null && (value as IdempotencyRecord).kind === "request";
}

registerPurger((state, now) => {
  for (const [key, value] of state.idempotency) {
    if (isRecord(value) && value.storedAt + IDEMPOTENCY_TTL_MS <= now) state.idempotency.delete(key);
  }
});

/** Keys belong to the caller: the bearer token's account, or every guest alike. */
function owner(state: DevState, c: Context): string {
  const token = /^bearer +(\S+)/i.exec(c.req.header("Authorization") ?? "")?.[1];
  const record = token ? state.accessTokens.get(token) : undefined;
  return record ? `account:${record.accountId}` : "guest";
}

function replay(stored: StoredReply): Response {
  const headers = new Headers(stored.headers);
  headers.set("Idempotent-Replayed", "true");
  return new Response(stored.status === 204 || stored.status === 304 ? null : stored.body.slice(0), { status: stored.status, headers });
}

/**
 * Every endpoint that changes something honours `Idempotency-Key`: the same key with the same
 * method, path and body replays the stored reply (also to a request sent while the first one is
 * still running); the same key with another request is refused with 422.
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
    const id = `request\n${owner(state, c)}\n${key}`;

    for (;;) {
      const existing = state.idempotency.get(id);
      if (!isRecord(existing)) break;
      if (existing.fingerprint !== fingerprint) fail(422, "Idempotency-Key reused with another request");
      const stored = await existing.reply;
      if (stored) return replay(stored);
      // The first request's reply was not kept: run this one as a new request.
    }

    let settle!: (reply: StoredReply | null) => void;
    const record: IdempotencyRecord = {
      kind: "request",
      fingerprint,
      storedAt: state.now(),
      reply: new Promise((resolve) => (settle = resolve)),
    };
    state.idempotency.set(id, record);
    let stored: StoredReply | null = null;
    try {
      await next();
      const { status } = c.res;
      if (status < 500 && !NOT_KEPT.has(status)) {
        stored = { status, headers: [...c.res.headers], body: await c.res.clone().arrayBuffer() };
      }
    } finally {
      if (!stored && state.idempotency.get(id) === record) state.idempotency.delete(id);
      settle(stored);
    }
  };
}
