/**
 * One chain of checkpoint operations per user: each starts once the one before it on that user's
 * chain has finished, whether it succeeded or failed, and its own outcome is the caller's. A chain
 * is forgotten once its last operation has finished.
 */
export class CheckpointChains {
  private readonly chains = new Map<string, Promise<void>>();

  run<T>(userId: string, operation: () => Promise<T>): Promise<T> {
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

  /** Settles once the user's operations still running have finished, ignoring their failures. */
  idle(userId: string): Promise<void> {
    return this.chains.get(userId) ?? Promise.resolve();
  }
}
