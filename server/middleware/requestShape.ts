import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";

import { isPageNavigation } from "../dev/pageNavigation";
import { fail } from "../http";

export const MAX_BODY_BYTES = 1024 * 1024;

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/**
 * A path whose percent-encoding does not decode names nothing: 400 before any route reads it.
 * Where the web build is served, a page navigation to such a path gets the app instead, which
 * shows its own not-found page.
 */
export function percentEncodingGuard(servesPages = false): MiddlewareHandler {
  return async (c, next) => {
    try {
      decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      if (!(servesPages && isPageNavigation(c.req.raw))) fail(400, "Malformed percent-encoding in path");
    }
    await next();
  };
}

function carriesBody(request: Request): boolean {
  return request.body !== null && request.headers.get("content-length") !== "0";
}

/**
 * Request bodies are JSON and at most 1 MiB. Another content type is refused (415) from its
 * header alone, so a page on another origin cannot post one without a preflight; an oversized
 * body is refused (413) from its declared length, or as soon as a streamed one passes the limit,
 * and the connection then closes (the rest of that upload is never read).
 * The development routes take their JSON whatever its declared type (tests post it bare).
 */
export function jsonBodyGuard(maxBytes = MAX_BODY_BYTES): MiddlewareHandler {
  const limit = bodyLimit({ maxSize: maxBytes, onError: () => fail(413, "Request body too large", { Connection: "close" }) });
  const refuse = () => fail(415, "Request body must be application/json");
  return async (c, next) => {
    if (!carriesBody(c.req.raw)) return next();
    const type = c.req.header("Content-Type");
    const development = new URL(c.req.url).pathname.startsWith("/__dev/");
    if (development || (type !== undefined && JSON_TYPE.test(type))) return limit(c, next);
    if (type !== undefined || c.req.header("Content-Length") !== undefined) refuse();
    // A streamed body of no declared type (Node sends a bodiless PUT that way) passes when empty.
    return limit(c, async () => {
      if ((await c.req.raw.clone().arrayBuffer()).byteLength > 0) refuse();
      await next();
    });
  };
}
