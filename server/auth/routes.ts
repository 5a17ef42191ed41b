import type { Hono } from "hono";

import { NO_STORE, PRIVATE_NO_STORE } from "../cacheControl";
import { readJsonObject, requireClientId, requireString } from "../http";
import type { DevState } from "../state";
import { publicUser } from "./accounts";
import { requireAccount, revokeRefreshToken, rotateRefreshToken } from "./tokens";

/** Session renewal and logout, which the native playback module calls, and the profile. */
export function registerSessionRoutes(app: Hono, state: DevState): void {
  app.post("/api/v1/auth/mobile/refresh", async (c) => {
    const body = await readJsonObject(c);
    const refreshToken = requireString(body, "refresh_token", 512);
    const clientId = requireClientId(body);
    return c.json(rotateRefreshToken(state, refreshToken, clientId), 200, NO_STORE);
  });

  app.post("/api/v1/auth/mobile/logout", async (c) => {
    const body = await readJsonObject(c);
    const refreshToken = requireString(body, "refresh_token", 512);
    const clientId = requireClientId(body);
    // Logging out twice is still a logout; the answer says whether the session is revoked.
    return c.json({ revoked: revokeRefreshToken(state, refreshToken, clientId) });
  });

  app.get("/api/v1/users/me", (c) => c.json(publicUser(requireAccount(state, c)), 200, PRIVATE_NO_STORE));
}
