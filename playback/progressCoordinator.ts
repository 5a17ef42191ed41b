import { randomUUID } from "expo-crypto";

import type { ProgressCheckpoint } from "./checkpointStore";
import type { ProgressApi } from "./progressApi";
import { belongsTo, writeOf } from "./progressBinding";
import { ProgressCheckpoints } from "./progressCheckpoints";
import type { ProgressWrite } from "./progressLeftWrites";
import { ProgressWriteQueue } from "./progressWriteQueue";
import type { PlaybackSnapshot } from "./playbackTypes";
import type {
  ActiveBinding,
  AuthView,
  ProgressBinding,
  ProgressCoordinatorOptions,
  ProgressRestartMode,
  ProgressWriteStatus,
} from "./progressTypes";

export { MAX_LEFT_WRITES, type ProgressWrite } from "./progressLeftWrites";

export type { ProgressBinding, ProgressCoordinatorOptions, ProgressRestartMode, ProgressWriteStatus } from "./progressTypes";

const SAVED_STATUSES = new Set(["playing", "paused", "ended"]);

/**
 * Binds the play under way to the listener's account and follows its snapshots: the device
 * checkpoint and the server's progress writes (queued and sent by `ProgressWriteQueue`) go
 * where the listener got to, until the play is left, restarted or its account ends.
 */
export class ProgressCoordinator {
  private readonly api: ProgressApi;
  private readonly checkpoints: ProgressCheckpoints;
  private readonly now: () => number;
  private readonly intervalMs: number;
  private readonly makeIdempotencyKey: () => string;
  private readonly auth?: { snapshot(): AuthView };

  private binding: ActiveBinding | null = null;
  private readonly writes: ProgressWriteQueue;
  private owner: string | null = null;
  private readonly restartKeys = new Map<string, string>();

  constructor(options: ProgressCoordinatorOptions) {
    this.api = options.api;
    this.checkpoints = new ProgressCheckpoints(options.checkpoint);
    this.now = options.now ?? (() => Date.now());
    this.intervalMs = options.intervalMs ?? 15_000;
    this.makeIdempotencyKey = options.makeIdempotencyKey ?? (() => randomUUID());
    this.auth = options.auth;
    this.writes = new ProgressWriteQueue({
      api: options.api,
      onConflict: options.onConflict,
      binding: () => this.binding,
      blockBinding: () => {
        if (this.binding) this.binding = { ...this.binding, blocked: true };
      },
    });
  }

  async prepareExplicitPlay(userId: string, epoch: number, sessionId: string): Promise<number> {
    this.owner = userId;
    return this.api.readGeneration(sessionId, epoch);
  }

  readCheckpoint(userId: string): Promise<ProgressCheckpoint | null> {
    return this.checkpoints.read(userId);
  }

  clearCheckpoint(userId: string): Promise<void> {
    return this.checkpoints.clear(userId);
  }

  subscribeConflicts(listener: (sessionId: string) => void): () => void {
    return this.writes.subscribeConflicts(listener);
  }

  currentWriteStatus(): ProgressWriteStatus {
    return this.writes.status;
  }

  isBindingBlocked(sessionId: string): boolean {
    return this.binding !== null && this.binding.sessionId === sessionId && this.binding.blocked;
  }

  subscribeWriteStatus(listener: (status: ProgressWriteStatus) => void): () => void {
    return this.writes.subscribeStatus(listener);
  }

  activate(binding: ProgressBinding): void {
    const t = this.now();
    const previous = this.binding;
    // What the previous play still owes the server survives the new binding.
    let left: ProgressWrite | null = null;
    if (previous && !previous.blocked && previous.userId === binding.userId && previous.epoch === binding.epoch) {
      if (previous.unsaved) left = writeOf(previous, false, this.makeIdempotencyKey());
      else if (this.writes.queued && belongsTo(this.writes.queued, previous)) left = this.writes.queued;
    }
    this.writes.queued = null;
    // A new play of a recording carries its progress on from here; an older position of it,
    // sent after the new play's writes, would only set the server back.
    this.writes.dropLeft(binding.sessionId);
    const { userId, epoch, sessionId, playbackGeneration, progressGeneration, positionSeconds } = binding;
    this.binding = {
      userId,
      epoch,
      sessionId,
      playbackGeneration,
      progressGeneration,
      positionSeconds,
      savedAt: t,
      lastCheckpointAt: t,
      lastWriteAt: t,
      blocked: false,
      unsaved: false,
    };
    if (left && left.sessionId !== sessionId) this.writes.keepLeft(left);
    this.writes.setStatus("idle");
    const first = { userId, epoch, sessionId, playbackGeneration, progressGeneration, positionSeconds, savedAt: t };
    this.checkpoints.save(first);
    if (this.writes.hasLeftWrites) void this.writes.drain();
  }

  onPlayback(snapshot: PlaybackSnapshot, auth: AuthView): void {
    let binding = this.binding;
    if (!binding || binding.blocked) return;
    if (auth.status !== "authenticated" || auth.userId !== binding.userId || auth.epoch !== binding.epoch) return;

    // A renewal, or a re-acquisition on resume, carries the same play on under a new generation.
    if (
      snapshot.sessionId === binding.sessionId &&
      snapshot.generation > binding.playbackGeneration &&
      snapshot.status === "loading" &&
      snapshot.userIntent === "play"
    ) {
      binding = { ...binding, playbackGeneration: snapshot.generation, positionSeconds: snapshot.positionSeconds };
      this.binding = binding;
    }

    if (snapshot.generation > binding.playbackGeneration) {
      // The bound play was stopped or replaced: save where the listener got to.
      this.leave(binding);
      return;
    }
    if (snapshot.sessionId !== binding.sessionId || snapshot.generation !== binding.playbackGeneration) return;
    const position = snapshot.positionSeconds;
    if (typeof position !== "number" || !Number.isFinite(position) || position < 0) return;
    if (!SAVED_STATUSES.has(snapshot.status)) return;

    const t = this.now();
    const backward = position < binding.positionSeconds;
    const paused = snapshot.status === "paused";
    const ended = snapshot.status === "ended";
    binding = { ...binding, positionSeconds: position, savedAt: t, unsaved: true };

    if (backward || paused || ended || t - binding.lastCheckpointAt >= this.intervalMs) {
      binding = { ...binding, lastCheckpointAt: t };
      this.checkpoints.saveAt(binding, t);
    }
    const writeNow = backward || paused || ended || this.writes.isDraining || t - binding.lastWriteAt >= this.intervalMs;
    if (writeNow) {
      binding = { ...binding, lastWriteAt: t, unsaved: false };
      this.binding = binding;
      this.writes.queued = writeOf(binding, ended, this.makeIdempotencyKey());
      void this.writes.drain();
      return;
    }
    this.binding = binding;
  }

  flush(): Promise<void> {
    return this.writes.flush();
  }

  retry(): Promise<void> {
    return this.writes.retry();
  }

  async restart(
    userId: string,
    epoch: number,
    sessionId: string,
    expectedGeneration: number,
    mode: ProgressRestartMode = "history",
  ): Promise<{ progress_generation: number }> {
    const restartGeneration = this.api.restartGeneration;
    if (mode === "generation" && typeof restartGeneration !== "function") {
      throw new Error("Generation-only restart is unavailable");
    }
    this.owner = userId;
    const identity = [userId, epoch, sessionId, expectedGeneration, mode].join(":");
    const key = this.restartKeys.get(identity) ?? this.makeIdempotencyKey();
    this.restartKeys.set(identity, key);
    this.invalidateSession(sessionId);
    const answer =
      mode === "generation" && restartGeneration
        ? await restartGeneration.call(this.api, sessionId, expectedGeneration, key, epoch)
        : await this.api.restart(sessionId, expectedGeneration, key, epoch);
    this.restartKeys.delete(identity);
    return answer;
  }

  /**
   * Ends what belongs to an older account. `endingUserId` names the user whose account ends;
   * without it the auth snapshot is read, which names that user while boundaries run.
   */
  async accountBoundary(newEpoch: number, endingUserId?: string | null): Promise<void> {
    const binding = this.binding;
    if (binding && binding.epoch < newEpoch) {
      this.binding = null;
      this.writes.queued = null;
      this.restartKeys.clear();
      this.writes.setStatus("idle");
    }
    this.writes.endAccountsBefore(newEpoch);
    if (binding && binding.epoch >= newEpoch) return;

    const users = new Set<string>();
    if (this.owner !== null) {
      users.add(this.owner);
      this.owner = null;
      this.writes.setStatus("idle");
    }
    // Also without a play in this process: a checkpoint restored from an earlier run is the
    // ending listener's too.
    const ending = endingUserId ?? this.endingUserFromAuth();
    if (ending) users.add(ending);
    for (const userId of users) {
      await this.checkpoints.clear(userId);
    }
  }

  /**
   * The page may go at any moment (hidden or unloaded): saves the device checkpoint where the
   * listener is, and sends what the server still lacks as writes that outlive the page. The drain
   * sends each of them in turn as well, under the same keys, so a repeat of one that landed
   * changes nothing; the copies only matter if the page does not come back.
   */
  leavePage(): void {
    const binding = this.binding;
    if (binding && !binding.blocked) {
      const t = this.now();
      let left = { ...binding, lastCheckpointAt: t };
      if (binding.unsaved) {
        left = { ...left, lastWriteAt: t, unsaved: false };
        this.writes.queued = writeOf(left, false, this.makeIdempotencyKey());
      }
      this.binding = left;
      this.checkpoints.saveAt(left, t);
    }
    this.writes.sendBeforePageGoes();
  }

  invalidateSession(sessionId: string): void {
    if (this.binding && this.binding.sessionId === sessionId) this.binding = { ...this.binding, blocked: true };
    this.writes.endSession(sessionId);
  }

  private endingUserFromAuth(): string | null {
    const snapshot = this.auth?.snapshot();
    if (!snapshot || (snapshot.status !== "recovering" && snapshot.status !== "authenticated")) return null;
    return snapshot.userId ?? null;
  }

  private leave(binding: ActiveBinding): void {
    if (!binding.unsaved) return;
    const t = this.now();
    const left = { ...binding, lastCheckpointAt: t, lastWriteAt: t, unsaved: false };
    this.binding = left;
    this.checkpoints.saveAt(left, t);
    this.writes.queued = writeOf(left, false, this.makeIdempotencyKey());
    void this.writes.drain();
  }
}
