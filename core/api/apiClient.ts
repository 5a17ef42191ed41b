/*
 * Sends API requests with the right token and makes sure a reply reaches only the account that
 * asked for it. Each call takes an auth snapshot first, obtains a token for that epoch, sends, and
 * compares the account again before handing over the result. A 401 leads to one token renewal and
 * one resend. `request` insists on an account, while `requestPublicOrAuthenticated` also serves
 * anonymous callers; both go through `send`, which builds the URL and headers and picks how the
 * response is read.
 */
import { AuthTransportError, StaleAccountEpochError } from "../auth/errors";
import { snapshotUser, type AuthCoordinator } from "../auth/authTypes";
import { ApiError } from "./ApiError";
import { API_READ_TIMEOUT_MS, checkedApiRead, isBoundedRead, namedError, type ApiFetch } from "./boundedRead";
import { readApiResponse, type ApiResponseLike } from "./readApiResponse";

export const API_PREFIX = "/api/v1";

export interface ApiClientOptions {
  origin: string;
  auth: AuthCoordinator;
  fetch?: ApiFetch;
  prefix?: string;
  apiReadTimeoutMs?: number;
}

export interface PublicOrAuthenticatedOptions<T = unknown> {
  /** Never send a token and make no account checks. */
  publicOnly?: boolean;
  /** false: for a signed-in account only, and a 401 reaches the caller instead of a renewal. */
  retryUnauthorized?: boolean;
  /** Called after the status test; what it gives (or throws) is the result. No time limit applies. */
  validateResponse?: (payload: unknown, response: ApiResponseLike) => T | Promise<T>;
  /** Called synchronously just before every send; throw to stop the send. */
  beforeRequest?: () => void;
}

export interface ApiClient {
  request<T = unknown>(path: string, init?: RequestInit, epoch?: number | null): Promise<T>;
  requestPublicOrAuthenticated<T = unknown>(
    path: string,
    init?: RequestInit,
    epoch?: number | null,
    options?: PublicOrAuthenticatedOptions<T>,
  ): Promise<T>;
}

function trimOneSlash(text: string): string {
  return text.endsWith("/") ? text.slice(0, -1) : text;
}

/**
 * Drops at most one trailing slash from origin and prefix, and the path brings its own: `/api/v1/`
 * and `/polls` join as `/api/v1/polls`.
 */
export function buildApiUrl(origin: string, prefix: string, path: string): string {
  if (!path.startsWith("/") || path.startsWith("//")) throw new Error("API path must be root-relative");
  return trimOneSlash(origin) + trimOneSlash(prefix) + path;
}

function isUnauthorized(error: unknown): error is ApiError {
  return error instanceof ApiError && error.status === 401;
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const { origin, auth } = options;
  const prefix = options.prefix ?? API_PREFIX;
  const timeoutMs = options.apiReadTimeoutMs ?? API_READ_TIMEOUT_MS;
  const fetchFn: ApiFetch = options.fetch ?? ((url, init) => fetch(url, init));

  // The epoch alone does not name an account: two accounts can follow one another at one epoch
  // only if something went wrong, and a reply for one must never reach the other.
  function authenticatedAs(epoch: number | undefined, userId: string | null): boolean {
    const snapshot = auth.snapshot();
    return snapshot.status === "authenticated" && snapshot.epoch === epoch && snapshot.userId === userId;
  }

  async function send(
    path: string,
    init: RequestInit,
    token: string | null,
    sendOptions: PublicOrAuthenticatedOptions<unknown> = {},
  ): Promise<unknown> {
    // Must stay synchronous and ahead of the send: a throw here ends the call with nothing sent,
    // and a resend passes through here too.
    sendOptions.beforeRequest?.();
    const url = buildApiUrl(origin, prefix, path);
    const headers = new Headers(init.headers);
    headers.set("Accept", "application/json");
    // A token set by the caller is dropped even when there is none to replace it, so the
    // coordinator is the only source of tokens.
    headers.delete("Authorization");
    if (token !== null) headers.set("Authorization", `Bearer ${token}`);
    const requestInit: RequestInit = { ...init, headers, credentials: "omit" };

    // Tested before the bounded reads, so a call with a validator has no time limit even on a
    // bounded path.
    if (sendOptions.validateResponse) {
      const response = await fetchFn(url, requestInit);
      const payload = await readApiResponse(response);
      return sendOptions.validateResponse(payload, response);
    }
    if (isBoundedRead(init.method, path)) return checkedApiRead(fetchFn, url, requestInit, timeoutMs);
    return readApiResponse(await fetchFn(url, requestInit));
  }

  async function request<T>(path: string, init: RequestInit = {}, givenEpoch?: number | null): Promise<T> {
    const snapshot = auth.snapshot();
    const epoch = givenEpoch ?? (snapshot.status === "authenticated" ? snapshot.epoch : null);
    if (epoch === null) throw new AuthTransportError(401, "Authentication is required");
    // Taken from the snapshot made before the first await, so later checks compare with whoever
    // asked, not with whoever is signed in when the reply arrives.
    const userId = snapshotUser(snapshot);
    const token = await auth.getAccessToken(epoch);
    const authenticatedAt = (at: number) => authenticatedAs(at, userId);
    try {
      const payload = await send(path, init, token);
      if (!authenticatedAt(epoch)) throw new StaleAccountEpochError();
      return payload as T;
    } catch (error) {
      if (!isUnauthorized(error)) throw error;
      // Checked before renewing, so a 401 meant for an earlier account doesn't trigger a renewal
      // under the next one.
      if (!authenticatedAt(epoch)) throw new StaleAccountEpochError();
      const renewed = await auth.refreshAfterUnauthorized(token, epoch);
      // A failure here leaves the function directly, as it is already inside the catch block; a
      // second 401 is therefore final.
      const payload = await send(path, init, renewed);
      if (!authenticatedAt(epoch)) throw new StaleAccountEpochError();
      return payload as T;
    }
  }

  async function requestPublicOrAuthenticated<T>(
    path: string,
    init: RequestInit = {},
    givenEpoch?: number | null,
    callOptions: PublicOrAuthenticatedOptions<T> = {},
  ): Promise<T> {
    const sendOptions = callOptions as PublicOrAuthenticatedOptions<unknown>;
    if (callOptions.publicOnly) {
      if (init.signal?.aborted) throw namedError("AbortError", "Request cancelled");
      return (await send(path, init, null, sendOptions)) as T;
    }

    const snapshot = auth.snapshot();
    const given = givenEpoch ?? undefined;
    let epoch: number | undefined;
    let token: string | null = null;
    const userId = snapshotUser(snapshot);
    const authenticatedAt = (at: number | undefined) => authenticatedAs(at, userId);
    if (snapshot.status === "authenticated") {
      epoch = given ?? snapshot.epoch;
      if (epoch !== snapshot.epoch) throw new StaleAccountEpochError();
      token = await auth.getAccessToken(epoch);
    } else {
      // Without a signed-in account, a given epoch must be 0 while the status is unknown, or else
      // equal the snapshot's. At anonymous epoch 1, a given 1 passes and 0 is stale.
      const fits =
        given === undefined || (snapshot.status === "unknown" ? given === 0 : given === snapshot.epoch);
      if (!fits) throw new StaleAccountEpochError();
      epoch = given;
    }

    if (callOptions.retryUnauthorized === false) {
      if (init.signal?.aborted) throw namedError("AbortError", "Request cancelled");
      // Repeated after the token await, during which the account may have changed; it also turns
      // away callers with no account.
      if (!(authenticatedAt(epoch) && token !== null)) throw new StaleAccountEpochError();
    }
    if (token === null) return (await send(path, init, null, sendOptions)) as T;

    try {
      const result = await send(path, init, token, sendOptions);
      if (!authenticatedAt(epoch)) throw new StaleAccountEpochError();
      return result as T;
    } catch (error) {
      if (!isUnauthorized(error)) throw error;
      if (!authenticatedAt(epoch)) throw new StaleAccountEpochError();
      // Comes after the account check, so a 401 reaches the caller only if it concerns the account
      // still signed in.
      if (callOptions.retryUnauthorized === false) throw error;
      const renewed = await auth.refreshAfterUnauthorized(token, epoch as number);
      const result = await send(path, init, renewed, sendOptions);
      if (!authenticatedAt(epoch)) throw new StaleAccountEpochError();
      return result as T;
    }
  }

  return { request, requestPublicOrAuthenticated };
}
