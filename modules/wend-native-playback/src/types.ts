// The contract of the app's own native playback module "WendNativePlayback": what every
// caller relies on, whichever implementation (Android, iOS, web, test double) stands behind it.

/** Positions go to the module in whole milliseconds and come back in seconds. */
export interface PlaybackLoadRequest {
  sessionId: string;
  streamUrl: string;
  expiresAtEpochMs: number;
  /** Passed exactly as the grant carried it (it may be absent or not a number). */
  refreshAfterSeconds: unknown;
  issuedAtEpochMs: number;
  /** Reading of `playbackElapsedMillis` when the grant request was started. */
  requestStartedElapsedMs: number;
}

export type NativeUserIntent = "play" | "pause" | "stop";

/** Done by the user outside the app (lock screen, headset); already carried out. */
export interface NativeUserIntentEvent {
  generation: number;
  type: "user-intent";
  intent: NativeUserIntent;
}

export interface NativeProgressEvent {
  generation: number;
  type: "progress";
  positionSeconds: number;
  /** Null while the stream's length is unknown (a live stream, or no length in its header). */
  durationSeconds: number | null;
}

/** "ended" at the stream's end, otherwise a playback status ("loading", "ready", "playing", ...). */
export interface NativeStatusEvent {
  generation: number;
  type: "status";
  status: string;
}

/** "play" asks the app to resume; any other command asks it to pause. */
export interface NativeRemoteCommandEvent {
  generation: number;
  type: "remote-command";
  command: string;
}

/**
 * The `code` of an error whose stream refused its grant as expired (HTTP 401). Such an error is
 * not terminal: the stream stays loaded, and a new load of it under a fresh grant carries on
 * where it stands. A module that renews grants itself never sends it.
 */
export const GRANT_EXPIRED_ERROR_CODE = "grant-expired";

/**
 * A playback error. Implementations of this repository send the type "error"; a consumer must
 * treat every event type it does not know as an error of this shape.
 */
export interface NativeErrorEvent {
  generation: number;
  type: "error";
  /** True when the stream is gone and cannot continue. */
  terminal?: boolean;
  message?: string;
  code?: string;
}

export type NativePlaybackEvent =
  | NativeUserIntentEvent
  | NativeProgressEvent
  | NativeStatusEvent
  | NativeRemoteCommandEvent
  | NativeErrorEvent;

export const PLAYBACK_EVENT_NAME = "onPlaybackEvent";
export type PlaybackEventName = typeof PLAYBACK_EVENT_NAME;

export type NativePlaybackListener = (event: NativePlaybackEvent) => void;

export interface NativeSubscription {
  remove(): void;
}

/** The access part of a renewed session; the rotated refresh token never leaves the module. */
export type NativeSessionTokens = {
  access_token: string;
  /** Seconds. */
  expires_in: number;
  token_type?: string;
};

export type RefreshSessionResult =
  | { ok: true; session: NativeSessionTokens }
  | { ok: false; status: number; retryAfter: string | null };

/** Boot-and-elapsed reading: `bootId` changes only when the device restarts. */
export interface PrivateStateClockReading {
  bootId: number;
  elapsedMs: number;
}

export interface WendNativePlaybackModule {
  /** Called once per runtime, before any session call. */
  configureAuth(origin: string, clientId: string): Promise<void>;
  /**
   * Renews with the held refresh token and keeps the rotated one. Overlapping calls share one
   * request. Rejects only when the server could not be reached (or gave no usable answer).
   */
  refreshSession(): Promise<RefreshSessionResult>;
  /** Revokes the session and clears the held token; true when the server confirmed. */
  logoutSession(): Promise<boolean>;
  hasRefreshToken(): Promise<boolean>;
  readRefreshToken(): Promise<string | null>;
  writeRefreshToken(token: string): Promise<void>;
  clearRefreshToken(): Promise<void>;

  /** Synchronous; absent on platforms without a boot-stable clock. */
  privateStateClock?: () => PrivateStateClockReading;

  /** Version of the grant clock; callers require 1. */
  readonly nativeGrantClockVersion: number;
  /** Synchronous monotonic milliseconds, a whole number of at least 0. */
  playbackElapsedMillis(): number;
  /** True when the module renews playback grants itself. */
  readonly nativeGrantRenewal: boolean;

  /**
   * Prepares the stream without starting it. A new load of the session that is playing carries on
   * from where the stream itself is (the given position is the caller's last report of that point,
   * a little behind it), so a reload under a renewed grant repeats nothing; any other load starts
   * at the given position.
   */
  loadPlayback(request: PlaybackLoadRequest, startPositionMs: number, generation: number): Promise<void>;
  playPlayback(): Promise<void>;
  pausePlayback(): Promise<void>;
  seekPlayback(positionMs: number): Promise<void>;
  stopPlayback(): Promise<void>;
  /** Lock-screen text; (null, null) clears it. */
  setPlaybackMetadata(title: string | null, artist: string | null): Promise<void>;

  addListener(eventName: PlaybackEventName, listener: NativePlaybackListener): NativeSubscription;
}
