/*
 * Carries out the listener's play, pause, seek and stop requests on the native audio port,
 * publishing a snapshot at the steps that change what the listener sees. The methods share one
 * mutable state with the grant acquisition and the native event handler. Since requests overlap
 * across awaits, work is checked against two numbers: the counter, which a newer listener action
 * moves on, and the snapshot's generation. An account boundary blocks new listens until its stop
 * and follow-up have settled.
 */
import { createControllerState, createSnapshotPublisher } from "./controllerState";
import { createGrantAcquisition } from "./grantAcquisition";
import { parseRfc3339, type RequestGrant } from "./grants";
import type { NativeAudioPort } from "./nativeAudioPort";
import { createNativeEventHandler } from "./nativePlaybackEvents";
import { systemTimers, type PlaybackSnapshot, type Timers } from "./playbackTypes";

export interface LockScreenMetadata {
  title: string;
  artist: string;
}

export interface PlaybackControllerOptions {
  audioPort: NativeAudioPort;
  requestGrant: RequestGrant;
  /** The current account epoch (0 while unknown); without it the epoch is always 0. */
  accountEpoch?: () => number;
  /** Wall clock, ms since the Unix epoch. */
  now?: () => number;
  timers?: Timers;
}

export interface PlaybackController {
  beginListen(): number;
  isListenCurrent(token: number): boolean;
  authorizeListen(sessionId: string, token: number): Promise<boolean>;
  /**
   * Resolves to null, without an error, when a newer action or an account change overtook the
   * request; callers must handle that case apart from a rejection.
   */
  listen(sessionId: string, startSeconds?: number, token?: number): Promise<PlaybackSnapshot | null>;
  pause(): Promise<void>;
  resume(snapshot?: PlaybackSnapshot): Promise<void>;
  seek(seconds: number): Promise<void>;
  stop(): Promise<void>;
  setLockScreenMetadata(metadata: LockScreenMetadata | null): Promise<void>;
  snapshot(): PlaybackSnapshot;
  subscribe(listener: (snapshot: PlaybackSnapshot) => void): () => void;
  registerAccountBoundary(followUp?: (epoch: number) => Promise<void> | void): (epoch: number) => Promise<void>;
}

const BOUNDARY_MESSAGE = "Playback is crossing an account boundary";

export function createPlaybackController(options: PlaybackControllerOptions): PlaybackController {
  const port = options.audioPort;
  const requestGrant = options.requestGrant;
  const accountEpoch = options.accountEpoch ?? (() => 0);
  const now = options.now ?? (() => Date.now());
  const timers = options.timers ?? systemTimers;

  const state = createControllerState();
  const { publish, subscribe } = createSnapshotPublisher(state);
  const { renewal, cancelAcquisition, checkGrantUsable, releaseGrant, internalStop, acquire } = createGrantAcquisition({
    port,
    requestGrant,
    timers,
    now,
    accountEpoch,
    state,
    publish,
  });

  const controller: PlaybackController = {
    beginListen() {
      if (state.boundary !== null) throw new Error(BOUNDARY_MESSAGE);
      state.counter += 1;
      return state.counter;
    },

    isListenCurrent(token) {
      return token === state.counter && state.boundary === null;
    },

    async authorizeListen(sessionId, token) {
      if (!sessionId) throw new Error("A session is required");
      const epoch = accountEpoch();
      // The epoch is captured once, so an account change during the request makes the answer stale
      // even if the counter has not moved.
      const stillCurrent = () => token === state.counter && state.boundary === null && accountEpoch() === epoch;
      if (!stillCurrent()) return false;
      try {
        // The grant serves only to answer yes or no here; this method does not store it, and a
        // later listen goes through acquire for its own.
        const grant = await requestGrant(sessionId, new AbortController().signal, epoch);
        if (!stillCurrent()) return false;
        checkGrantUsable(grant, sessionId);
        return true;
      } catch (error) {
        // An error matters only to the request still current. Once overtaken, a failed request and
        // an unusable grant both end as false.
        if (stillCurrent()) throw error;
        return false;
      }
    },

    async listen(sessionId, startSeconds = 0, token) {
      if (typeof sessionId !== "string" || sessionId === "" || !Number.isFinite(startSeconds) || startSeconds < 0) {
        throw new Error("A session and finite non-negative start position are required");
      }
      if (state.boundary !== null) throw new Error(BOUNDARY_MESSAGE);
      // A token from beginListen is good until the next listener action: if it was 4 and a pause
      // moved the counter to 5, listen with 4 returns null before touching the loaded stream.
      if (token !== undefined && token !== state.counter) return null;
      let mine = token;
      if (mine === undefined) {
        // Without a token the call claims a new one itself, which overtakes any earlier listen
        // still waiting.
        state.counter += 1;
        mine = state.counter;
      }
      renewal.cancelRecovery();
      const epoch = accountEpoch();
      if (state.current.sessionId !== null) {
        cancelAcquisition();
        const stopping = internalStop();
        // Read after internalStop has run up to its first await but before waiting for it, so a
        // generation change made in that first stretch is not mistaken for another request. A
        // change found after the wait means this listen was overtaken.
        const noted = state.current.generation;
        await stopping;
        const overtaken =
          accountEpoch() !== epoch || state.current.generation !== noted || state.boundary !== null || state.counter !== mine;
        if (overtaken) return null;
      }
      return acquire(sessionId, startSeconds, false, mine);
    },

    async pause() {
      // Moves on even when nothing is loaded, so a listen still waiting for its turn is overtaken
      // by the pause.
      state.counter += 1;
      renewal.cancelRefresh();
      renewal.cancelRecovery();
      if (state.current.sessionId === null || state.current.status === "ended") return;
      const generation = state.current.generation;
      // Published before the port answers, so listeners see the pause at once; the catch below
      // corrects it if the port fails.
      publish({ ...state.current, userIntent: "pause", status: "paused" });
      try {
        await port.pause();
      } catch (error) {
        // The module did not pause: say so rather than leave "paused" standing.
        if (state.current.generation === generation && state.current.userIntent === "pause") {
          publish({ ...state.current, status: "error", userIntent: "pause" });
        }
        throw error;
      }
    },

    async resume(snapshot) {
      if (snapshot) {
        // The lookup goes by object identity, so a copy of a snapshot has no token and does
        // nothing. Resuming moves the counter on, so the same snapshot cannot start playback a
        // second time.
        const token = state.listenTokens.get(snapshot);
        if (
          token === undefined ||
          token !== state.counter ||
          state.current.sessionId !== snapshot.sessionId ||
          state.current.generation !== snapshot.generation
        ) {
          return;
        }
      }
      if (state.current.sessionId === null || state.current.status === "ended") return;
      if (state.boundary !== null) throw new Error(BOUNDARY_MESSAGE);
      state.counter += 1;
      renewal.cancelRecovery();
      publish({ ...state.current, userIntent: "play", status: "loading" });
      // A load still in progress (a listen being prepared) plays once it is loaded: cancelling it
      // would start the recording without its listen's now-playing record and progress binding.
      if (state.acquisition !== null && state.acquisitionGeneration === state.current.generation) return;
      const grant = state.held?.grant ?? null;
      const expiry = grant ? parseRfc3339(grant.expires_at) : null;
      // The held stream is reused only with a grant asked under the present epoch. Expiry counts
      // only when the controller owns renewal; then an unreadable expiry, or one equal to the
      // current time, already requires a new acquisition.
      if (
        !grant ||
        state.held?.epoch !== accountEpoch() ||
        (port.grantRenewalOwner === "controller" && (expiry === null || expiry <= now()))
      ) {
        // Acquires again for the same session, starting from the position last published.
        await acquire(state.current.sessionId, state.current.positionSeconds, true);
        return;
      }
      const generation = state.current.generation;
      publish({ ...state.current, userIntent: "play", status: "playing" });
      try {
        await port.play();
      } catch (error) {
        // The module did not start: say so rather than leave "playing" standing.
        if (state.current.generation === generation && state.current.userIntent === "play") {
          publish({ ...state.current, status: "error", userIntent: "pause" });
        }
        throw error;
      }
      // The wait for play may have let in a pause or another stream; renewal is scheduled only if
      // this generation is still meant to play.
      if (state.current.generation === generation && state.current.userIntent === "play") renewal.schedule(generation, grant);
    },

    async seek(seconds) {
      if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) {
        throw new Error("Seek position must be finite and non-negative");
      }
      if (state.current.sessionId === null || state.current.status === "ended") return;
      const duration = state.current.durationSeconds;
      if (duration === null || !Number.isFinite(duration)) throw new Error("Track duration is unavailable");
      // Clamps to the track's end: with a duration of 300, seeking to 400 goes to 300.
      const position = Math.min(seconds, duration);
      const generation = state.current.generation;
      await port.seek(position);
      // The position is published only after the port accepts the seek, and only if the same
      // stream is still loaded; otherwise it would land on another recording's snapshot.
      if (state.current.generation === generation && state.current.userIntent !== "stop") {
        publish({ ...state.current, positionSeconds: position });
      }
    },

    async stop() {
      // Moved before the wait, so a listen in progress finds itself overtaken while the stop is
      // still running.
      state.counter += 1;
      await internalStop();
    },

    async setLockScreenMetadata(metadata) {
      await port.setLockScreenMetadata(metadata);
    },

    snapshot: () => state.current,

    subscribe,

    registerAccountBoundary(followUp) {
      return async (epoch) => {
        state.counter += 1;
        // Set before the first await, so that beginListen, listen and a resume of a loaded stream
        // throw from this moment until the finally block.
        state.boundary = epoch;
        cancelAcquisition();
        renewal.cancelRefresh();
        try {
          await internalStop();
          if (followUp) await followUp(epoch);
        } finally {
          // Cleared even when the stop or the follow-up rejects, as playback would otherwise stay
          // blocked; the rejection still reaches the caller.
          state.boundary = null;
        }
      };
    },
  };

  // Subscribed last because the handler takes the finished controller as its remote.
  port.subscribe(
    createNativeEventHandler({ port, state, publish, accountEpoch, renewal, cancelAcquisition, releaseGrant, remote: controller }),
  );
  return controller;
}

/** Registers the controller's account boundary with the auth coordinator; gives the unregister. */
export function bindPlaybackAuthBoundary(
  auth: { registerAccountBoundary(handler: (epoch: number) => Promise<void>): () => void },
  controller: PlaybackController,
): () => void {
  return auth.registerAccountBoundary(controller.registerAccountBoundary());
}
