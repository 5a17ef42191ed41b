import type { PlaybackGrant } from "./grants";
import { INITIAL_PLAYBACK_SNAPSHOT, type PlaybackSnapshot } from "./playbackTypes";

/**
 * What the playback controller's parts share: the snapshot last published, and the bookkeeping
 * that tells the listener's current request from one that was overtaken.
 */
export interface ControllerState {
  /** The snapshot last published. */
  current: PlaybackSnapshot;
  /** Moves on with each of the listener's actions: a listen whose token is behind it is overtaken. */
  counter: number;
  /** The grant of the stream loaded, with the account epoch it was asked under. */
  held: { grant: PlaybackGrant; epoch: number } | null;
  acquisition: AbortController | null;
  /** The generation the acquisition in progress publishes its result under. */
  acquisitionGeneration: number;
  /** The epoch of the account boundary under way, if one is. */
  boundary: number | null;
  /** The listen token each loaded snapshot was published under. */
  readonly listenTokens: WeakMap<PlaybackSnapshot, number>;
}

export function createControllerState(): ControllerState {
  return {
    current: INITIAL_PLAYBACK_SNAPSHOT,
    counter: 0,
    held: null,
    acquisition: null,
    acquisitionGeneration: -1,
    boundary: null,
    listenTokens: new WeakMap<PlaybackSnapshot, number>(),
  };
}

export interface SnapshotPublisher {
  /** Makes the snapshot the current one, frozen, and tells every listener. */
  publish(next: PlaybackSnapshot): void;
  subscribe(listener: (snapshot: PlaybackSnapshot) => void): () => void;
}

export function createSnapshotPublisher(state: ControllerState): SnapshotPublisher {
  const listeners = new Set<(snapshot: PlaybackSnapshot) => void>();

  const publish = (next: PlaybackSnapshot) => {
    state.current = Object.freeze({ ...next });
    // Each listener is handed the snapshot current when its turn comes: one published from
    // within a listener reaches the rest of them in place of this one.
    for (const listener of [...listeners]) {
      try {
        listener(state.current);
      } catch {
        // A listener's failure must not leave the state machine half-way through a step.
      }
    }
  };

  const subscribe = (listener: (snapshot: PlaybackSnapshot) => void) => {
    const entry = (snapshot: PlaybackSnapshot) => listener(snapshot);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  };

  return { publish, subscribe };
}
