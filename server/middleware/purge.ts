import type { MiddlewareHandler } from "hono";

import { purgeExpired, registerPurger, type DevState } from "../state";

const PURGE_INTERVAL_MS = 60_000;

registerPurger((state, now) => {
  for (const [token, record] of state.accessTokens) if (record.expiresAt <= now) state.accessTokens.delete(token);
});

/** Drops expired records as requests come in, at most once a minute of the server clock. */
export function purgeMiddleware(state: DevState): MiddlewareHandler {
  return async (_c, next) => {
    const last = state.slot("purge.last", () => ({ at: state.now() }));
    if (state.now() - last.at >= PURGE_INTERVAL_MS) {
      last.at = state.now();
      purgeExpired(state);
    }
    await next();
  };
}
