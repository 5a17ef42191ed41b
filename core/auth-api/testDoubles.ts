/*
 * Replaces the network and the account coordinator in tests. A script function answers each
 * recorded request with a reply description, which becomes a response, a network failure or a
 * hang. The fake coordinator holds one snapshot that a test can swap at any moment, and it
 * collects the sessions handed to it.
 */
import type { ApiResponseLike } from "../api/readApiResponse";
import type { AuthCoordinator, AuthSnapshot, TokenSession } from "../auth/authTypes";

// Doubles for the account operations' own tests: replies the real development API never sends
// (malformed bodies, missing headers) and a coordinator whose account can change mid-request.

export interface ScriptedReply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Never answers (until aborted). */
  hang?: boolean;
  /** The request cannot be made at all. */
  networkError?: boolean;
}

export interface RecordedRequest {
  url: string;
  init: RequestInit;
  body: unknown;
}

/**
 * Without a body the text is empty, so json() rejects with a syntax error while text() still
 * works.
 */
export function jsonResponse(reply: ScriptedReply): ApiResponseLike {
  // Scripted names are lower-cased and spread last, so a scripted "Content-Type" replaces the
  // default instead of standing beside it.
  const headers: Record<string, string> = { "content-type": "application/json", ...lower(reply.headers ?? {}) };
  const text = reply.body === undefined ? "" : JSON.stringify(reply.body);
  return {
    status: reply.status ?? 200,
    headers: { get: (name) => headers[name.toLowerCase()] ?? null },
    json: async () => JSON.parse(text),
    text: async () => text,
  };
}

function lower(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([key, value]) => [key.toLowerCase(), value]));
}

export function scriptedFetch(script: (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>) {
  const requests: RecordedRequest[] = [];
  const fetchFn = async (url: string, init: RequestInit): Promise<ApiResponseLike> => {
    const body = typeof init.body === "string" ? JSON.parse(init.body) : undefined;
    const request = { url, init, body };
    // Recorded before the script runs, so requests that fail or hang are listed too.
    requests.push(request);
    const reply = await script(request);
    if (reply.networkError) throw new TypeError("Network request failed");
    // Settles only through the abort event; a request without a signal stays pending for good.
    if (reply.hang) {
      return new Promise((_, reject) => {
        init.signal?.addEventListener("abort", () => reject(Object.assign(new Error("aborted"), { name: "AbortError" })));
      });
    }
    return jsonResponse(reply);
  };
  return { fetch: fetchFn, requests };
}

export interface FakeAuth extends AuthCoordinator {
  set(snapshot: AuthSnapshot): void;
  accepted: TokenSession[];
}

export function fakeAuth(initial: AuthSnapshot = { status: "authenticated", userId: "user-1", epoch: 3 }): FakeAuth {
  let current = initial;
  const accepted: TokenSession[] = [];
  return {
    accepted,
    set(snapshot) {
      current = snapshot;
    },
    // Reads the variable at call time, so a set() made during a request is seen by the next check.
    snapshot: () => current,
    subscribe: () => () => {},
    bootstrap: async () => {},
    refresh: async () => {},
    // Records the session but leaves the snapshot as it is; a test that needs a new account calls
    // set().
    acceptSession: async (session) => {
      accepted.push(session);
    },
    // Ignores the epoch asked for, so a stale error seen with this double comes from the caller's
    // own checks.
    getAccessToken: async () => "access-token-1",
    refreshAfterUnauthorized: async () => "access-token-2",
    logout: async () => ({ remoteRevoked: true }),
    transitionAccount: async () => {},
    retireDeletedAccount: async () => true,
    registerAccountBoundary: () => () => {},
  };
}
