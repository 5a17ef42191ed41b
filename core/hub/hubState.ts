/*
 * Holds the single record that a hub's value is built from, the record it starts with, and the
 * pure step that moves it forward. The first record has an unknown account and no services, so
 * readers must cope with the null fields until the start has filled them. An update is a partial
 * record or a function of the current one. Applying it never changes the record passed in, and the
 * unchanged reference is how the hub core knows to skip its setter.
 */
import type { AuthSnapshot } from "../auth/authTypes";
import type {
  DeletionFlow,
  DeletionStepUp,
  DeletionSupportRecovery,
  DeletionSupportView,
  DeletionView,
} from "../../account/deletionOwner";
import { rememberedPlayingSession } from "./confirmedPlayback";
import type {
  HubCredentialAuth,
  HubEmailHandoff,
  HubRuntime,
  PendingOAuthLink,
  ProgressWriteStatus,
} from "./hubServices";
import { INITIAL_PLAYBACK_SNAPSHOT, type PlaybackSnapshot, type NowPlayingMetadata } from "./playbackTypes";

export type RuntimeStatus = "starting" | "unconfigured" | "ready" | "unavailable";

/** Everything the hub's value is made from; a change of any field makes a new value. */
export interface HubState {
  runtime: HubRuntime | null;
  runtimeStatus: RuntimeStatus;
  authSnapshot: AuthSnapshot;
  /** Changes only with session, generation, status, user intent or duration. */
  playbackSnapshot: PlaybackSnapshot;
  /**
   * Starts from the remembered session, not from null, so it may name a session while
   * playbackSnapshot is still the initial one.
   */
  confirmedPlayingSessionId: string | null;
  nowPlaying: NowPlayingMetadata | null;
  pendingPasswordResetToken: string | null;
  recoveryMessage: string;
  deletionView: DeletionView | null;
  deletionSupportView: DeletionSupportView | null;
  pendingOAuthLink: PendingOAuthLink | null;
  /**
   * Counts up with each conflict, so a second conflict for the same session still shows as a
   * change.
   */
  progressConflictRevision: number;
  favoritesRevision: number;
  progressWriteStatus: ProgressWriteStatus;
  credentials: HubCredentialAuth | null;
  handoff: HubEmailHandoff | null;
  stepUp: DeletionStepUp | null;
  flow: DeletionFlow | null;
  supportRecovery: DeletionSupportRecovery | null;
}

export function initialHubState(): HubState {
  return {
    runtime: null,
    runtimeStatus: "starting",
    authSnapshot: { status: "unknown" },
    playbackSnapshot: INITIAL_PLAYBACK_SNAPSHOT,
    confirmedPlayingSessionId: rememberedPlayingSession(),
    nowPlaying: null,
    pendingPasswordResetToken: null,
    recoveryMessage: "",
    deletionView: null,
    deletionSupportView: null,
    pendingOAuthLink: null,
    progressConflictRevision: 0,
    favoritesRevision: 0,
    progressWriteStatus: "idle",
    credentials: null,
    handoff: null,
    stepUp: null,
    flow: null,
    supportRecovery: null,
  };
}

export type HubStateUpdate = Partial<HubState> | ((state: HubState) => Partial<HubState>);

/** Applies an update; the same record comes back when no field actually changes. */
export function applyHubUpdate(state: HubState, update: HubStateUpdate): HubState {
  const changes = typeof update === "function" ? update(state) : update;
  let next: HubState | null = null;
  for (const key of Object.keys(changes) as (keyof HubState)[]) {
    // Objects are compared by reference, so an equal but newly built object counts as a change,
    // and a key given as undefined overwrites the field.
    if (Object.is(state[key], changes[key])) continue;
    // The copy waits for the first differing field: setting a revision of 0 to 0 copies nothing,
    // setting it to 1 copies once.
    next ??= { ...state };
    (next as unknown as Record<string, unknown>)[key] = changes[key];
  }
  return next ?? state;
}
