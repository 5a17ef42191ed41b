/*
 * Gives handlers one way to refuse a request, and body readers built on it. A handler first parses
 * the body into a plain object, then takes typed fields from it. A value that does not fit throws
 * a DevApiError, so the code after a reader needs no check of its own. The throw becomes an HTTP
 * reply only in an app whose error handler turns the error's status, detail and headers into one.
 */
import { randomBytes, randomUUID } from "node:crypto";
import type { Context } from "hono";

import type { DevState } from "./state";

/** An error the development API answers with `{"detail": ...}` and a real status. */
export class DevApiError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

/**
 * The never return type lets the compiler narrow after a call, which is why the readers below can
 * return value as a string without a cast.
 */
export function fail(status: number, detail: string, headers: Record<string, string> = {}): never {
  throw new DevApiError(status, detail, headers);
}

export function newId(): string {
  return randomUUID().toLowerCase();
}

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export type JsonObject = Record<string, unknown>;

export async function readJsonObject(c: Context): Promise<JsonObject> {
  let body: unknown;
  try {
    body = JSON.parse(await c.req.text());
  } catch {
    fail(422, "Invalid JSON body");
  }
  // Both null and arrays have typeof "object", so each needs its own test.
  if (typeof body !== "object" || body === null || Array.isArray(body)) fail(422, "Invalid JSON body");
  return body as JsonObject;
}

export function requireString(body: JsonObject, key: string, maxLength = 512): string {
  const value = body[key];
  // Trimming serves only the blank test: " a " passes and is returned with its spaces.
  if (typeof value !== "string" || value.trim() === "" || value.length > maxLength) {
    fail(422, `Invalid ${key}`);
  }
  return value;
}

export function optionalString(body: JsonObject, key: string, maxLength = 512): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  // Unlike requireString, this accepts an empty string and returns it as is, not as null.
  if (typeof value !== "string" || value.length > maxLength) fail(422, `Invalid ${key}`);
  return value;
}

/**
 * Matches lowercase version 4 UUIDs only; an uppercase one fails.
 */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
export const CLIENT_ID_PATTERN = /^wend-android-[0-9a-f]{32}$/;

export function requireClientId(body: JsonObject): string {
  const value = body.client_id;
  if (typeof value !== "string" || !CLIENT_ID_PATTERN.test(value)) fail(422, "Invalid client_id");
  return value;
}

/**
 * Answers a handler's reply. Keys are honoured for every endpoint by the idempotency middleware
 * (server/middleware/idempotency.ts), which replays a repeated key before any handler runs;
 * the scope and fingerprint are no longer needed here.
 */
export async function replayIdempotent(
  c: Context,
  _state: DevState,
  _scope: string,
  _fingerprint: string,
  handler: () => Promise<{ status: number; body: unknown }> | { status: number; body: unknown },
): Promise<Response> {
  const reply = await handler();
  return c.json(reply.body as object, reply.status as 200);
}
