import { randomUUID } from "expo-crypto";

import type { CheckpointStore, ProgressCheckpoint } from "./checkpointStore";
import type { ProgressApi, ProgressWriteBody } from "./progressApi";
import { failureStatus, type PlaybackSnapshot } from "./playbackTypes";

export type ProgressWriteStatus = "idle" | "saving" | "error" | "conflict";
export type ProgressRestartMode = "history" | "generation";

export interface ProgressBinding {
  userId: string;
  epoch: number;
  sessionId: string;
  playbackGeneration: number;
  progressGeneration: number;
  positionSeconds: number;
}

interface ActiveBinding extends ProgressBinding {
  savedAt: number;
  lastCheckpointAt: number;
  lastWriteAt: number;
  blocked: boolean;
  /** A snapshot moved the position since the last queued write. */
  unsaved: boolean;
}

export interface ProgressWrite {
  userId: string;
  sessionId: string;
  epoch: number;
  playbackGeneration: number;
  write: ProgressWriteBody;
}

/** The parts of an auth snapshot the coordinator reads. */
type AuthView =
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

const SAVED_STATUSES = new Set(["playing", "paused", "ended"]);

export class ProgressCoordinator {
  private readonly api: ProgressApi;
  private readonly checkpoint: CheckpointStore;
  private readonly now: () => number;
  private readonly intervalMs: number;
  private readonly makeIdempotencyKey: () => string;
  private readonly onConflict?: (sessionId: string) => Promise<void> | void;
  private readonly auth?: { snapshot(): AuthView };

  private binding: ActiveBinding | null = null;
  private queued: ProgressWrite | null = null;
  /** The last write of a play that was left, waiting behind the write in flight. */
  private finalWrite: { write: ProgressWrite; owner: ActiveBinding } | null = null;
  private draining: Promise<void> | null = null;
  private owner: string | null = null;
  private readonly restartKeys = new Map<string, string>();
  private readonly conflictListeners = new Set<(sessionId: string) => void>();
  private readonly statusListeners = new Set<(status: ProgressWriteStatus) => void>();
  private readonly chains = new Map<string, Promise<void>>();
  private status: ProgressWriteStatus = "idle";

  constructor(options: ProgressCoordinatorOptions) {
    this.api = options.api;
    this.checkpoint = options.checkpoint;
    this.now = options.now ?? (() => Date.now());
    this.intervalMs = options.intervalMs ?? 15_000;
    this.makeIdempotencyKey = options.makeIdempotencyKey ?? (() => randomUUID());
    this.onConflict = options.onConflict;
    this.auth = options.auth;
  }

  async prepareExplicitPlay(userId: string, epoch: number, sessionId: string): Promise<number> {
    this.owner = userId;
    return this.api.readGeneration(sessionId, epoch);
  }

  async readCheckpoint(userId: string): Promise<ProgressCheckpoint | null> {
    await (this.chains.get(userId) ?? Promise.resolve());
    return this.checkpoint.read(userId);
  }

  clearCheckpoint(userId: string): Promise<void> {
    return this.onChain(userId, () => this.checkpoint.clear(userId));
  }

  subscribeConflicts(listener: (sessionId: string) => void): () => void {
    const entry = (sessionId: string) => listener(sessionId);
    this.conflictListeners.add(entry);
    return () => {
      this.conflictListeners.delete(entry);
    };
  }

  currentWriteStatus(): ProgressWriteStatus {
    return this.status;
  }

  isBindingBlocked(sessionId: string): boolean {
    return this.binding !== null && this.binding.sessionId === sessionId && this.binding.blocked;
  }

  subscribeWriteStatus(listener: (status: ProgressWriteStatus) => void): () => void {
    const entry = (status: ProgressWriteStatus) => listener(status);
    this.statusListeners.add(entry);
    return () => {
      this.statusListeners.delete(entry);
    };
  }

  activate(binding: ProgressBinding): void {
    const t = this.now();
    const previous = this.binding;
    // What the previous play still owes the server survives the new binding.
    if (previous && !previous.blocked && previous.userId === binding.userId && previous.epoch === binding.epoch) {
      if (previous.unsaved) {
        this.finalWrite = { write: this.writeOf(previous, false), owner: previous };
      } else if (this.queued && this.belongsTo(this.queued, previous)) {
        this.finalWrite = { write: this.queued, owner: previous };
      }
    }
    this.queued = null;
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
    this.setStatus("idle");
    const first = { userId, epoch, sessionId, playbackGeneration, progressGeneration, positionSeconds, savedAt: t };
    this.onChain(userId, () => this.checkpoint.save(first)).catch(() => undefined);
    if (this.finalWrite) void this.drain();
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
      this.saveCheckpoint(binding, t);
    }
    const writeNow = backward || paused || ended || this.draining !== null || t - binding.lastWriteAt >= this.intervalMs;
    if (writeNow) {
      binding = { ...binding, lastWriteAt: t, unsaved: false };
      this.binding = binding;
      this.queued = this.writeOf(binding, ended);
      void this.drain();
      return;
    }
    this.binding = binding;
  }

  flush(): Promise<void> {
    return this.draining ?? Promise.resolve();
  }

  retry(): Promise<void> {
    if (this.status === "error" && (this.queued || this.finalWrite)) return this.drain();
    return Promise.resolve();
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
      this.queued = null;
      this.restartKeys.clear();
      this.setStatus("idle");
    }
    if (this.finalWrite && this.finalWrite.write.epoch < newEpoch) this.finalWrite = null;
    if (binding && binding.epoch >= newEpoch) return;

    const users = new Set<string>();
    if (this.owner !== null) {
      users.add(this.owner);
      this.owner = null;
      this.setStatus("idle");
    }
    // Also without a play in this process: a checkpoint restored from an earlier run is the
    // ending listener's too.
    const ending = endingUserId ?? this.endingUserFromAuth();
    if (ending) users.add(ending);
    for (const userId of users) {
      await this.onChain(userId, () => this.checkpoint.clear(userId));
    }
  }

  invalidateSession(sessionId: string): void {
    if (this.binding && this.binding.sessionId === sessionId) this.binding = { ...this.binding, blocked: true };
    if (this.queued && this.queued.sessionId === sessionId) this.queued = null;
    if (this.finalWrite && this.finalWrite.write.sessionId === sessionId) this.finalWrite = null;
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
    this.saveCheckpoint(left, t);
    this.queued = this.writeOf(left, false);
    void this.drain();
  }

  private writeOf(binding: ActiveBinding, completed: boolean): ProgressWrite {
    return {
      userId: binding.userId,
      sessionId: binding.sessionId,
      epoch: binding.epoch,
      playbackGeneration: binding.playbackGeneration,
      write: {
        position_seconds: binding.positionSeconds,
        completed,
        progress_generation: binding.progressGeneration,
      },
    };
  }

  private saveCheckpoint(binding: ActiveBinding, savedAt: number): void {
    const { userId, sessionId, playbackGeneration, progressGeneration, positionSeconds } = binding;
    const record = { userId, sessionId, playbackGeneration, progressGeneration, positionSeconds, savedAt };
    this.onChain(userId, () => this.checkpoint.save(record)).catch(() => undefined);
  }

  private belongsTo(write: ProgressWrite, binding: ActiveBinding | null): boolean {
    return (
      binding !== null &&
      !binding.blocked &&
      binding.userId === write.userId &&
      binding.epoch === write.epoch &&
      binding.sessionId === write.sessionId &&
      binding.playbackGeneration === write.playbackGeneration &&
      binding.progressGeneration === write.write.progress_generation
    );
  }

  private setStatus(status: ProgressWriteStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this.statusListeners]) {
      try {
        listener(status);
      } catch {
        // A listener's failure is its own.
      }
    }
  }

  private onChain<T>(userId: string, operation: () => Promise<T>): Promise<T> {
    const previous = this.chains.get(userId) ?? Promise.resolve();
    const result = previous.then(operation);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.chains.set(userId, tail);
    void tail.then(() => {
      if (this.chains.get(userId) === tail) this.chains.delete(userId);
    });
    return result;
  }

  private takeNext(): { write: ProgressWrite; owner: () => ActiveBinding | null; final: boolean } | null {
    if (this.finalWrite) {
      const { write, owner } = this.finalWrite;
      this.finalWrite = null;
      return { write, owner: () => owner, final: true };
    }
    if (this.queued) {
      const write = this.queued;
      this.queued = null;
      return { write, owner: () => this.binding, final: false };
    }
    return null;
  }

  private drain(): Promise<void> {
    if (this.draining) return this.draining;
    const run = async () => {
      for (let next = this.takeNext(); next; next = this.takeNext()) {
        const { write, owner, final } = next;
        if (!this.belongsTo(write, owner())) continue;
        this.setStatus("saving");
        try {
          await this.api.writeProgress(write.sessionId, write.write, write.epoch);
        } catch (error) {
          const binding = owner();
          if (!this.belongsTo(write, binding)) continue;
          if (failureStatus(error) === 409) {
            await this.conflict(write, final, binding as ActiveBinding);
            return;
          }
          // Kept for `retry` or the next snapshot's write, unless a newer one is waiting already.
          if (final) {
            if (!this.finalWrite) this.finalWrite = { write, owner: binding as ActiveBinding };
          } else if (!this.queued) {
            this.queued = write;
          }
          this.setStatus("error");
          return;
        }
      }
      if (this.status === "saving") this.setStatus("idle");
    };
    const promise = run().finally(() => {
      if (this.draining === promise) this.draining = null;
    });
    this.draining = promise;
    return promise;
  }

  private async conflict(write: ProgressWrite, final: boolean, owner: ActiveBinding): Promise<void> {
    if (final) {
      owner.blocked = true;
    } else {
      if (this.binding) this.binding = { ...this.binding, blocked: true };
      this.queued = null;
    }
    this.setStatus("conflict");
    try {
      await this.api.readHistory(write.epoch);
    } catch {
      // The history is read again by the screens that show it.
    }
    try {
      await this.onConflict?.(write.sessionId);
    } catch {
      // The conflict is reported to the listeners below all the same.
    }
    for (const listener of [...this.conflictListeners]) {
      try {
        listener(write.sessionId);
      } catch {
        // A listener's failure is its own.
      }
    }
  }
}
