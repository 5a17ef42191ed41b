// The playback controller's published record and its error type.

export type PlaybackStatus = "idle" | "loading" | "ready" | "playing" | "paused" | "ended" | "error" | (string & {});
export type PlaybackUserIntent = "play" | "pause" | "stop";

export interface PlaybackSnapshot {
  readonly sessionId: string | null;
  readonly generation: number;
  readonly status: PlaybackStatus;
  readonly positionSeconds: number;
  readonly durationSeconds: number | null;
  readonly userIntent: PlaybackUserIntent;
}

export const INITIAL_PLAYBACK_SNAPSHOT: PlaybackSnapshot = Object.freeze({
  sessionId: null,
  generation: 0,
  status: "idle",
  positionSeconds: 0,
  durationSeconds: null,
  userIntent: "stop",
});

/** The recording may not be played now: 403 no access, 401 the grant has no time left. */
export class PlaybackAccessError extends Error {
  readonly status: number;

  constructor(status: number, message?: string) {
    super(message ?? `Playback access failed (${status})`);
    this.name = "PlaybackAccessError";
    this.status = status;
  }
}

/** The numeric `status` of a failure, or null. */
export function failureStatus(error: unknown): number | null {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === "number" ? status : null;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
