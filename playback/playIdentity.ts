// The play a snapshot belongs to. The controller raises the generation at every grant renewal and
// publishes "loading" meanwhile; to the widgets a renewal is the same play going on. A new
// acquisition (a listen, or a resume that had to fetch a new grant), a stop and a terminal error
// start another play.
import { useMemo, useState } from "react";

import type { PlaybackSnapshot, PlaybackStatus } from "./playbackTypes";

export interface PlaybackSource {
  snapshot(): PlaybackSnapshot;
  subscribe(listener: (snapshot: PlaybackSnapshot) => void): () => void;
}

interface PlayRecord {
  /** Number of the play; null while no session is loaded. */
  play: number | null;
  reachedPlaying: boolean;
}

export interface PlayIdentityTracker {
  /** Takes the next snapshot of the stream, in order. */
  step(snapshot: PlaybackSnapshot): void;
  /** The play of a snapshot seen by this tracker; null without a session. */
  playOf(snapshot: PlaybackSnapshot): number | null;
  /** Whether the play of this snapshot has been playing at least once. */
  reachedPlaying(snapshot: PlaybackSnapshot): boolean;
}

const REMEMBERED_GENERATIONS = 32;
// A renewal starts from a loaded play: the one before it was playing, or paused while the renewal
// request was out. A resume that must fetch a new grant first publishes "loading" of its own.
const RENEWABLE: readonly PlaybackStatus[] = ["playing", "paused"];

export function createPlayIdentityTracker(): PlayIdentityTracker {
  let plays = 0;
  let last: PlaybackSnapshot | null = null;
  const byGeneration = new Map<number, PlayRecord>();

  const remember = (generation: number, record: PlayRecord) => {
    byGeneration.set(generation, record);
    if (byGeneration.size > REMEMBERED_GENERATIONS) {
      const oldest = byGeneration.keys().next().value as number;
      byGeneration.delete(oldest);
    }
  };

  const step = (snapshot: PlaybackSnapshot) => {
    const previous = last;
    last = snapshot;
    const held = byGeneration.get(snapshot.generation);
    if (held && previous && previous.generation === snapshot.generation && previous.sessionId === snapshot.sessionId) {
      if (snapshot.status === "playing") held.reachedPlaying = true;
      return;
    }
    let record: PlayRecord;
    if (snapshot.sessionId === null) {
      record = { play: null, reachedPlaying: false };
    } else {
      const prior = previous ? byGeneration.get(previous.generation) : undefined;
      const renewal =
        previous !== null &&
        prior !== undefined &&
        prior.play !== null &&
        previous.sessionId === snapshot.sessionId &&
        snapshot.generation > previous.generation &&
        RENEWABLE.includes(previous.status);
      if (renewal) {
        record = prior;
      } else {
        plays += 1;
        record = { play: plays, reachedPlaying: false };
      }
    }
    if (snapshot.status === "playing") record.reachedPlaying = true;
    remember(snapshot.generation, record);
  };

  return {
    step,
    playOf: (snapshot) => (snapshot.sessionId === null ? null : (byGeneration.get(snapshot.generation)?.play ?? null)),
    reachedPlaying: (snapshot) => byGeneration.get(snapshot.generation)?.reachedPlaying ?? false,
  };
}

const shared = new WeakMap<PlaybackSource, PlayIdentityTracker>();

/**
 * One tracker per controller for the life of the process (the runtime's lifetime), fed every
 * snapshot synchronously as it is published, so it has seen a snapshot before any screen renders it.
 */
function sharedTracker(source: PlaybackSource): PlayIdentityTracker {
  let tracker = shared.get(source);
  if (!tracker) {
    const made = createPlayIdentityTracker();
    made.step(source.snapshot());
    source.subscribe((snapshot) => made.step(snapshot));
    shared.set(source, made);
    tracker = made;
  }
  return tracker;
}

export interface PlayView {
  /**
   * Text naming the play (session and play number); renewals keep it. Null while no session is
   * loaded. Owner keys of the widgets use it in place of the generation.
   */
  playKey: string | null;
  /** The status, with a renewal's "loading" under play intent read as still "playing". */
  status: PlaybackStatus;
}

/** Reads a snapshot through the play identity: the controller's tracker, else one of this hook's own. */
export function readPlayView(tracker: PlayIdentityTracker, snapshot: PlaybackSnapshot): PlayView {
  let play = tracker.playOf(snapshot);
  if (play === null && snapshot.sessionId !== null) {
    // A generation the tracker never saw (older than its first snapshot): a play of its own.
    play = -snapshot.generation - 1;
  }
  const status =
    snapshot.status === "loading" && snapshot.userIntent === "play" && tracker.reachedPlaying(snapshot)
      ? "playing"
      : snapshot.status;
  return { playKey: play === null ? null : `${snapshot.sessionId}#${play}`, status };
}

/**
 * The play view of the rendered snapshot. With the controller as `source` every snapshot is
 * seen; without one (tests, a hub not yet ready) the hook follows the snapshots it renders.
 */
export function usePlayView(source: PlaybackSource | null | undefined, snapshot: PlaybackSnapshot): PlayView {
  const [own] = useState(createPlayIdentityTracker);
  let tracker: PlayIdentityTracker;
  if (source) {
    tracker = sharedTracker(source);
  } else {
    // Stepping the same snapshot twice changes nothing, so a repeated render is harmless.
    own.step(snapshot);
    tracker = own;
  }
  const { playKey, status } = readPlayView(tracker, snapshot);
  return useMemo(() => ({ playKey, status }), [playKey, status]);
}
