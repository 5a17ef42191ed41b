import { AppState } from "react-native";

import type { AppLifecycle, AppStateLike } from "./appLifecycleTypes";

export type { AppLifecycle } from "./appLifecycleTypes";

/**
 * The app's life on a device, from `AppState`: in front again after being away, and sent to
 * the background (where the system may end it without notice). The app has no network-state
 * module, so the network's return is noticed only through the next attempt.
 */
export function createAppLifecycle(appState: AppStateLike = AppState as unknown as AppStateLike): AppLifecycle {
  const onChange = (test: (previous: string | null | undefined, next: string) => boolean, listener: () => void) => {
    let previous = appState.currentState;
    const subscription = appState.addEventListener("change", (next) => {
      const before = previous;
      previous = next;
      if (test(before, next)) listener();
    });
    return () => subscription.remove();
  };
  return {
    onOnline: () => () => undefined,
    onForeground: (listener) => onChange((before, next) => next === "active" && before !== "active", listener),
    onLeave: (listener) => onChange((before, next) => next === "background" && before !== "background", listener),
  };
}

export const appLifecycle: AppLifecycle = createAppLifecycle();
