import type { MiddlewareHandler } from "hono";

import type { DevState } from "../state";
import { accessTokenAccount } from "./tokens";

const BEARER_SCHEME = /^bearer(?: |$)/i;

/**
 * The challenge of a 401: the scheme this API accepts and, when the request carried a bearer
 * token that is not (or no longer) a live one, `error="invalid_token"`, so a client can tell a
 * token to renew from a request that simply needs one. A request that sent no credentials, or
 * another scheme, gets the bare challenge; so does a live token refused for another reason.
 */
export function bearerChallenge(state: DevState, authorization: string | undefined): string {
  if (authorization === undefined || !BEARER_SCHEME.test(authorization)) return "Bearer";
  return accessTokenAccount(state, authorization) ? "Bearer" : 'Bearer error="invalid_token"';
}

/** Every 401, from a route, a refused token or a fault switch, carries `WWW-Authenticate`. */
export function bearerChallengeMiddleware(state: DevState): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.res.status === 401 && !c.res.headers.has("WWW-Authenticate")) {
      c.header("WWW-Authenticate", bearerChallenge(state, c.req.header("Authorization")));
    }
  };
}
