/**
 * What the app hears of its own life on the platform: the network coming back, the app coming
 * back to the foreground, and the moment it may go (hidden, sent away, or unloaded). Each
 * subscription gives the operation that removes it.
 */
export interface AppLifecycle {
  onOnline(listener: () => void): () => void;
  onForeground(listener: () => void): () => void;
  onLeave(listener: () => void): () => void;
}

/** The part of React Native's `AppState` the native form reads. */
export interface AppStateLike {
  currentState: string | null | undefined;
  addEventListener(type: "change", listener: (state: string) => void): { remove(): void };
}
