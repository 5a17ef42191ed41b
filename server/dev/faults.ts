/*
 * Plays out injected faults before the real handlers run. Each request outside `/__dev/` is
 * compared with `state.faults` in order, and the first matching rule decides whether it hangs,
 * waits, gets a forced reply or goes on. The list is shared and is changed here as counted rules
 * run out.
 */
import type { MiddlewareHandler } from "hono";

import type { FaultRule } from "../records";
import type { DevState } from "../state";

export type { FaultRule } from "../records";

function matching(state: DevState, method: string, path: string): FaultRule | null {
  return (
    state.faults.find(
      (rule) => (rule.prefix ? path.startsWith(rule.path) : rule.path === path) && (!rule.method || rule.method === method),
    ) ?? null
  );
}

/**
 * Fault switches for tests and people: a forced status or reply body, a delay or a request that
 * never answers, per path or path prefix. A hang still ends when the client goes away.
 */
export function faultMiddleware(state: DevState): MiddlewareHandler {
  return async (c, next) => {
    const path = new URL(c.req.url).pathname;
    // Development routes are exempt, so a rule with prefix `/` cannot block the request that lifts
    // it.
    if (path.startsWith("/__dev/")) return next();
    const rule = matching(state, c.req.method, path);
    if (!rule) return next();
    // A null count never runs out. With 2, the first match leaves 1 and the second removes the
    // rule, before any waiting starts.
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) state.faults.splice(state.faults.indexOf(rule), 1);
    }
    if (rule.hang) {
      await new Promise<void>((resolve) => {
        const signal = c.req.raw.signal;
        if (signal.aborted) resolve();
        else signal.addEventListener("abort", () => resolve(), { once: true });
      });
      return c.body(null, 503);
    }
    if (rule.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    // A rule with only a delay falls through to the real handler.
    if (rule.status !== null || rule.body) {
      const status = rule.status ?? 200;
      const headers: Record<string, string> = {};
      if (rule.retryAfter !== null) headers["Retry-After"] = rule.retryAfter;
      else if (status === 429 || status === 503) headers["Retry-After"] = "1";
      const body = rule.body ? rule.body.value : { detail: rule.detail ?? "Injected failure" };
      return c.json(body as object, status as 500, headers);
    }
    return next();
  };
}
