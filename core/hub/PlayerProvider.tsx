/*
 * Holds the hub's state in React and hands screens one value made of selected state fields and the
 * actions bound to them. The provider creates a core once, starts the hub in an effect and
 * rebuilds the value whenever the state changes. Position updates take a second path: usePlayer
 * can subscribe straight to the core's playback store and lay the latest snapshot over the shared
 * value. Screens that ask for "status" are thereby spared a render for every position change.
 */
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";

import { configuredPlayerHubServices } from "../runtime/configuredHubServices";
import { createHubActions } from "./hubActions";
import { createHubCore, type HubCore } from "./hubCore";
import { initialHubState, type HubState } from "./hubState";
import type { PlayerHubServices } from "./hubServices";
import { createListeningActions } from "./listeningActions";
import type { PlaybackStore } from "./playbackStore";
import type { PlaybackSnapshot } from "./playbackTypes";
import { startPlayerHub } from "./startPlayerHub";

/** "status" follows coarse playback changes only; "progress" also follows every position update. */
export type PlayerHubKind = "status" | "progress";

/**
 * Leaves out the services that HubState also holds, such as credentials, handoff and flow, so
 * screens reach them through actions alone.
 */
type HubValueState = Pick<
  HubState,
  | "runtime"
  | "runtimeStatus"
  | "authSnapshot"
  | "playbackSnapshot"
  | "confirmedPlayingSessionId"
  | "nowPlaying"
  | "pendingPasswordResetToken"
  | "recoveryMessage"
  | "deletionView"
  | "deletionSupportView"
  | "pendingOAuthLink"
  | "progressConflictRevision"
  | "progressWriteStatus"
  | "favoritesRevision"
>;

export type PlayerContextValue = HubValueState &
  ReturnType<typeof createHubActions> &
  ReturnType<typeof createListeningActions>;

interface HubHandle {
  value: PlayerContextValue;
  store: PlaybackStore;
}

const PlayerContext = createContext<HubHandle | null>(null);

/**
 * Fields are copied by name so the internal ones do not leak at run time either. Actions are made
 * anew with each state, which means a kept action goes on using the services and account of its
 * own value.
 */
function buildValue(state: HubState, core: HubCore): PlayerContextValue {
  return {
    runtime: state.runtime,
    runtimeStatus: state.runtimeStatus,
    authSnapshot: state.authSnapshot,
    playbackSnapshot: state.playbackSnapshot,
    confirmedPlayingSessionId: state.confirmedPlayingSessionId,
    nowPlaying: state.nowPlaying,
    pendingPasswordResetToken: state.pendingPasswordResetToken,
    recoveryMessage: state.recoveryMessage,
    deletionView: state.deletionView,
    deletionSupportView: state.deletionSupportView,
    pendingOAuthLink: state.pendingOAuthLink,
    progressConflictRevision: state.progressConflictRevision,
    progressWriteStatus: state.progressWriteStatus,
    favoritesRevision: state.favoritesRevision,
    ...createHubActions(state, core),
    ...createListeningActions(state, core),
  };
}

/**
 * The state hub: owns the runtime and the account services and is the one way screens reach
 * state and actions. `services` replaces the configured composition (tests).
 */
export function PlayerProvider({ children, services }: { children: ReactNode; services?: PlayerHubServices }) {
  const [state, setState] = useState(initialHubState);
  // The initializer runs for the first render only: the core lasts as long as the provider, and
  // passing other `services` later has no effect.
  const [core] = useState(() => createHubCore(services ?? configuredPlayerHubServices(), setState, state));
  // Whatever startPlayerHub returns becomes the effect's cleanup and runs when the provider is
  // taken down.
  useEffect(() => startPlayerHub(core), [core]);
  const value = useMemo(() => buildValue(state, core), [state, core]);
  const handle = useMemo(() => ({ value, store: core.store }), [value, core.store]);
  return <PlayerContext.Provider value={handle}>{children}</PlayerContext.Provider>;
}

/**
 * Subscribes to nothing. It lives at module level because a new function on each render would make
 * useSyncExternalStore subscribe again each time.
 */
const ignoreStore = () => () => {};

/**
 * Any string is accepted, but only "progress", also the default, follows positions; every other
 * one behaves like "status".
 */
export function usePlayer(kind: PlayerHubKind | (string & {}) = "progress"): PlayerContextValue {
  const handle = useContext(PlayerContext);
  if (!handle) throw new Error("usePlayer must be used inside PlayerProvider");
  const follows = kind === "progress";
  const { store, value } = handle;
  const latest: PlaybackSnapshot | null = useSyncExternalStore(
    follows ? store.subscribe : ignoreStore,
    follows ? store.snapshot : nothing,
  );
  return useMemo(
    () => (latest && latest !== value.playbackSnapshot ? { ...value, playbackSnapshot: latest } : value),
    [latest, value],
  );
}

function nothing(): null {
  return null;
}
