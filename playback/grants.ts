import type { ApiClient } from "../core/api/apiClient";
import { namedError, withinTimeLimit, type TimeLimitErrors } from "../core/api/boundedRead";

/** The server's playback grant, stamped by the requester with the native clock's start reading. */
export interface PlaybackGrant {
  session_id: string;
  status: string;
  stream_url: string;
  issued_at: string;
  expires_at: string;
  refresh_after_seconds?: unknown;
  nativeRequestStartedElapsedMs?: number;
  [field: string]: unknown;
}

export type RequestGrant = (sessionId: string, signal: AbortSignal, epoch: number) => Promise<PlaybackGrant>;

export const GRANT_TIMING_INVALID = "Playback authorization timing is invalid";

/**
 * A grant request that has not answered after this long is given up and cancelled. A server
 * that takes the request and never answers would otherwise hold a renewal for good while the
 * playing grant runs out; given up, it is a failure with no status, retried like a lost network.
 */
export const GRANT_REQUEST_TIMEOUT_MS = 20_000;

const GRANT_REQUEST_ERRORS: TimeLimitErrors = {
  cancelled: () => namedError("AbortError", "Playback grant request was cancelled"),
  timedOut: () => namedError("PlaybackGrantTimeoutError", "Playback grant request timed out"),
};

const RFC3339 = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(?:(Z)|([+-])(\d{2}):(\d{2}))$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Milliseconds since the Unix epoch of a strict RFC 3339 time ("2025-06-01T10:00:00.250+03:00"),
 * or null. Fraction digits beyond milliseconds are dropped; an impossible day is refused.
 */
export function parseRfc3339(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const match = RFC3339.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  if (!match[8]) {
    const offsetHours = Number(match[10]);
    const offsetMins = Number(match[11]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (match[9] === "-" ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const millis = match[7] ? Number(match[7].slice(0, 3).padEnd(3, "0")) : 0;
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as written (Date.UTC would move them to the 1900s).
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return date.getTime() - offsetMinutes * 60_000;
}

function isReading(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function timingInvalid(): Error {
  return new Error(GRANT_TIMING_INVALID);
}

/**
 * The grant's deadline on the native clock: its server lifetime (expiry rounded down to the
 * second, less the issue time, less 1 ms) counted from the reading taken before it was requested.
 */
export function projectNativeGrantDeadline(grant: Pick<PlaybackGrant, "issued_at" | "expires_at">, start: number): number {
  const issued = parseRfc3339(grant?.issued_at);
  const expiry = parseRfc3339(grant?.expires_at);
  if (issued === null || expiry === null || !isReading(start)) throw timingInvalid();
  const lifetime = Math.floor(expiry / 1000) * 1000 - issued - 1;
  const deadline = start + lifetime;
  if (!isReading(issued) || !Number.isSafeInteger(expiry) || lifetime <= 0 || !Number.isSafeInteger(deadline)) {
    throw timingInvalid();
  }
  return deadline;
}

/**
 * Posts for a grant and stamps it with the native clock. The time the request spent on the
 * network is charged to the grant: one that arrives with no lifetime left is refused.
 */
export function createPlaybackGrantRequester(
  api: Pick<ApiClient, "requestPublicOrAuthenticated">,
  clock?: () => number,
): RequestGrant {
  return async (sessionId, signal, epoch) => {
    const start = clock ? clock() : null;
    if (clock && !isReading(start)) throw timingInvalid();
    // Every failure of the request (an ApiError with its status and Retry-After, a stale account,
    // a cancellation, the network) reaches the caller as it came: the controller reads its status.
    // The time limit covers the whole request, the client's one token renewal and retry included.
    const grant = await withinTimeLimit(
      signal,
      GRANT_REQUEST_TIMEOUT_MS,
      (bounded) =>
        api.requestPublicOrAuthenticated<PlaybackGrant>(
          `/sessions/${encodeURIComponent(sessionId)}/playback-grants`,
          { method: "POST", signal: bounded },
          epoch,
        ),
      GRANT_REQUEST_ERRORS,
    );
    if (!clock || start === null) return grant;
    const end = clock();
    const deadline = projectNativeGrantDeadline(grant, start);
    if (!Number.isSafeInteger(end) || end < start || end >= deadline) throw timingInvalid();
    return { ...grant, nativeRequestStartedElapsedMs: start };
  };
}
