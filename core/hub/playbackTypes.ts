// The playback records the hub carries. The controller is the only writer of snapshots; the hub
// holds them for screens and hands them on.

export type PlaybackStatus = "idle" | "loading" | "ready" | "playing" | "paused" | "ended" | "error" | (string & {});
export type PlaybackUserIntent = "play" | "pause" | "stop";

export interface HubPlaybackSnapshot {
  sessionId: string | null;
  generation: number;
  status: PlaybackStatus;
  positionSeconds: number;
  durationSeconds: number | null;
  userIntent: PlaybackUserIntent;
}

export interface NowPlayingRecord {
  title: string;
  locationName: string;
  photoUrl: string | null;
}

export const IDLE_PLAYBACK_SNAPSHOT: HubPlaybackSnapshot = Object.freeze({
  sessionId: null,
  generation: 0,
  status: "idle",
  positionSeconds: 0,
  durationSeconds: null,
  userIntent: "stop",
});

/** True when the two differ in anything but the position: the hub re-renders only for these. */
export function differsCoarsely(a: HubPlaybackSnapshot, b: HubPlaybackSnapshot): boolean {
  return (
    a.sessionId !== b.sessionId ||
    a.generation !== b.generation ||
    a.status !== b.status ||
    a.userIntent !== b.userIntent ||
    a.durationSeconds !== b.durationSeconds
  );
}
