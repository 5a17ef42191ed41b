import type { MiddlewareHandler } from "hono";

import { isDevPath } from "../dev/devOrigin";

export const CORS_ALLOW_METHODS = ["GET", "POST", "PUT", "DELETE", "OPTIONS"];
const ALLOW_HEADERS = ["Authorization", "Content-Type", "Accept", "Idempotency-Key", "If-Match", "If-None-Match"];
// A page on another origin reads these; WWW-Authenticate so that it can tell a token to renew.
const EXPOSE_HEADERS = ["Date", "Retry-After", "ETag", "WWW-Authenticate"];
const MAX_AGE_SECONDS = 600;

/** A CORS preflight, as a browser sends one: an OPTIONS naming the method it means to use. */
export function isPreflight(request: Request): boolean {
  return request.method === "OPTIONS" && request.headers.has("Origin") && request.headers.has("Access-Control-Request-Method");
}

/**
 * CORS for the web build on another origin: every reply may be read from any origin (no
 * cookies are used; requests carry bearer tokens), and a preflight is answered here. An OPTIONS
 * that is not a preflight goes on to be answered as a request about the path. The development
 * switches never take part: a page on another origin must not reach them.
 */
export function corsMiddleware(): MiddlewareHandler {
  return async (c, next) => {
    if (isDevPath(c.req.path)) return next();
    if (isPreflight(c.req.raw)) {
      return c.body(null, 204, {
        "Access-Control-Allow-Origin": "*",
        "Access-Control-Allow-Methods": CORS_ALLOW_METHODS.join(","),
        "Access-Control-Allow-Headers": ALLOW_HEADERS.join(","),
        "Access-Control-Max-Age": String(MAX_AGE_SECONDS),
        "Access-Control-Expose-Headers": EXPOSE_HEADERS.join(","),
      });
    }
    await next();
    c.res.headers.set("Access-Control-Allow-Origin", "*");
    c.res.headers.set("Access-Control-Expose-Headers", EXPOSE_HEADERS.join(","));
  };
}
