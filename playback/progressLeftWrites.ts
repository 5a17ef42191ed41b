import type { ProgressWriteBody } from "./progressApi";

export interface ProgressWrite {
  userId: string;
  sessionId: string;
  epoch: number;
  playbackGeneration: number;
  write: ProgressWriteBody;
  /** Sent with every attempt of this write, so a repeat of one that landed changes nothing. */
  idempotencyKey: string;
}

/** How many left plays' last writes wait at most; beyond that the oldest is given up. */
export const MAX_LEFT_WRITES = 8;

/**
 * The last write of each play that was left while a write was in flight, one per recording,
 * oldest first; they are sent before the bound play's write.
 */
export class LeftWrites {
  private readonly writes = new Map<string, ProgressWrite>();

  get size(): number {
    return this.writes.size;
  }

  values(): ProgressWrite[] {
    return [...this.writes.values()];
  }

  delete(sessionId: string): void {
    this.writes.delete(sessionId);
  }

  /** Drops the writes of accounts older than the epoch. */
  dropBefore(epoch: number): void {
    for (const [sessionId, write] of this.writes) {
      if (write.epoch < epoch) this.writes.delete(sessionId);
    }
  }

  /** Keeps the write as the newest, giving up the oldest beyond the bound. */
  keep(write: ProgressWrite): void {
    this.writes.delete(write.sessionId);
    this.writes.set(write.sessionId, write);
    for (const sessionId of this.writes.keys()) {
      if (this.writes.size <= MAX_LEFT_WRITES) break;
      this.writes.delete(sessionId);
    }
  }

  /** Puts a failed write back in front, as the oldest, unless a newer one waits for it. */
  keepFailed(write: ProgressWrite): void {
    if (this.writes.has(write.sessionId)) return;
    const waiting = [...this.writes.values()];
    this.writes.clear();
    for (const kept of [write, ...waiting]) this.keep(kept);
  }

  /** The oldest write not tried already, taken out. */
  take(tried: Set<ProgressWrite>): ProgressWrite | null {
    for (const [sessionId, write] of this.writes) {
      if (tried.has(write)) continue;
      this.writes.delete(sessionId);
      return write;
    }
    return null;
  }
}
