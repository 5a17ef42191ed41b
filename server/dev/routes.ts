/*
 * Registers the switches that steer a running development server: reset, token issue, settings,
 * faults, and views of the outbox and request log. The handlers all work on the one `DevState`
 * passed in, so a change made by one request is seen by the next. Fault rules built here are the
 * ones the fault middleware matches and counts down.
 */
import type { Hono } from "hono";

import { findAccountByEmail, isEmail, normaliseEmail } from "../auth/accounts";
import { issueTokenSession } from "../auth/tokens";
import { NO_STORE } from "../cacheControl";
import { fail, readJsonObject, requireString, type JsonObject } from "../http";
import type { FaultRule } from "./faults";
import { resetDevState, type DevState } from "../state";

const DEV_CLIENT_ID = "wend-android-00000000000000000000000000000000";

/**
 * Gives null for a missing or null member, so callers can tell "not set" from a number. Both
 * bounds are inclusive, and a numeric string such as "5" is refused with 422.
 */
function optionalNumber(body: JsonObject, key: string, min: number, max: number): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value) || value < min || value > max) fail(422, `Invalid ${key}`);
  return value;
}

/** Development-only routes: never under /api/v1, never in the product's API. */
export function registerDevRoutes(app: Hono, state: DevState): void {
  app.post("/__dev/reset", (c) => {
    resetDevState(state);
    return c.json({ reset: true });
  });

  app.post("/__dev/session", async (c) => {
    const body = await readJsonObject(c);
    const email = requireString(body, "email", 254);
    const account = findAccountByEmail(state, email);
    if (!account) fail(404, "Unknown account");
    const clientId = typeof body.client_id === "string" ? body.client_id : DEV_CLIENT_ID;
    return c.json(issueTokenSession(state, account.id, clientId), 200, NO_STORE);
  });

  app.post("/__dev/settings", async (c) => {
    const body = await readJsonObject(c);
    const ttl = optionalNumber(body, "access_token_ttl_seconds", 1, 86400);
    // Rounded to whole seconds, so 1.5 is stored as 2. Without a value the setting stays, and the
    // reply reports the current one.
    if (ttl !== null) state.settings.accessTokenTtlSeconds = Math.round(ttl);
    return c.json({ access_token_ttl_seconds: state.settings.accessTokenTtlSeconds });
  });

  app.post("/__dev/faults", async (c) => {
    const body = await readJsonObject(c);
    // Exactly one of an exact `path` and a `path_prefix`.
    const prefix = body.path_prefix !== undefined;
    // The two flags are equal when both members are given or neither is, and both cases are
    // refused.
    if (prefix === (body.path !== undefined)) fail(422, "Give path or path_prefix");
    const path = requireString(body, prefix ? "path_prefix" : "path", 1024);
    if (!path.startsWith("/")) fail(422, `Invalid ${prefix ? "path_prefix" : "path"}`);
    // Upper case is needed because the middleware compares the method exactly; null matches every
    // method.
    const method = typeof body.method === "string" ? body.method.toUpperCase() : null;
    const status = optionalNumber(body, "status", 100, 599);
    const times = optionalNumber(body, "times", 1, 1000);
    const delayMs = optionalNumber(body, "delay_ms", 0, 120000) ?? 0;
    // The reply body is wrapped in `{ value }` so that a forced body of null, false or 0 still
    // counts as present when the middleware tests `rule.body`.
    const rule: FaultRule = {
      path,
      prefix,
      method,
      status,
      detail: typeof body.detail === "string" ? body.detail : null,
      delayMs,
      hang: body.hang === true,
      retryAfter: typeof body.retry_after === "string" || typeof body.retry_after === "number" ? String(body.retry_after) : null,
      remaining: times,
      ...("body" in body ? { body: { value: body.body } } : {}),
    };
    state.faults.push(rule);
    return c.json({ faults: state.faults.length }, 201);
  });

  // With `?path=`, only that exact path's rules go, so a parallel test lifts its own fault alone.
  app.delete("/__dev/faults", (c) => {
    const path = c.req.query("path");
    // Both branches empty or refill the existing array instead of assigning a new one, so anything
    // holding a reference to it sees the change.
    if (path === undefined) state.faults.length = 0;
    else state.faults.splice(0, state.faults.length, ...state.faults.filter((rule) => rule.prefix || rule.path !== path));
    return c.json({ faults: state.faults.length });
  });

  app.get("/__dev/outbox", (c) => {
    const email = c.req.query("email");
    if (email !== undefined && !isEmail(email)) fail(422, "Invalid email");
    const wanted = email === undefined ? undefined : normaliseEmail(email);
    // Without an `email` query the whole outbox is returned; otherwise the normalised address must
    // equal `message.to`.
    const messages = state.outbox.filter((message) => !wanted || message.to === wanted);
    return c.json({ messages });
  });

  app.get("/__dev/requests", (c) => c.json({ requests: state.requestLog }));
}
