/*
 * Registers the favourites endpoints and the reading and clearing of listening history for the
 * signed-in account. Each handler resolves the account first, then checks the paging values or
 * session id, and only then touches stored data, so a request without a valid token gets 401
 * whatever else is wrong with it. Favourites live in a state slot as user id to session id to ISO
 * time. The checks rely on `fail` not returning, since the code after them uses the values as
 * valid.
 */
import type { Context, Hono } from "hono";

import { requireAccount } from "../auth/tokens";
import { PRIVATE_NO_STORE } from "../cacheControl";
import { fail } from "../http";
import { findDevSession, type DevSession } from "../playback/catalogue";
import { listProgress, progressSlot, setBareGeneration } from "../playback/progressStore";
import type { DevState } from "../state";

// Favourites and the listening-history list. The history is read from the progress records
// that the playback routes write (state slot "progress"), so both always agree.

type FavoriteSlot = Map<string, Map<string, string>>;

/**
 * Returns the live inner map, not a copy, so a caller's `set` or `delete` changes the stored
 * favourites directly. A first read also creates and stores the user's empty map.
 */
function favorites(state: DevState, userId: string): Map<string, string> {
  const slot = state.slot<FavoriteSlot>("library.favorites", () => new Map());
  let mine = slot.get(userId);
  if (!mine) {
    mine = new Map();
    slot.set(userId, mine);
  }
  return mine;
}

/** The recording as library lists show it. */
export function librarySession(session: DevSession) {
  // Fields are named one by one, so whatever else the session record holds stays out of library
  // replies.
  return {
    id: session.id,
    slug: session.slug,
    title: session.title,
    title_translations: session.title_translations,
    dawn_number: session.dawn_number,
    recorded_at: session.recorded_at,
    access_level: session.access_level,
    duration_seconds: session.duration_seconds,
    photo_url: session.photo_url,
    location: {
      id: session.location.id,
      name: session.location.name,
      slug: session.location.slug,
      habitat: session.location.habitat,
      region: session.location.region,
    },
  };
}

/**
 * Reads both paging values. A missing one takes its default (limit 20, offset 0), and a bad one
 * ends the request with 422 instead of being clamped.
 */
function page(c: Context, maxLimit: number): { limit: number; offset: number } {
  const read = (key: string, fallback: number, min: number, max: number) => {
    const text = c.req.query(key);
    if (text === undefined) return fallback;
    // Only one to six digits pass, so `-1`, `1.5` and `1e3` are refused, as is an empty value,
    // which `Number` would turn into 0. An offset of `100001` passes here but fails the range
    // check below.
    if (!/^[0-9]{1,6}$/.test(text)) fail(422, `Invalid ${key}`);
    const value = Number(text);
    if (value < min || value > max) fail(422, `Invalid ${key}`);
    return value;
  };
  return { limit: read("limit", 20, 1, maxLimit), offset: read("offset", 0, 0, 100000) };
}

function requireSession(state: DevState, id: string): DevSession {
  const session = findDevSession(state, id);
  // The session found must carry the requested id, compared in lower case, so one that the lookup
  // finds under some other name is still a 404.
  if (!session || session.id !== id.toLowerCase()) fail(404, "Session not found");
  return session;
}

export function registerLibraryRoutes(app: Hono, state: DevState): void {
  const favorite = (session: DevSession, favoritedAt: string) => ({ favorited_at: favoritedAt, session: librarySession(session) });

  app.get("/api/v1/users/me/favorites", (c) => {
    const account = requireAccount(state, c);
    const { limit, offset } = page(c, 100);
    // Favourites whose session can no longer be found are dropped before paging, so they leave no
    // gaps in a page, though they stay stored. The times share one ISO format, so comparing them
    // as text, b against a, puts the newest first.
    const entries = [...favorites(state, account.id)]
      .map(([sessionId, at]) => ({ session: findDevSession(state, sessionId), at }))
      .filter((entry): entry is { session: DevSession; at: string } => entry.session !== null)
      .sort((a, b) => b.at.localeCompare(a.at));
    return c.json(entries.slice(offset, offset + limit).map((entry) => favorite(entry.session, entry.at)), 200, PRIVATE_NO_STORE);
  });

  app.get("/api/v1/users/me/favorites/:id", (c) => {
    const account = requireAccount(state, c);
    const session = requireSession(state, c.req.param("id"));
    // Looks up by `session.id` and not by the raw parameter, so letter case in the URL cannot miss
    // the stored key.
    const at = favorites(state, account.id).get(session.id);
    // Not a favourite is an answer, not an error: 200 with a JSON null.
    return c.json(at ? favorite(session, at) : null, 200, PRIVATE_NO_STORE);
  });

  app.put("/api/v1/users/me/favorites/:id", (c) => {
    const account = requireAccount(state, c);
    const session = requireSession(state, c.req.param("id"));
    const mine = favorites(state, account.id);
    // An existing time is kept, so repeating the PUT neither changes the reply nor moves the
    // favourite to the top of the list.
    const at = mine.get(session.id) ?? new Date(state.now()).toISOString();
    mine.set(session.id, at);
    return c.json(favorite(session, at));
  });

  app.delete("/api/v1/users/me/favorites/:id", (c) => {
    const account = requireAccount(state, c);
    const session = requireSession(state, c.req.param("id"));
    // Deleting a session that is not a favourite changes nothing and still answers 204; only an
    // unknown session is a 404.
    favorites(state, account.id).delete(session.id);
    return c.body(null, 204);
  });

  app.get("/api/v1/users/me/listening-history", (c) => {
    const account = requireAccount(state, c);
    const { limit, offset } = page(c, 50);
    // Returning an empty array from `flatMap` drops a record whose session is gone. This happens
    // before the slice, so `limit` counts only the items shown, in the order `listProgress` gives.
    const items = listProgress(state, account.id).flatMap((record) => {
      const session = findDevSession(state, record.sessionId);
      if (!session) return [];
      return [
        {
          first_listened_at: record.firstListenedAt,
          last_listened_at: record.updatedAt,
          last_position_seconds: record.positionSeconds,
          progress_generation: record.generation,
          completed_at: record.completedAt,
          session: librarySession(session),
        },
      ];
    });
    return c.json(items.slice(offset, offset + limit), 200, PRIVATE_NO_STORE);
  });

  app.delete("/api/v1/users/me/listening-history", (c) => {
    const account = requireAccount(state, c);
    const records = progressSlot(state).get(account.id);
    if (records) {
      // The records are copied out before the map is cleared, because `values()` is a live
      // iterator and would yield nothing afterwards. Each old generation is needed below: a record
      // at 0 leaves 1 behind.
      const cleared = [...records.values()];
      records.clear();
      // A write still queued on some device for the old progress must not bring it back.
      for (const record of cleared) setBareGeneration(state, account.id, record.sessionId, record.generation + 1);
    }
    return c.body(null, 204);
  });
}
