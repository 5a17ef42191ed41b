// The access check before a members-only recording is played from the place card: the session's
// own record says whether this listener may hear it. Only a record for that very session with a
// text `playback_access` counts; anything else is "unavailable", never an endless check.
import type { ApiClient } from "../core/api/apiClient";
import { isRecord } from "../core/library/libraryRecords";
import type { RecordingAccess } from "./widgets/AtlasSelectionCard";

const ACCESS_VALUE = /^[a-z][a-z0-9_]{0,63}$/;

export function parseAccessReply(reply: unknown, sessionId: string): RecordingAccess {
  if (!isRecord(reply) || reply.id !== sessionId) return "unavailable";
  const access = reply.playback_access;
  return typeof access === "string" && ACCESS_VALUE.test(access) ? access : "unavailable";
}

export async function readRecordingAccess(
  api: ApiClient,
  slug: string,
  sessionId: string,
  epoch: number,
  signal: AbortSignal,
): Promise<RecordingAccess> {
  try {
    const reply = await api.requestPublicOrAuthenticated(`/sessions/${encodeURIComponent(slug)}`, { signal }, epoch);
    return parseAccessReply(reply, sessionId);
  } catch {
    return "unavailable";
  }
}
