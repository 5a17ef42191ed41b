import type { Hono } from "hono";

import { fail, newId, readJsonObject, type JsonObject } from "../http";
import { devSessions, findDevSession, type DevSession } from "../playback/catalogue";
import type { DevState } from "../state";

const MAX_SLUG = 128;
// Members a clone keeps from its source whatever the overrides say: its fresh id and its audio.
const FIXED = new Set(["id", "audio_file"]);
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Deep merge of JSON overrides into a copy of `base`: objects merge member by member, anything
 * else replaces, and null deletes the member.
 */
export function mergeOverrides(base: Record<string, unknown>, overrides: Record<string, unknown>): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    if (UNSAFE_KEYS.has(key)) fail(422, "Invalid overrides");
    if (value === null) {
      delete merged[key];
    } else if (isPlainObject(value) && isPlainObject(merged[key])) {
      merged[key] = mergeOverrides(merged[key] as Record<string, unknown>, value);
    } else if (isPlainObject(value)) {
      merged[key] = mergeOverrides({}, value);
    } else {
      merged[key] = structuredClone(value);
    }
  }
  return merged;
}

function randomSuffix(): string {
  return newId().replace(/-/g, "").slice(0, 10);
}

/** `POST /__dev/sessions`: a seeded Dawn cloned under a fresh id and slug, with the same audio. */
export function registerSessionCloneRoutes(app: Hono, state: DevState): void {
  app.post("/__dev/sessions", async (c) => {
    const body: JsonObject = await readJsonObject(c);
    const from = body.from ?? "bialowieza-may-chorus";
    if (typeof from !== "string") fail(422, "Invalid from");
    const source = findDevSession(state, from);
    if (!source) fail(404, "Session not found");
    const overrides = body.overrides ?? {};
    if (!isPlainObject(overrides)) fail(422, "Invalid overrides");
    for (const key of Object.keys(overrides)) if (FIXED.has(key)) fail(422, `The clone's ${key} cannot be overridden`);

    const id = newId();
    const base = structuredClone(source) as unknown as Record<string, unknown>;
    base.id = id;
    base.slug = `${source.slug}-${randomSuffix()}`;
    // The clone's own waveform and detections, unless the overrides say otherwise.
    if (isPlainObject(base.waveform)) base.waveform.session_id = id;
    if (isPlainObject(base.bird_parts)) base.bird_parts.session_id = id;
    const clone = mergeOverrides(base, overrides);
    clone.id = id;
    clone.audio_file = source.audio_file;
    const slug = clone.slug;
    if (typeof slug !== "string" || slug.length === 0 || slug.length > MAX_SLUG || /[/?#\s]/.test(slug)) {
      fail(422, "Invalid slug");
    }
    if (devSessions(state).some((session) => session.slug === slug)) fail(409, "Slug already in use");
    devSessions(state).push(clone as unknown as DevSession);
    const { audio_file: _file, ...record } = clone;
    return c.json(record, 201);
  });
}
