import type { Hono, MiddlewareHandler } from "hono";
import { methodNotAllowed } from "hono/method-not-allowed";

/**
 * A known path asked with another method answers 405 with `Allow`, not 404. The static web
 * build's catch-all GET is left out, or every path would seem to allow GET.
 */
export function methodNotAllowedGuard(app: Hono): MiddlewareHandler {
  const routes = { get routes() { return app.routes.filter((route) => route.path !== "*" && route.path !== "/*"); } };
  return methodNotAllowed({
    app: routes as unknown as Hono,
    onMethodNotAllowed: (c, methods) => c.json({ detail: "Method Not Allowed" }, 405, { Allow: methods.join(", ") }),
  });
}
