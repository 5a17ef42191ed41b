/*
 * Builds the transport through which sessions are renewed, profiles read and accounts signed out.
 * Only the profile read sends HTTP from here, with a bearer token and a time limit; the other two
 * calls wait on the native functions without a limit of their own. Failures of the native calls
 * are turned into AuthTransportError, with status 0 when there was no answer.
 */
import type { AuthProfile, AuthTransport, RenewedSession } from "../auth/authTypes";
import { AuthTransportError } from "../auth/errors";
import {
  AUTH_API_PREFIX,
  AUTH_REQUEST_TIMEOUT_MS,
  defaultFetch,
  joinUrl,
  sendAccountRequest,
  unreachable,
  type AuthFetch,
} from "./accountHttp";

/** What the native module's renewal answers. */
export type NativeRefreshAnswer =
  | { ok: true; session: RenewedSession }
  | { ok: false; status: number; retryAfter?: string | null };

export interface AuthApiOptions {
  origin: string;
  nativeRefresh(): Promise<NativeRefreshAnswer>;
  nativeLogout(): Promise<unknown>;
  fetch?: AuthFetch;
  prefix?: string;
  timeoutMs?: number;
}

/** Renewal and sign-out go through the native module, which holds the refresh token. */
export function createAuthApi(options: AuthApiOptions): AuthTransport {
  const fetchFn = options.fetch ?? defaultFetch();
  const prefix = options.prefix ?? AUTH_API_PREFIX;
  const timeoutMs = options.timeoutMs ?? AUTH_REQUEST_TIMEOUT_MS;

  return {
    async refresh() {
      let answer: NativeRefreshAnswer;
      try {
        answer = await options.nativeRefresh();
      } catch {
        throw unreachable();
      }
      if (answer.ok) return answer.session;
      // The undefined message leaves the wording to AuthTransportError, which for 401 gives
      // "Authentication request failed (401)".
      throw new AuthTransportError(answer.status, undefined, answer.retryAfter ?? null);
    },

    async readMe(token) {
      const payload = await sendAccountRequest(
        fetchFn,
        joinUrl(options.origin, prefix, "/users/me"),
        { method: "GET", headers: { Accept: "application/json", Authorization: `Bearer ${token}` }, credentials: "omit" },
        timeoutMs,
      );
      // A cast only: the payload's shape is not checked here.
      return payload as AuthProfile;
    },

    async logout() {
      try {
        // The await keeps a rejection inside this try; a bare return would let it pass the catch.
        return await options.nativeLogout();
      } catch {
        throw new AuthTransportError(0, "Native logout could not clear local credentials");
      }
    },
  };
}
