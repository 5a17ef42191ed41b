import type { Hono, MiddlewareHandler } from "hono";
import { TrieRouter } from "hono/router/trie-router";

import { isPagePath } from "../dev/pageNavigation";

const CATCH_ALL = new Set(["*", "/*"]);

/**
 * The methods each known path answers, worked out once every route is registered. The static
 * web build's catch-all GET counts for paths outside the API and the development routes only.
 */
function methodsOf(app: Hono): (path: string) => string[] {
  let router: TrieRouter<string[]> | null = null;
  let servesPages = false;
  return (path) => {
    if (!router) {
      const byPath = new Map<string, Set<string>>();
      for (const route of app.routes) {
        if (route.method === "ALL") continue;
        if (CATCH_ALL.has(route.path)) {
          if (route.method === "GET") servesPages = true;
          continue;
        }
        const methods = byPath.get(route.path) ?? new Set<string>();
        methods.add(route.method);
        if (route.method === "GET") methods.add("HEAD");
        byPath.set(route.path, methods);
      }
      router = new TrieRouter<string[]>();
      for (const [routePath, methods] of byPath) router.add("ALL", routePath, [...methods]);
    }
    const allowed = new Set<string>();
    for (const [methods] of router.match("ALL", path)[0]) for (const method of methods) allowed.add(method);
    if (allowed.size === 0 && servesPages && isPagePath(path)) ["GET", "HEAD"].forEach((m) => allowed.add(m));
    if (allowed.size > 0) allowed.add("OPTIONS");
    return [...allowed];
  };
}

/**
 * An OPTIONS that is not a CORS preflight asks what the path allows: `Allow` for a known path,
 * 404 for one that names nothing. (Preflights are answered by the CORS middleware before this.)
 */
export function optionsMiddleware(app: Hono): MiddlewareHandler {
  const allowedMethods = methodsOf(app);
  return async (c, next) => {
    if (c.req.method !== "OPTIONS") return next();
    const methods = allowedMethods(c.req.path);
    if (methods.length === 0) return c.json({ detail: "Not Found" }, 404);
    return c.body(null, 204, { Allow: methods.join(", ") });
  };
}
