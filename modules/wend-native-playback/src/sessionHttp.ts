/*
 * Sends a session's renewal and its sign-out as JSON POSTs carrying the refresh token in the body.
 * Both go through one helper, which applies the time limit and reduces the response to status,
 * retry-after and parsed body. A refusal by status comes back as a value, while a failed or
 * timed-out request rejects, and so does a renewal whose success body is unusable.
 */
import type { RenewalOutcome } from "./sessionCustody";

export type SessionFetch = (
  url: string,
  init: RequestInit,
) => Promise<{ status: number; headers: { get(name: string): string | null }; text(): Promise<string> }>;

export interface SessionHttpOptions {
  fetch: SessionFetch;
  origin: string;
  clientId: string;
  /** A stalled server counts as unreachable after this long. */
  timeoutMs: number;
}

const PREFIX = "/api/v1";

interface SessionReply {
  status: number;
  retryAfter: string | null;
  body: unknown;
}

// The time limit covers sending, waiting and reading the body.
async function post(options: SessionHttpOptions, path: string, refreshToken: string): Promise<SessionReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    // One trailing slash is dropped because PREFIX brings its own; an origin ending in "/" would
    // otherwise give "//api/v1".
    const origin = options.origin.endsWith("/") ? options.origin.slice(0, -1) : options.origin;
    const response = await options.fetch(origin + PREFIX + path, {
      method: "POST",
      headers: { Accept: "application/json", "Content-Type": "application/json" },
      body: JSON.stringify({ refresh_token: refreshToken, client_id: options.clientId }),
      credentials: "omit",
      signal: controller.signal,
    });
    const text = await response.text();
    let body: unknown = null;
    try {
      body = text === "" ? null : JSON.parse(text);
    } catch {
      // A body that is not JSON counts as none, so a 502 with an HTML page still reaches the
      // caller with its status and retry-after.
      body = null;
    }
    return { status: response.status, retryAfter: response.headers.get("retry-after"), body };
  } finally {
    clearTimeout(timer);
  }
}

function isToken(value: unknown): value is string {
  return typeof value === "string" && value.length > 0 && value.length <= 4096;
}

/** POST /auth/mobile/refresh: the rotated session, or the server's refusal. */
export async function renewSessionOverHttp(options: SessionHttpOptions, refreshToken: string): Promise<RenewalOutcome> {
  const reply = await post(options, "/auth/mobile/refresh", refreshToken);
  if (reply.status < 200 || reply.status > 299) {
    return { ok: false, status: reply.status, retryAfter: reply.retryAfter };
  }
  if (reply.body === null || typeof reply.body !== "object") throw new Error("Invalid session refresh response");
  const record = reply.body as Record<string, unknown>;
  const expiresIn = record.expires_in;
  if (
    !isToken(record.access_token) ||
    !isToken(record.refresh_token) ||
    typeof expiresIn !== "number" ||
    !Number.isFinite(expiresIn) ||
    expiresIn <= 0
  ) {
    // Throwing here keeps custody from reaching its write, so the held token is not replaced by a
    // malformed one. An expires_in of "3600" (a string) or 0 ends here too.
    throw new Error("Invalid session refresh response");
  }
  return {
    ok: true,
    session: {
      access_token: record.access_token,
      refresh_token: record.refresh_token,
      expires_in: expiresIn,
      ...(typeof record.token_type === "string" ? { token_type: record.token_type } : {}),
    },
  };
}

/** POST /auth/mobile/logout: true when the server confirmed the revocation. */
export async function revokeSessionOverHttp(options: SessionHttpOptions, refreshToken: string): Promise<boolean> {
  const reply = await post(options, "/auth/mobile/logout", refreshToken);
  if (reply.status < 200 || reply.status > 299) return false;
  // Only a literal true confirms: an empty 204 reply has a null body and yields false.
  return (reply.body as { revoked?: unknown } | null)?.revoked === true;
}
