import type { Hono } from "hono";

import { authenticate } from "../auth/tokens";
import { fail } from "../http";
import type { DevState } from "../state";
import { pageOf } from "./paging";
import { findPublicExpedition, publicExpeditions, publicRecord } from "./store";

// The public expedition pages. A bearer is optional, but a bad or expired one is refused.
export function registerExpeditionRoutes(app: Hono, state: DevState): void {
  app.get("/api/v1/expeditions", (c) => {
    authenticate(state, c);
    return c.json({ expeditions: pageOf(publicExpeditions(state), c).map(publicRecord) });
  });

  app.get("/api/v1/expeditions/:slug", (c) => {
    authenticate(state, c);
    const trip = findPublicExpedition(state, c.req.param("slug"));
    if (!trip) fail(404, "Expedition not found");
    return c.json(publicRecord(trip));
  });
}
