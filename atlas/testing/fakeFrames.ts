// Doubles for the frame loop: a scheduler whose frames run when the test says, and an app-state
// source the test switches.
import type { AppStateSource, FrameScheduler } from "../frameLoop";

export interface FakeScheduler extends FrameScheduler {
  pending(): number;
  /** Runs the frames requested so far. */
  flush(): void;
}

export function fakeScheduler(): FakeScheduler {
  let next = 1;
  const frames = new Map<number, () => void>();
  return {
    requestFrame(callback) {
      const handle = next++;
      frames.set(handle, callback);
      return handle;
    },
    cancelFrame(handle) {
      frames.delete(handle as number);
    },
    pending: () => frames.size,
    flush() {
      const due = [...frames.values()];
      frames.clear();
      for (const frame of due) frame();
    },
  };
}

export interface FakeAppState extends AppStateSource {
  set(state: string): void;
  listeners(): number;
}

export function fakeAppState(initial = "active"): FakeAppState {
  const listeners = new Set<(state: string) => void>();
  const source: FakeAppState = {
    currentState: initial,
    addEventListener(_type, listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    set(state) {
      source.currentState = state;
      for (const listener of [...listeners]) listener(state);
    },
    listeners: () => listeners.size,
  };
  return source;
}
