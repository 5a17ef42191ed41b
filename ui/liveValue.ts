// A value that changes often (the playback position) handed down as a source rather than a prop:
// a part that only moves something on screen subscribes and moves it, without drawing again.

export interface LiveValue<T> {
  get(): T;
  subscribe(listener: (value: T) => void): () => void;
}

export interface WritableLiveValue<T> extends LiveValue<T> {
  /** Sets the value; listeners hear of a change only. */
  set(value: T): void;
}

export function createLiveValue<T>(initial: T): WritableLiveValue<T> {
  let current = initial;
  const listeners = new Set<(value: T) => void>();
  return {
    get: () => current,
    set(value) {
      if (Object.is(value, current)) return;
      current = value;
      for (const listener of [...listeners]) listener(value);
    },
    subscribe(listener) {
      const entry = (value: T) => listener(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
