// Test-only: a hub value for widgets, with the playback fields and actions they read.
import type { PlayerContextValue } from "../../core/hub/PlayerProvider";
import { INITIAL_PLAYBACK_SNAPSHOT, type PlaybackSnapshot } from "../playbackTypes";

export type FakeHub = PlayerContextValue;

/**
 * The overrides are spread last and replace the defaults, even with an explicit undefined. The
 * values are typed unknown and the result is cast, so the compiler does not notice a wrong value
 * or a field the widget needs but the hub lacks. The mocks are new on each call, so call counts do
 * not carry over between hubs.
 */
export function fakeHub(overrides: Partial<Record<keyof PlayerContextValue, unknown>> = {}): FakeHub {
  return {
    runtime: null,
    runtimeStatus: "ready",
    authSnapshot: { status: "anonymous", epoch: 1 },
    playbackSnapshot: INITIAL_PLAYBACK_SNAPSHOT,
    nowPlaying: null,
    progressWriteStatus: "idle",
    favoritesRevision: 0,
    pause: jest.fn().mockResolvedValue(undefined),
    resume: jest.fn().mockResolvedValue(undefined),
    seek: jest.fn().mockResolvedValue(undefined),
    stop: jest.fn().mockResolvedValue(undefined),
    retryProgress: jest.fn().mockResolvedValue(undefined),
    readFavorite: jest.fn().mockResolvedValue(null),
    addFavorite: jest.fn().mockResolvedValue({}),
    removeFavorite: jest.fn().mockResolvedValue(undefined),
    ...overrides,
  } as unknown as FakeHub;
}

/**
 * One minute into a three-minute recording. Fields are overridden one by one, so changing `status`
 * alone leaves `userIntent` at "play".
 */
export function playing(overrides: Partial<PlaybackSnapshot> = {}): PlaybackSnapshot {
  return {
    sessionId: "s1",
    generation: 1,
    status: "playing",
    positionSeconds: 60,
    durationSeconds: 180,
    userIntent: "play",
    ...overrides,
  };
}
