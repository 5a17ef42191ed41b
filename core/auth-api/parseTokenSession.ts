/*
 * Stands between a sign-in reply and the coordinator: a complete session passes through unchanged,
 * anything else becomes a 502 error.
 */
import type { TokenSession } from "../auth/authTypes";
import { AuthTransportError } from "../auth/errors";
import { isRecord } from "./accountHttp";

export const INVALID_AUTHENTICATION_RESPONSE = "Invalid authentication response";

/**
 * Both tokens must be non-empty and the lifetime finite and above zero. The token type is compared
 * exactly, so "Bearer" fails.
 */
export function isTokenSession(value: unknown): value is TokenSession {
  return (
    isRecord(value) &&
    typeof value.access_token === "string" &&
    value.access_token !== "" &&
    typeof value.refresh_token === "string" &&
    value.refresh_token !== "" &&
    typeof value.expires_in === "number" &&
    Number.isFinite(value.expires_in) &&
    value.expires_in > 0 &&
    value.token_type === "bearer"
  );
}

/** A sign-in reply is adopted only when it is a whole token session. */
export function parseTokenSession(value: unknown): TokenSession {
  if (!isTokenSession(value)) throw new AuthTransportError(502, INVALID_AUTHENTICATION_RESPONSE);
  return value;
}
