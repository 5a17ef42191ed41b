import { secureStore, type SecureKeyValueStore } from "../core/secureStore";

/** A listener's last position in one recording, kept on the device. */
export interface ProgressCheckpoint {
  userId: string;
  sessionId: string;
  playbackGeneration: number;
  progressGeneration: number;
  positionSeconds: number;
  savedAt: number;
}

export interface CheckpointStore {
  /** Writes the record as given (the first checkpoint of a play also carries its epoch). */
  save(checkpoint: ProgressCheckpoint & Record<string, unknown>): Promise<void>;
  read(userId: string): Promise<ProgressCheckpoint | null>;
  clear(userId: string): Promise<void>;
}

export const CHECKPOINT_KEY_PREFIX = "wend.mobile.progress.v1.";

function isGeneration(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function parseCheckpoint(text: string, userId: string): ProgressCheckpoint | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const { sessionId, playbackGeneration, progressGeneration, positionSeconds, savedAt } = record;
  if (record.userId !== userId || typeof sessionId !== "string") return null;
  if (!isGeneration(playbackGeneration) || !isGeneration(progressGeneration)) return null;
  if (typeof positionSeconds !== "number" || !Number.isFinite(positionSeconds) || positionSeconds < 0) return null;
  if (typeof savedAt !== "number" || !Number.isFinite(savedAt)) return null;
  return { userId, sessionId, playbackGeneration, progressGeneration, positionSeconds, savedAt };
}

export function createCheckpointStore(store: SecureKeyValueStore): CheckpointStore {
  const key = (userId: string) => CHECKPOINT_KEY_PREFIX + userId;
  return {
    async save(checkpoint) {
      await store.setItem(key(checkpoint.userId), JSON.stringify(checkpoint));
    },
    async read(userId) {
      const text = await store.getItem(key(userId));
      if (text === null) return null;
      const checkpoint = parseCheckpoint(text, userId);
      // A record that does not hold up (another user's, half-written, an older shape) is dropped.
      if (!checkpoint) await store.deleteItem(key(userId));
      return checkpoint;
    },
    async clear(userId) {
      await store.deleteItem(key(userId));
    },
  };
}

/** The device's checkpoints, in the secure store (readable without user authentication). */
export const secureCheckpointStore: CheckpointStore = createCheckpointStore(secureStore);
