// The playback records the hub carries. The controller is the only writer of snapshots; the hub
// holds them for screens and hands them on.
import type { PlaybackSnapshot } from "../../playback/playbackTypes";

export type { PlaybackSnapshot, PlaybackStatus, PlaybackUserIntent } from "../../playback/playbackTypes";
export { INITIAL_PLAYBACK_SNAPSHOT } from "../../playback/playbackTypes";
export type { NowPlayingMetadata } from "../../playback/nowPlaying";

/** True when the two differ in anything but the position: the hub re-renders only for these. */
export function differsCoarsely(a: PlaybackSnapshot, b: PlaybackSnapshot): boolean {
  return (
    a.sessionId !== b.sessionId ||
    a.generation !== b.generation ||
    a.status !== b.status ||
    a.userIntent !== b.userIntent ||
    a.durationSeconds !== b.durationSeconds
  );
}
