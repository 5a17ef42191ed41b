import { ListenerSet } from "./listenerSet";
import type { ProgressApi } from "./progressApi";
import { belongsTo } from "./progressBinding";
import { isPermanentRefusal, isRefusedSession } from "./progressFailures";
import { LeftWrites, type ProgressWrite } from "./progressLeftWrites";
import { failureStatus } from "./playbackTypes";
import type { ActiveBinding, ProgressWriteStatus, TakenWrite } from "./progressTypes";

/** What the write queue reads and changes of the progress coordinator's binding. */
export interface WriteQueueHost {
  api: ProgressApi;
  onConflict?: (sessionId: string) => Promise<void> | void;
  binding(): ActiveBinding | null;
  /** The bound play writes nothing more. */
  blockBinding(): void;
}

/**
 * The progress writes owed to the server and the one drain that sends them in turn: the last
 * writes of plays that were left first, then the bound play's newest; with the write status
 * they lead to and the conflicts the server answers.
 */
export class ProgressWriteQueue {
  /** The bound play's newest write, not sent yet. */
  queued: ProgressWrite | null = null;
  private readonly leftWrites = new LeftWrites();
  private inFlight: TakenWrite | null = null;
  /** The newest epoch an account boundary has reached: writes of older epochs are never sent. */
  private boundaryEpoch = 0;
  private draining: Promise<void> | null = null;
  /** Set as the page may go: the drain's next send must outlive the page. */
  private keepaliveNext = false;
  /** Writes out now as requests that outlive the page (a hidden page is often unloaded next). */
  private readonly keptAlive = new Set<ProgressWrite>();
  private readonly conflictListeners = new ListenerSet<string>();
  private readonly statusListeners = new ListenerSet<ProgressWriteStatus>();
  private writeStatus: ProgressWriteStatus = "idle";

  constructor(private readonly host: WriteQueueHost) {}

  get status(): ProgressWriteStatus {
    return this.writeStatus;
  }

  get isDraining(): boolean {
    return this.draining !== null;
  }

  get hasLeftWrites(): boolean {
    return this.leftWrites.size > 0;
  }

  subscribeConflicts(listener: (sessionId: string) => void): () => void {
    return this.conflictListeners.add(listener);
  }

  subscribeStatus(listener: (status: ProgressWriteStatus) => void): () => void {
    return this.statusListeners.add(listener);
  }

  setStatus(status: ProgressWriteStatus): void {
    if (status === this.writeStatus) return;
    this.writeStatus = status;
    this.statusListeners.tell(status);
  }

  /** Keeps the last write of a play that was left, to go before the bound play's writes. */
  keepLeft(write: ProgressWrite): void {
    this.leftWrites.keep(write);
  }

  /** Forgets the left write of the recording, if one waits. */
  dropLeft(sessionId: string): void {
    this.leftWrites.delete(sessionId);
  }

  /** Ends the writes of accounts older than the epoch, and the write out of one. */
  endAccountsBefore(epoch: number): void {
    this.boundaryEpoch = Math.max(this.boundaryEpoch, epoch);
    this.leftWrites.dropBefore(epoch);
    // A write already out is not cancelled, but its failure is no longer the next account's.
    if (this.inFlight && this.inFlight.write.epoch < epoch) this.inFlight.dropped = true;
  }

  /** Ends every write of the recording, the one out included. */
  endSession(sessionId: string): void {
    if (this.queued && this.queued.sessionId === sessionId) this.queued = null;
    this.leftWrites.delete(sessionId);
    if (this.inFlight && this.inFlight.write.sessionId === sessionId) this.inFlight.dropped = true;
  }

  flush(): Promise<void> {
    return this.draining ?? Promise.resolve();
  }

  retry(): Promise<void> {
    if (this.writeStatus === "error" && (this.queued || this.leftWrites.size > 0)) return this.drain();
    return Promise.resolve();
  }

  /** Sends what the server still lacks as writes that outlive the page (see `leavePage`). */
  sendBeforePageGoes(): void {
    if (this.writeStatus === "signedOut") return;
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

  drain(): Promise<void> {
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
      else if (this.writeStatus === "saving") this.setStatus("idle");
    };
    const promise = run().finally(() => {
      if (this.draining === promise) this.draining = null;
    });
    this.draining = promise;
    return promise;
  }

  private send(write: ProgressWrite, keepalive: boolean): Promise<void> {
    const { api } = this.host;
    if (!keepalive) return api.writeProgress(write.sessionId, write.write, write.epoch, { idempotencyKey: write.idempotencyKey });
    this.keptAlive.add(write);
    const sent = api.writeProgress(write.sessionId, write.write, write.epoch, { idempotencyKey: write.idempotencyKey, keepalive });
    void sent.then(
      () => this.keptAlive.delete(write),
      () => this.keptAlive.delete(write),
    );
    return sent;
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
    const binding = this.host.binding();
    if (!taken.left && belongsTo(write, binding)) return "bound";
    if (!binding || binding.userId !== write.userId || binding.epoch !== write.epoch) return null;
    if (binding.sessionId === write.sessionId) return null;
    return "left";
  }

  private async conflict(write: ProgressWrite, owed: "bound" | "left"): Promise<void> {
    // A left play is over and writes nothing more; the bound play stops writing for good.
    if (owed === "bound") {
      this.host.blockBinding();
      this.queued = null;
      this.setStatus("conflict");
    }
    try {
      await this.host.api.readHistory(write.epoch);
    } catch {
      // The history is read again by the screens that show it.
    }
    try {
      await this.host.onConflict?.(write.sessionId);
    } catch {
      // The conflict is reported to the listeners below all the same.
    }
    this.conflictListeners.tell(write.sessionId);
  }
}
