import type { MiddlewareHandler } from "hono";

import { fail } from "../http";

/** Arrays and objects inside one another; far more than any request of this API needs. */
export const MAX_JSON_DEPTH = 64;

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The deepest nesting of arrays and objects in a JSON text (brackets inside strings aside). */
export function jsonNestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c) index += 1; // the escaped character cannot end the string
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b || char === 0x7b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (char === 0x5d || char === 0x7d) {
      depth -= 1;
    }
  }
  return deepest;
}

/**
 * A body is UTF-8 text (JSON is exchanged as UTF-8), so bytes that do not decode are refused
 * (400) rather than read as U+FFFD; and its nesting is bounded as its size is, so that no route
 * walks a structure deeper than it can. Runs inside the size limit, on the buffered body.
 */
export function bodyTextGuard(maxDepth = MAX_JSON_DEPTH): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.raw.body === null) return next();
    const bytes = await c.req.arrayBuffer();
    if (bytes.byteLength === 0) return next();
    let text: string;
    try {
      text = strictUtf8.decode(bytes);
    } catch {
      fail(400, "Request body is not valid UTF-8");
    }
    if (jsonNestingDepth(text) > maxDepth) fail(422, `JSON body nested deeper than ${maxDepth} levels`);
    await next();
  };
}
