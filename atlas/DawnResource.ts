// The dawn-now snapshot store: one read at a time, a newer refresh or a cancel aborts the older
// read and makes its late result harmless; no data is shown while a refresh runs.
import type { DawnCurrent, DawnRead } from "./dawnCurrent";

export type DawnStatus = "idle" | "loading" | "ready" | "unavailable";

export interface DawnSnapshot {
  status: DawnStatus;
  epoch: number | null;
  data: DawnCurrent | null;
}

export const idleDawnSnapshot: DawnSnapshot = Object.freeze({ status: "idle", epoch: null, data: null }) as DawnSnapshot;

export class DawnResource {
  private current: DawnSnapshot = idleDawnSnapshot;
  private readonly listeners = new Set<() => void>();
  /**
   * Raised by each refresh and cancel, so a read can tell whether it is still the latest.
   */
  private generation = 0;
  private controller: AbortController | null = null;

  constructor(private readonly read: DawnRead) {}

  readonly snapshot = (): DawnSnapshot => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    // A fresh wrapper per call gives a listener subscribed twice two entries, and each unsubscribe
    // removes its own.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  publish(snapshot: DawnSnapshot): void {
    this.current = snapshot;
    // Runs over a copy, so listeners may subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const listener of [...this.listeners]) listener();
  }

  cancel(): void {
    this.generation += 1;
    this.controller?.abort();
    this.controller = null;
    this.publish(idleDawnSnapshot);
  }

  /**
   * A failed read ends as "unavailable" instead of rejecting.
   */
  async refresh(epoch: number): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    this.publish({ status: "loading", epoch, data: null });
    let next: DawnSnapshot;
    try {
      const data = await this.read(epoch, controller.signal);
      next = { status: "ready", epoch, data };
    } catch {
      next = { status: "unavailable", epoch, data: null };
    }
    // If refresh 2 starts during refresh 1, the first finds 1 against 2 and leaves here, before it
    // could clear the controller that now belongs to the second.
    if (generation !== this.generation) return;
    this.controller = null;
    this.publish(next);
  }
}
