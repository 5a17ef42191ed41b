/*
 * Keeps listeners in a set and passes each state change to them at once, in the order they
 * subscribed.
 */
import type { AppStateStatus } from "react-native";

import type { AppStateSource } from "../useAppForeground";

/** An app-state source a test drives: `set("background")` reports a change to every listener. */
export function fakeAppState(initial: AppStateStatus = "active") {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const source: AppStateSource & { set(state: AppStateStatus): void } = {
    currentState: initial,
    addEventListener(_type, listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    set(state) {
      // Set before the calls, so a listener reading currentState sees the new state.
      source.currentState = state;
      // Iterating over a copy keeps this round unchanged when a listener subscribes another.
      for (const listener of [...listeners]) listener(state);
    },
  };
  return source;
}
