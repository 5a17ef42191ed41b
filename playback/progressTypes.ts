import type { CheckpointStore } from "./checkpointStore";
import type { ProgressApi } from "./progressApi";
import type { ProgressWrite } from "./progressLeftWrites";

// The shapes the progress coordinator works with.

/** "signedOut": the session was refused while writing; the write is given up, the checkpoint kept. */
export type ProgressWriteStatus = "idle" | "saving" | "error" | "conflict" | "signedOut";
export type ProgressRestartMode = "history" | "generation";

export interface ProgressBinding {
  userId: string;
  epoch: number;
  sessionId: string;
  playbackGeneration: number;
  progressGeneration: number;
  positionSeconds: number;
}

export interface ActiveBinding extends ProgressBinding {
  savedAt: number;
  lastCheckpointAt: number;
  lastWriteAt: number;
  blocked: boolean;
  /** A snapshot moved the position since the last queued write. */
  unsaved: boolean;
}

/** The parts of an auth snapshot the coordinator reads. */
export type AuthView =
  | { status: "unknown" }
  | { status: "anonymous"; epoch: number }
  | { status: "recovering"; userId: string | null; epoch: number }
  | { status: "authenticated"; userId: string; epoch: number };

export interface ProgressCoordinatorOptions {
  api: ProgressApi;
  checkpoint: CheckpointStore;
  now?: () => number;
  intervalMs?: number;
  makeIdempotencyKey?: () => string;
  onConflict?: (sessionId: string) => Promise<void> | void;
  /**
   * The auth coordinator, read at an account boundary: while its handlers run it names the user
   * whose account is ending, whose device checkpoint is then deleted.
   */
  auth?: { snapshot(): AuthView };
}

/** A write taken out of the queue to be sent. */
export interface TakenWrite {
  write: ProgressWrite;
  /** The last write of a play that was left, rather than one of the bound play. */
  left: boolean;
  /** Set when the write's account ended or its recording was restarted while it was out. */
  dropped: boolean;
}
