/*
 * Writes a fixed playback checkpoint to a checkpoint store and later reads it back, to tell
 * whether it outlived the process. Control enters through runCheckpointCanary, which turns one
 * action into one store call, a message and, for save and verify, a logged marker line. Save and
 * verify share one frozen constant, so a new process can verify with nothing but the store. A save
 * has to come first, or verify finds nothing.
 */
import type { CheckpointStore, ProgressCheckpoint } from "../playback/checkpointStore";

// A synthetic checkpoint that must survive a force-stop. Its user id is no UUID, so it can never
// belong to a real listener.
export const T12_CHECKPOINT_CANARY_USER_ID = "dev-only-wend-t12-checkpoint-canary";

const CANARY = Object.freeze({
  userId: T12_CHECKPOINT_CANARY_USER_ID,
  sessionId: "92523b86-588d-46d1-a166-162e48f9b113",
  playbackGeneration: 7,
  progressGeneration: 3,
  positionSeconds: 73.25,
});

export async function saveProgressCheckpointCanary(
  store: Pick<CheckpointStore, "save">,
  clock: () => number = Date.now,
): Promise<void> {
  // The spread copies the frozen values into a new object; only the save time differs from run to
  // run.
  const checkpoint: ProgressCheckpoint & Record<string, unknown> = { ...CANARY, savedAt: clock() };
  await store.save(checkpoint);
}

export async function verifyProgressCheckpointCanary(store: Pick<CheckpointStore, "read">): Promise<boolean> {
  const found = await store.read(T12_CHECKPOINT_CANARY_USER_ID);
  if (!found) return false;
  // The other fields must match exactly, but the verifying process cannot know when the save ran,
  // so savedAt only has to be a finite number.
  return (
    found.userId === CANARY.userId &&
    found.sessionId === CANARY.sessionId &&
    found.playbackGeneration === CANARY.playbackGeneration &&
    found.progressGeneration === CANARY.progressGeneration &&
    found.positionSeconds === CANARY.positionSeconds &&
    Number.isFinite(found.savedAt)
  );
}

export interface CanaryLogger {
  info(line: string): void;
  error(line: string): void;
}

export type CheckpointCanaryAction = "save" | "verify" | "clear";

/**
 * One press of a checkpoint button: the message to show, with the marker line a test run follows
 * from outside the app. Failures become their message; nothing is retried.
 */
export async function runCheckpointCanary(
  action: CheckpointCanaryAction,
  store: CheckpointStore,
  logger: CanaryLogger,
  clock: () => number = Date.now,
): Promise<string> {
  switch (action) {
    case "save":
      try {
        // Without the await here, a rejected save would slip past the catch and the success marker
        // would be logged.
        await saveProgressCheckpointCanary(store, clock);
      } catch {
        logger.error("WEND_T12_CHECKPOINT_SAVE_FAILED");
        return "Checkpoint save failed.";
      }
      logger.info("WEND_T12_CHECKPOINT_SAVED");
      return "Synthetic checkpoint saved. Force-stop and reopen, then verify it.";
    case "verify": {
      let restored: boolean;
      try {
        restored = await verifyProgressCheckpointCanary(store);
      } catch {
        logger.error("WEND_T12_CHECKPOINT_READ_FAILED");
        return "Checkpoint read failed.";
      }
      if (restored) {
        logger.info("WEND_T12_CHECKPOINT_RESTORED");
        return "Checkpoint survived process restart.";
      }
      // The read itself worked, so this is an info line; the error marker is kept for a read that
      // throws.
      logger.info("WEND_T12_CHECKPOINT_MISSING");
      return "Checkpoint missing or changed.";
    }
    case "clear":
      try {
        await store.clear(T12_CHECKPOINT_CANARY_USER_ID);
      } catch {
        return "Checkpoint cleanup failed.";
      }
      return "Synthetic checkpoint cleared.";
  }
}
