import { CheckpointChains } from "./checkpointChains";
import type { CheckpointStore, ProgressCheckpoint } from "./checkpointStore";
import type { ActiveBinding } from "./progressTypes";

/**
 * The device checkpoint of the bound play: each user's saves, reads and clears run in turn on
 * that user's chain, so a clear at an account's end is never overtaken by an older save.
 */
export class ProgressCheckpoints {
  private readonly chains = new CheckpointChains();

  constructor(private readonly store: CheckpointStore) {}

  async read(userId: string): Promise<ProgressCheckpoint | null> {
    await this.chains.idle(userId);
    return this.store.read(userId);
  }

  clear(userId: string): Promise<void> {
    return this.chains.run(userId, () => this.store.clear(userId));
  }

  /** Saves the record as given (the first checkpoint of a play also carries its epoch). */
  save(record: ProgressCheckpoint & Record<string, unknown>): void {
    this.chains.run(record.userId, () => this.store.save(record)).catch(() => undefined);
  }

  /** Saves where the bound play stands. */
  saveAt(binding: ActiveBinding, savedAt: number): void {
    const { userId, sessionId, playbackGeneration, progressGeneration, positionSeconds } = binding;
    const record = { userId, sessionId, playbackGeneration, progressGeneration, positionSeconds, savedAt };
    this.chains.run(userId, () => this.store.save(record)).catch(() => undefined);
  }
}
