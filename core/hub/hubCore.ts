import type { AuthSnapshot } from "../auth/authTypes";
import { StaleAccountEpochError } from "../auth/errors";
import { applyHubUpdate, initialHubState, type HubState, type HubStateUpdate } from "./hubState";
import type { PlayerHubServices } from "./hubServices";
import { createPlaybackStore, type PlaybackStore } from "./playbackStore";
import { differsCoarsely, type PlaybackSnapshot } from "./playbackTypes";

// The part of one hub that outlives its renders: the playback store, the live state (read by
// subscriptions and the link dispatcher, which must not act on a stale render) and the setter.
export interface HubCore {
  readonly services: PlayerHubServices;
  readonly store: PlaybackStore;
  /** The state as of the last update, ahead of React's render of it. */
  current(): HubState;
  update(update: HubStateUpdate): void;
  /** Hands a snapshot to "progress" observers and, when it differs coarsely, to the hub state. */
  publishPlayback(snapshot: PlaybackSnapshot): void;
  isActive(): boolean;
  setActive(active: boolean): void;
}

export function createHubCore(
  services: PlayerHubServices,
  setState: (state: HubState) => void,
  initial: HubState = initialHubState(),
): HubCore {
  let state = initial;
  let active = true;
  const store = createPlaybackStore(initial.playbackSnapshot);
  const update = (change: HubStateUpdate) => {
    const next = applyHubUpdate(state, change);
    if (next === state) return;
    state = next;
    setState(next);
  };
  return {
    services,
    store,
    current: () => state,
    update,
    publishPlayback(snapshot) {
      store.publish(snapshot);
      if (differsCoarsely(state.playbackSnapshot, snapshot)) update({ playbackSnapshot: snapshot });
    },
    isActive: () => active,
    setActive(value) {
      active = value;
    },
  };
}

export function epochOf(snapshot: AuthSnapshot): number {
  return snapshot.status === "unknown" ? 0 : snapshot.epoch;
}

/** The value's account: user and epoch when signed in, else no user and the snapshot's epoch. */
export function valueAccount(snapshot: AuthSnapshot): { userId: string | null; epoch: number } {
  return snapshot.status === "authenticated"
    ? { userId: snapshot.userId, epoch: snapshot.epoch }
    : { userId: null, epoch: epochOf(snapshot) };
}

export function sameSignedInAccount(a: AuthSnapshot, b: AuthSnapshot): boolean {
  return a.status === "authenticated" && b.status === "authenticated" && a.userId === b.userId && a.epoch === b.epoch;
}

/** Fails unless the coordinator still reports this signed-in user at this epoch. */
export function requireSignedIn(live: AuthSnapshot, userId: string | null, epoch: number): void {
  if (!userId || live.status !== "authenticated" || live.userId !== userId || live.epoch !== epoch) {
    throw new StaleAccountEpochError();
  }
}
