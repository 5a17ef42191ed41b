import type { DevState } from "../state";

/**
 * A listener's progress in one recording, shared with the library's history routes through the
 * state slot "progress": user id → session id → record.
 */
export interface DevProgressRecord {
  sessionId: string;
  positionSeconds: number;
  durationSeconds: number;
  /** Rises at every restart; a write bound to an older generation is refused (409). */
  generation: number;
  /** Last write, RFC 3339 (UTC). */
  updatedAt: string;
  completed: boolean;
  /** First write, RFC 3339 (UTC). */
  firstListenedAt: string;
  /** When the recording was last played to its end, or null. */
  completedAt: string | null;
}

export type DevProgressSlot = Map<string, Map<string, DevProgressRecord>>;

export function progressSlot(state: DevState): DevProgressSlot {
  return state.slot<DevProgressSlot>("progress", () => new Map());
}

/** Generations of sessions restarted without a history entry (user id → session id → generation). */
function bareGenerations(state: DevState): Map<string, Map<string, number>> {
  return state.slot("playback.progressGenerations", () => new Map<string, Map<string, number>>());
}

export function userProgress(state: DevState, userId: string): Map<string, DevProgressRecord> {
  const slot = progressSlot(state);
  let records = slot.get(userId);
  if (!records) {
    records = new Map();
    slot.set(userId, records);
  }
  return records;
}

export function findProgress(state: DevState, userId: string, sessionId: string): DevProgressRecord | null {
  return progressSlot(state).get(userId)?.get(sessionId) ?? null;
}

/** The session's current progress generation for the user: 0 for a recording never heard. */
export function progressGeneration(state: DevState, userId: string, sessionId: string): number {
  const record = findProgress(state, userId, sessionId);
  if (record) return record.generation;
  return bareGenerations(state).get(userId)?.get(sessionId) ?? 0;
}

export function setBareGeneration(state: DevState, userId: string, sessionId: string, generation: number): void {
  const record = findProgress(state, userId, sessionId);
  if (record) {
    record.generation = generation;
    return;
  }
  const map = bareGenerations(state);
  let records = map.get(userId);
  if (!records) {
    records = new Map();
    map.set(userId, records);
  }
  records.set(sessionId, generation);
}

/** The user's records, most recently updated first. */
export function listProgress(state: DevState, userId: string): DevProgressRecord[] {
  return [...(progressSlot(state).get(userId)?.values() ?? [])].sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
}
