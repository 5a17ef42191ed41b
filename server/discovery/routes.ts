// Dawn now and search: GET /api/v1/atlas/dawn/current, computed from the sun for the catalogue's
// places; GET /api/v1/search; POST /__dev/atlas/dawn pins the time and the window for tests.
import type { Hono } from "hono";

import { dateTimeMillis } from "../../community/textRules";
import { seededAtlasPlaces } from "../atlas/places";
import { atlasSettings } from "../atlas/routes";
import { fail, readJsonObject } from "../http";
import { seededSessions } from "../playback/catalogue";
import type { DevState } from "../state";
import { dawnCurrent, DEFAULT_DAWN_SETTINGS, type DawnSettings } from "./dawnNow";
import { createSearchIndex, type SearchIndex } from "./search";
import { SOLAR_RANGE } from "./solar";

const MAX_TIMER_SECONDS = Math.floor(2_147_483_647 / 1000);

function dawnSettings(state: DevState): DawnSettings {
  return state.slot<DawnSettings>("discovery.dawn", () => ({ ...DEFAULT_DAWN_SETTINGS }));
}

/**
 * The search index of this state's catalogue, built on the first search and again only after the
 * catalogue's snapshot changes: the seeded places and the seeded recordings, clones left out.
 */
function searchIndex(state: DevState): SearchIndex {
  const held = state.slot<{ snapshot: number | null; index: SearchIndex | null }>("discovery.searchIndex", () => ({ snapshot: null, index: null }));
  const { snapshot } = atlasSettings(state);
  if (held.index === null || held.snapshot !== snapshot) {
    held.index = createSearchIndex(seededAtlasPlaces(), seededSessions());
    held.snapshot = snapshot;
  }
  return held.index;
}

function wholeNumber(value: unknown, least: number, most: number, name: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < least || value > most) fail(422, `Invalid ${name}`);
  return value;
}

export function registerDiscoveryRoutes(app: Hono, state: DevState): void {
  app.get("/api/v1/atlas/dawn/current", (c) => {
    const settings = dawnSettings(state);
    return c.json(dawnCurrent(seededAtlasPlaces(), settings.pinnedAt ?? state.now(), settings));
  });

  app.get("/api/v1/search", (c) => {
    const url = new URL(c.req.url);
    const query = (url.searchParams.get("q") ?? "").trim();
    if (query.length < 2 || query.length > 100) fail(422, "Invalid q");
    const limitText = url.searchParams.get("limit");
    const limit = limitText === null ? 8 : /^\d{1,2}$/.test(limitText) ? Number(limitText) : NaN;
    if (!(limit >= 1 && limit <= 20)) fail(422, "Invalid limit");
    return c.json(searchIndex(state).search(query, limit));
  });

  app.post("/__dev/atlas/dawn", async (c) => {
    const body = await readJsonObject(c);
    const settings = dawnSettings(state);
    if (body.now !== undefined) {
      if (body.now === null) settings.pinnedAt = null;
      else {
        // An RFC 3339 instant the sun's formulas cover, or every later read of dawn now would fail.
        const at = dateTimeMillis(body.now);
        if (at === null || at < SOLAR_RANGE.from || at >= SOLAR_RANGE.until) fail(422, "Invalid now");
        settings.pinnedAt = at;
      }
    }
    if (body.refresh_seconds !== undefined) settings.refreshSeconds = wholeNumber(body.refresh_seconds, 1, MAX_TIMER_SECONDS, "refresh_seconds");
    if (body.after_minutes !== undefined) settings.afterMinutes = wholeNumber(body.after_minutes, 1, 720, "after_minutes");
    return c.json({
      now: settings.pinnedAt === null ? null : new Date(settings.pinnedAt).toISOString(),
      refresh_seconds: settings.refreshSeconds,
      after_minutes: settings.afterMinutes,
    });
  });
}
