import { INITIAL_PLAYBACK_SNAPSHOT, type PlaybackSnapshot } from "./playbackTypes";

// Carries every playback snapshot, position updates included, past the hub's own state so that
// only the observers that follow the position are woken by them.
export interface PlaybackStore {
  snapshot(): PlaybackSnapshot;
  subscribe(listener: () => void): () => void;
  publish(snapshot: PlaybackSnapshot): void;
}

export function createPlaybackStore(initial: PlaybackSnapshot = INITIAL_PLAYBACK_SNAPSHOT): PlaybackStore {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    snapshot: () => current,
    subscribe(listener) {
      // A wrapper per registration, so the same function subscribed twice is removed once each.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    publish(snapshot) {
      current = snapshot;
      for (const listener of [...listeners]) listener();
    },
  };
}
