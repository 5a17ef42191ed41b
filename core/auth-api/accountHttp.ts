import { ApiError } from "../api/ApiError";
import { readApiResponse, type ApiResponseLike } from "../api/readApiResponse";
import { AuthTransportError } from "../auth/errors";

export type AuthFetch = (url: string, init: RequestInit) => Promise<ApiResponseLike>;

export const AUTH_API_PREFIX = "/api/v1";
/** A server that never answers must not hold start-up or a sign-in forever. */
export const AUTH_REQUEST_TIMEOUT_MS = 20_000;
export const UNREACHABLE = "Authentication service is unreachable";

export function unreachable(): AuthTransportError {
  return new AuthTransportError(0, UNREACHABLE);
}

export function defaultFetch(): AuthFetch {
  return (url, init) => fetch(url, init);
}

export function joinUrl(origin: string, prefix: string, path: string): string {
  const trim = (text: string) => (text.endsWith("/") ? text.slice(0, -1) : text);
  return trim(origin) + trim(prefix) + path;
}

/** An `ApiError` of the reading rules, carried on as the account endpoints' error type. */
export function asAuthTransportError(error: unknown): unknown {
  if (error instanceof ApiError) return new AuthTransportError(error.status, error.message, error.retryAfter);
  return error;
}

/**
 * Sends one account request and reads its reply, all within the time limit. No answer (or no
 * answer in time) is status 0; a reply outside 200-299 becomes an `AuthTransportError` with the
 * server's status, `detail` text and Retry-After. `onResponse` sees the response before its
 * status is looked at.
 */
export async function sendAccountRequest(
  fetchFn: AuthFetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  onResponse?: (response: ApiResponseLike) => void,
): Promise<unknown> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(unreachable());
    }, timeoutMs);
  });
  const exchange = (async () => {
    let response: ApiResponseLike;
    try {
      response = await fetchFn(url, { ...init, signal: controller.signal });
    } catch {
      throw unreachable();
    }
    onResponse?.(response);
    try {
      return await readApiResponse(response);
    } catch (error) {
      throw asAuthTransportError(error);
    }
  })();
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
    // The losing side of the race must not surface as an unhandled rejection.
    exchange.catch(() => {});
    timeout.catch(() => {});
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
