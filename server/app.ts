/*
 * Builds the whole dev API as one Hono app around a single DevState, which the route modules and
 * several middlewares share. A request first passes the middleware chain in the order written,
 * then the first matching route; a thrown error ends in one handler that turns it into a JSON
 * reply. Order is behaviour here: a middleware sees a request only if those above it pass it on,
 * and the static web build comes after the API routes. The caller gets the state back with the
 * app, so it can inspect or change what the routes work on.
 */
import { Hono } from "hono";

import { bearerChallengeMiddleware } from "./auth/challenge";
import { registerSessionRoutes } from "./auth/routes";
import { devOriginGuard } from "./dev/devOrigin";
import { faultMiddleware } from "./dev/faults";
import { registerDevRoutes } from "./dev/routes";
import { registerSessionCloneRoutes } from "./dev/cloneRoutes";
import { registerListenAccessRoutes } from "./listenAccess/routes";
import { registerPlaybackRoutes } from "./playback/routes";
import { registerMobileAuthRoutes } from "./auth/mobile";
import { registerOAuthRoutes } from "./auth/oauth";
import { registerAccountRoutes } from "./account/routes";
import { registerLibraryRoutes } from "./library/routes";
import { registerExpeditionRoutes } from "./expeditions/routes";
import { registerCreditRoutes } from "./credits/routes";
import { registerCommunityRoutes } from "./community/routes";
import { registerDiscoveryRoutes } from "./discovery/routes";
import { registerAtlasRoutes } from "./atlas/routes";
import { registerImageryRoutes } from "./imagery/routes";
import { registerDeletionRoutes } from "./deletion/routes";
import { registerMembershipRoutes } from "./membership/routes";
import { registerStaticWeb } from "./dev/static";
import "./fixtures/accounts";
import { DevApiError } from "./http";
import { bodyTextGuard } from "./middleware/bodyText";
import { corsMiddleware } from "./middleware/cors";
import { idempotencyMiddleware } from "./middleware/idempotency";
import { methodNotAllowedGuard } from "./middleware/methodNotAllowed";
import { optionsMiddleware } from "./middleware/options";
import { purgeMiddleware } from "./middleware/purge";
import { jsonBodyGuard, percentEncodingGuard } from "./middleware/requestShape";
import { createDevState, type DevState } from "./state";

export interface DevApiOptions {
  state?: DevState;
  /** Folder of the static web build to serve; none in tests. */
  webRoot?: string | null;
  /** The origin the server is reached at, for the addresses it hands out. */
  origin?: string;
}

export function createDevApi(options: DevApiOptions = {}): { app: Hono; state: DevState } {
  const state = options.state ?? createDevState();
  // This writes into the state object itself, so a state passed in by the caller is changed too;
  // without an origin option its present value stays.
  if (options.origin) state.origin = options.origin;
  const app = new Hono();

  // Registered first, so requests that a later guard refuses are logged as well. Only the pathname
  // is kept, without the query.
  app.use("*", async (c, next) => {
    state.requestLog.push({ method: c.req.method, path: new URL(c.req.url).pathname });
    // Trims in blocks instead of on every request: the 2001st entry drops the oldest 1000 and
    // leaves 1001.
    if (state.requestLog.length > 2000) state.requestLog.splice(0, 1000);
    await next();
    // Set after next, once the reply exists, so error replies carry it too. It follows the state's
    // clock, not the machine's.
    c.header("Date", new Date(state.now()).toUTCString());
  });
  app.use("*", bearerChallengeMiddleware(state));
  app.use("*", devOriginGuard());
  app.use("*", corsMiddleware());
  // The app has no routes yet when this middleware and the next one are built; they are handed the
  // app itself, not a list of its routes.
  app.use("*", optionsMiddleware(app));
  app.use("*", methodNotAllowedGuard(app));
  app.use("*", percentEncodingGuard(Boolean(options.webRoot)));
  app.use("*", jsonBodyGuard());
  app.use("*", bodyTextGuard());
  app.use("*", faultMiddleware(state));
  app.use("*", purgeMiddleware(state));
  app.use("*", idempotencyMiddleware(state));

  app.onError((error, c) => {
    if (error instanceof DevApiError) {
      // A copy, so that adding a default below does not alter the error object.
      const headers = { ...error.headers };
      // A 429 or 503 without its own Retry-After tells the client to wait one second; a value set
      // by the thrower wins.
      if ((error.status === 429 || error.status === 503) && !headers["Retry-After"]) headers["Retry-After"] = "1";
      return c.json({ detail: error.detail }, error.status as 400, headers);
    }
    // Anything that is not a DevApiError is logged here, and the client sees only a general
    // message.
    console.error("[dev-api]", error);
    return c.json({ detail: "Internal Server Error" }, 500);
  });

  app.get("/health", (c) => c.json({ status: "ok" }));
  registerDevRoutes(app, state);
  registerSessionRoutes(app, state);
  // Feature routes register here, one line each.
  registerDeletionRoutes(app, state);
  registerPlaybackRoutes(app, state);
  registerMobileAuthRoutes(app, state);
  registerOAuthRoutes(app, state);
  registerAccountRoutes(app, state);
  registerLibraryRoutes(app, state);
  registerExpeditionRoutes(app, state);
  registerCreditRoutes(app, state);
  registerCommunityRoutes(app, state);
  registerAtlasRoutes(app, state);
  registerDiscoveryRoutes(app, state);
  registerImageryRoutes(app, state);
  registerMembershipRoutes(app, state);
  registerSessionCloneRoutes(app, state);
  registerListenAccessRoutes(app, state);

  // Comes after the API routes because Hono tries handlers in registration order, so a file path
  // cannot take precedence over an endpoint.
  if (options.webRoot) registerStaticWeb(app, options.webRoot);
  app.notFound((c) => c.json({ detail: "Not Found" }, 404));
  return { app, state };
}
