import { randomUUID } from "expo-crypto";

import { CheckpointChains } from "./checkpointChains";
import type { CheckpointStore, ProgressCheckpoint } from "./checkpointStore";
import { ListenerSet } from "./listenerSet";
import type { ProgressApi } from "./progressApi";
import { isPermanentRefusal, isRefusedSession } from "./progressFailures";
import { LeftWrites, type ProgressWrite } from "./progressLeftWrites";
import { failureStatus, type PlaybackSnapshot } from "./playbackTypes";
import type {
  ActiveBinding,
  AuthView,
  ProgressBinding,
  ProgressCoordinatorOptions,
  ProgressRestartMode,
  ProgressWriteStatus,
  TakenWrite,
} from "./progressTypes";

export { MAX_LEFT_WRITES, type ProgressWrite } from "./progressLeftWrites";

export type { ProgressBinding, ProgressCoordinatorOptions, ProgressRestartMode, ProgressWriteStatus } from "./progressTypes";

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
  private readonly leftWrites = new LeftWrites();
  private inFlight: TakenWrite | null = null;
  /** The newest epoch an account boundary has reached: writes of older epochs are never sent. */
  private boundaryEpoch = 0;
  private draining: Promise<void> | null = null;
  /** Set as the page may go: the drain's next send must outlive the page. */
  private keepaliveNext = false;
  /** Writes out now as requests that outlive the page (a hidden page is often unloaded next). */
  private readonly keptAlive = new Set<ProgressWrite>();
  private owner: string | null = null;
  private readonly restartKeys = new Map<string, string>();
  private readonly conflictListeners = new ListenerSet<string>();
  private readonly statusListeners = new ListenerSet<ProgressWriteStatus>();
  private readonly chains = new CheckpointChains();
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
    await this.chains.idle(userId);
    return this.checkpoint.read(userId);
  }

  clearCheckpoint(userId: string): Promise<void> {
    return this.onChain(userId, () => this.checkpoint.clear(userId));
  }

  subscribeConflicts(listener: (sessionId: string) => void): () => void {
    return this.conflictListeners.add(listener);
  }

  currentWriteStatus(): ProgressWriteStatus {
    return this.status;
  }

  isBindingBlocked(sessionId: string): boolean {
    return this.binding !== null && this.binding.sessionId === sessionId && this.binding.blocked;
  }

  subscribeWriteStatus(listener: (status: ProgressWriteStatus) => void): () => void {
    return this.statusListeners.add(listener);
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
    if (left && left.sessionId !== sessionId) this.leftWrites.keep(left);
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
    this.leftWrites.dropBefore(newEpoch);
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
        this.queued = this.writeOf(left, false);
      }
      this.binding = left;
      this.saveCheckpoint(left, t);
    }
    if (this.status === "signedOut") return;
    let waiting = this.leftWrites.values();
    if (this.queued) waiting.push(this.queued);
    const out = this.inFlight;
    // The write in flight goes with the page unless a newer one of its play waits.
    if (out && !out.dropped && !waiting.some((write) => write.sessionId === out.write.sessionId)) waiting.unshift(out.write);
    waiting = waiting.filter((write) => !this.keptAlive.has(write));
    let copies = waiting;
    if (!this.draining && waiting.length > 0) {
      // The drain takes the first waiting write at once, as a write that outlives the page.
      this.keepaliveNext = true;
      copies = waiting.slice(1);
      void this.drain();
      this.keepaliveNext = false;
    }
    for (const write of copies) this.send(write, true).catch(() => undefined);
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

  private send(write: ProgressWrite, keepalive: boolean): Promise<void> {
    if (!keepalive) return this.api.writeProgress(write.sessionId, write.write, write.epoch, { idempotencyKey: write.idempotencyKey });
    this.keptAlive.add(write);
    const sent = this.api.writeProgress(write.sessionId, write.write, write.epoch, { idempotencyKey: write.idempotencyKey, keepalive });
    void sent.then(
      () => this.keptAlive.delete(write),
      () => this.keptAlive.delete(write),
    );
    return sent;
  }

  private writeOf(binding: ActiveBinding, completed: boolean): ProgressWrite {
    return {
      idempotencyKey: this.makeIdempotencyKey(),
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
    this.statusListeners.tell(status);
  }

  private onChain<T>(userId: string, operation: () => Promise<T>): Promise<T> {
    return this.chains.run(userId, operation);
  }

  /** The next write to send: left plays' writes first, oldest first, skipping those tried already. */
  private takeNext(tried: Set<ProgressWrite>): TakenWrite | null {
    const left = this.leftWrites.take(tried);
    if (left) return { write: left, left: true, dropped: false };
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
          const keepalive = this.keepaliveNext;
          this.keepaliveNext = false;
          await this.send(taken.write, keepalive);
        } catch (error) {
          const owed = this.owedTo(taken);
          if (owed === null) continue;
          if (failureStatus(error) === 409) {
            await this.conflict(taken.write, owed);
            if (owed === "bound") return;
            continue;
          }
          if (isRefusedSession(error)) {
            // No repeat can land: the write is given up, the device checkpoint stays for the
            // listener's next sign-in, and so do the other writes until an account change.
            this.setStatus("signedOut");
            return;
          }
          failed = true;
          // Sending it again would be refused again; the write is given up.
          if (isPermanentRefusal(error)) continue;
          if (owed === "left") {
            tried.add(taken.write);
            this.leftWrites.keepFailed(taken.write);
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
    this.conflictListeners.tell(write.sessionId);
  }
}
