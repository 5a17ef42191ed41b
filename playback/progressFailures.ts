import { failureStatus } from "./playbackTypes";

/**
 * A refusal that sending the same write again cannot change: the request itself was refused
 * (no access, no such recording, a body the server will not take) or it belongs to an account
 * that has ended. Rate limits, time-outs and a refused session (told apart below) are not.
 */
export function isPermanentRefusal(error: unknown): boolean {
  if ((error as { name?: unknown } | null)?.name === "StaleAccountEpochError") return true;
  const status = failureStatus(error);
  return status !== null && status >= 400 && status < 500 && ![401, 408, 409, 425, 429].includes(status);
}

/**
 * The session itself was refused: the API client renews the access token once on a 401 and
 * sends again, so a 401 that reaches the coordinator is one the renewal could not heal (the
 * refresh token was refused, or the server refused the renewed token too). The listener was
 * signed out elsewhere or the server no longer knows the session: no repeat can land.
 */
export function isRefusedSession(error: unknown): boolean {
  return failureStatus(error) === 401;
}
