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

/** How many left plays' last writes wait at most; beyond that the oldest is given up. */
export const MAX_LEFT_WRITES = 8;

/** A write taken out of the queue to be sent. */
interface TakenWrite {
  write: ProgressWrite;
  /** The last write of a play that was left, rather than one of the bound play. */
  left: boolean;
  /** Set when the write's account ended or its recording was restarted while it was out. */
  dropped: boolean;
}

/**
 * A refusal that sending the same write again cannot change: the request itself was refused
 * (no access, no such recording, a body the server will not take) or it belongs to an account
 * that has ended. Rate limits, time-outs and a 401 that a later renewal may cure are not.
 */
function isPermanentRefusal(error: unknown): boolean {
  if ((error as { name?: unknown } | null)?.name === "StaleAccountEpochError") return true;
  const status = failureStatus(error);
  return status !== null && status >= 400 && status < 500 && ![401, 408, 409, 425, 429].includes(status);
}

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
  /**
   * The last write of each play that was left while a write was in flight, one per recording,
   * oldest first; they are sent before the bound play's write.
   */
  private readonly leftWrites = new Map<string, ProgressWrite>();
  private inFlight: TakenWrite | null = null;
  /** The newest epoch an account boundary has reached: writes of older epochs are never sent. */
  private boundaryEpoch = 0;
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
    let left: ProgressWrite | null = null;
    if (previous && !previous.blocked && previous.userId === binding.userId && previous.epoch === binding.epoch) {
      if (previous.unsaved) left = this.writeOf(previous, false);
      else if (this.queued && this.belongsTo(this.queued, previous)) left = this.queued;
    }
    this.queued = null;
    // A new play of a recording carries its progress on from here; an older position of it,
    // sent after the new play's writes, would only set the server back.
    this.leftWrites.delete(binding.sessionId);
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
    if (left && left.sessionId !== sessionId) this.keepLeftWrite(left);
    this.setStatus("idle");
    const first = { userId, epoch, sessionId, playbackGeneration, progressGeneration, positionSeconds, savedAt: t };
    this.onChain(userId, () => this.checkpoint.save(first)).catch(() => undefined);
    if (this.leftWrites.size > 0) void this.drain();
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
    if (this.status === "error" && (this.queued || this.leftWrites.size > 0)) return this.drain();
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
    this.boundaryEpoch = Math.max(this.boundaryEpoch, newEpoch);
    for (const [sessionId, write] of this.leftWrites) {
      if (write.epoch < newEpoch) this.leftWrites.delete(sessionId);
    }
    // A write already out is not cancelled, but its failure is no longer the next account's.
    if (this.inFlight && this.inFlight.write.epoch < newEpoch) this.inFlight.dropped = true;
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
    this.leftWrites.delete(sessionId);
    if (this.inFlight && this.inFlight.write.sessionId === sessionId) this.inFlight.dropped = true;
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

  private keepLeftWrite(write: ProgressWrite): void {
    this.leftWrites.delete(write.sessionId);
    this.leftWrites.set(write.sessionId, write);
    for (const sessionId of this.leftWrites.keys()) {
      if (this.leftWrites.size <= MAX_LEFT_WRITES) break;
      this.leftWrites.delete(sessionId);
    }
  }

  /** Puts a failed left write back in front, as the oldest, unless a newer one waits for it. */
  private keepFailedLeftWrite(write: ProgressWrite): void {
    if (this.leftWrites.has(write.sessionId)) return;
    const waiting = [...this.leftWrites.values()];
    this.leftWrites.clear();
    for (const kept of [write, ...waiting]) this.keepLeftWrite(kept);
  }

  /** The next write to send: left plays' writes first, oldest first, skipping those tried already. */
  private takeNext(tried: Set<ProgressWrite>): TakenWrite | null {
    for (const [sessionId, write] of this.leftWrites) {
      if (tried.has(write)) continue;
      this.leftWrites.delete(sessionId);
      return { write, left: true, dropped: false };
    }
    if (this.queued) {
      const write = this.queued;
      this.queued = null;
      return { write, left: false, dropped: false };
    }
    return null;
  }

  /**
   * Whom a taken write is still owed to: the bound play, a play of the same account that was
   * left, or nobody (its account ended, its recording was restarted or plays again, its play
   * was blocked), in which case it is dropped.
   */
  private owedTo(taken: TakenWrite): "bound" | "left" | null {
    const { write } = taken;
    if (taken.dropped || write.epoch < this.boundaryEpoch) return null;
    const binding = this.binding;
    if (!taken.left && this.belongsTo(write, binding)) return "bound";
    if (!binding || binding.userId !== write.userId || binding.epoch !== write.epoch) return null;
    if (binding.sessionId === write.sessionId) return null;
    return "left";
  }

  private drain(): Promise<void> {
    if (this.draining) return this.draining;
    const run = async () => {
      let failed = false;
      // Left writes that failed in this run wait for the next one; the bound play's write still goes out.
      const tried = new Set<ProgressWrite>();
      for (let taken = this.takeNext(tried); taken; taken = this.takeNext(tried)) {
        if (this.owedTo(taken) === null) continue;
        this.setStatus("saving");
        this.inFlight = taken;
        try {
          await this.api.writeProgress(taken.write.sessionId, taken.write.write, taken.write.epoch);
        } catch (error) {
          const owed = this.owedTo(taken);
          if (owed === null) continue;
          if (failureStatus(error) === 409) {
            await this.conflict(taken.write, owed);
            if (owed === "bound") return;
            continue;
          }
          failed = true;
          // Sending it again would be refused again; the write is given up.
          if (isPermanentRefusal(error)) continue;
          if (owed === "left") {
            tried.add(taken.write);
            this.keepFailedLeftWrite(taken.write);
            continue;
          }
          // Kept for `retry` or the next snapshot's write, unless a newer one is waiting already.
          if (!this.queued) this.queued = taken.write;
          this.setStatus("error");
          return;
        } finally {
          this.inFlight = null;
        }
      }
      if (failed) this.setStatus("error");
      else if (this.status === "saving") this.setStatus("idle");
    };
    const promise = run().finally(() => {
      if (this.draining === promise) this.draining = null;
    });
    this.draining = promise;
    return promise;
  }

  private async conflict(write: ProgressWrite, owed: "bound" | "left"): Promise<void> {
    // A left play is over and writes nothing more; the bound play stops writing for good.
    if (owed === "bound") {
      if (this.binding) this.binding = { ...this.binding, blocked: true };
      this.queued = null;
      this.setStatus("conflict");
    }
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
