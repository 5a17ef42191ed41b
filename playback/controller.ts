import { GRANT_EXPIRED_ERROR_CODE, type NativePlaybackEvent } from "../modules/wend-native-playback/src/types";
import { createGrantRenewal } from "./grantRenewal";
import { parseRfc3339, type PlaybackGrant, type RequestGrant } from "./grants";
import type { NativeAudioPort } from "./nativeAudioPort";
import {
  failureStatus,
  INITIAL_PLAYBACK_SNAPSHOT,
  PlaybackAccessError,
  systemTimers,
  type PlaybackSnapshot,
  type Timers,
} from "./playbackTypes";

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

class NotCurrentError extends Error {
  constructor() {
    super("Playback request is no longer current");
  }
}

export function createPlaybackController(options: PlaybackControllerOptions): PlaybackController {
  const port = options.audioPort;
  const requestGrant = options.requestGrant;
  const accountEpoch = options.accountEpoch ?? (() => 0);
  const now = options.now ?? (() => Date.now());
  const timers = options.timers ?? systemTimers;

  let current: PlaybackSnapshot = INITIAL_PLAYBACK_SNAPSHOT;
  const listeners = new Set<(snapshot: PlaybackSnapshot) => void>();
  let counter = 0;
  let held: { grant: PlaybackGrant; epoch: number } | null = null;
  let acquisition: AbortController | null = null;
  /** The generation the acquisition in progress publishes its result under. */
  let acquisitionGeneration = -1;
  let boundary: number | null = null;
  const listenTokens = new WeakMap<PlaybackSnapshot, number>();

  const publish = (next: PlaybackSnapshot) => {
    current = Object.freeze({ ...next });
    for (const listener of [...listeners]) {
      try {
        listener(current);
      } catch {
        // A listener's failure must not leave the state machine half-way through a step.
      }
    }
  };

  const cancelAcquisition = () => {
    acquisition?.abort();
    acquisition = null;
  };

  const checkGrantUsable = (grant: PlaybackGrant, sessionId: string) => {
    if (!grant || grant.session_id !== sessionId || grant.status !== "ready") throw new PlaybackAccessError(403);
    const expiry = parseRfc3339(grant.expires_at);
    if (expiry === null) throw new PlaybackAccessError(401, "Playback grant expired");
    const remaining = typeof port.remainingGrantMillis === "function" ? port.remainingGrantMillis(grant) : expiry - now();
    if (!(remaining > 0)) throw new PlaybackAccessError(401, "Playback grant expired");
  };

  const internalStop = async () => {
    cancelAcquisition();
    renewal.cancelRefresh();
    renewal.cancelRecovery();
    held = null;
    publish({ ...current, sessionId: null, generation: current.generation + 1, status: "idle", userIntent: "stop" });
    let clearFailure: { error: unknown } | null = null;
    try {
      await port.setLockScreenMetadata(null);
    } catch (error) {
      clearFailure = { error };
    }
    await port.stop();
    if (clearFailure) throw clearFailure.error;
  };

  const renewal = createGrantRenewal({
    port,
    requestGrant,
    timers,
    now,
    snapshot: () => current,
    publish,
    accountEpoch,
    boundaryMark: () => boundary,
    holdGrant: (grant, epoch) => {
      held = { grant, epoch };
    },
    dropGrant: () => {
      held = null;
    },
    checkGrantUsable,
    cancelAcquisition,
    internalStop,
  });

  const acquire = async (
    sessionId: string,
    start: number,
    playNow: boolean,
    token?: number,
  ): Promise<PlaybackSnapshot | null> => {
    cancelAcquisition();
    renewal.cancelRefresh();
    const generation = current.generation + 1;
    const epoch = accountEpoch();
    const handle = new AbortController();
    acquisition = handle;
    acquisitionGeneration = generation;
    publish({ ...current, sessionId, generation, status: "loading", positionSeconds: start, userIntent: playNow ? "play" : "pause" });

    const checkCurrent = () => {
      if (
        handle.signal.aborted ||
        current.generation !== generation ||
        accountEpoch() !== epoch ||
        (boundary !== null && boundary >= epoch)
      ) {
        throw new NotCurrentError();
      }
    };

    let grant: PlaybackGrant;
    try {
      grant = await requestGrant(sessionId, handle.signal, epoch);
      checkCurrent();
      checkGrantUsable(grant, sessionId);
      await port.load(grant, start, generation);
      checkCurrent();
      // Held only once the stream is loaded: a resume may reuse it without loading again.
      held = { grant, epoch };
      if (current.userIntent === "play") await port.play();
      else await port.pause();
      checkCurrent();
    } catch (error) {
      if (handle.signal.aborted || current.generation !== generation) return null;
      if (error instanceof NotCurrentError || accountEpoch() !== epoch) {
        // The account changed under the load without a boundary (a guest signed in, a saved
        // session was restored): nothing else will move this "loading" on, so the load is
        // given up and the player left idle, from where the listener can start again.
        if (acquisition === handle) acquisition = null;
        if (boundary === null) await internalStop().catch(() => undefined);
        return null;
      }
      if (acquisition === handle) acquisition = null;
      if (failureStatus(error) === 403) {
        await internalStop().catch(() => undefined);
        throw error;
      }
      publish({ ...current, status: "error", userIntent: "pause" });
      throw error;
    }

    const status =
      current.userIntent === "play" ? "playing" : token !== undefined && counter !== token ? "paused" : "ready";
    const result: PlaybackSnapshot = Object.freeze({ ...current, status });
    if (acquisition === handle) acquisition = null;
    publish(result);
    const published = current;
    if (token !== undefined) listenTokens.set(published, token);
    if (status === "playing") renewal.schedule(generation, grant);
    return published;
  };

  const stopFromNativeIntent = () => {
    counter += 1;
    renewal.cancelRecovery();
    cancelAcquisition();
    renewal.cancelRefresh();
    held = null;
    publish({ ...current, sessionId: null, generation: current.generation + 1, status: "idle", userIntent: "stop" });
  };

  /**
   * The stream refused its grant as expired: it ran out while a renewal was still under way, or
   * before one was due. The stream is still loaded, so rather than end the play, a renewal loads
   * it again where it stands (or the one under way does); while paused, the grant is dropped and
   * the next resume asks for a new one. True when the event was taken here.
   */
  const handStreamRefusalToRenewal = (event: NativePlaybackEvent): boolean => {
    const refusal = event as { terminal?: unknown; code?: unknown };
    if (refusal.code !== GRANT_EXPIRED_ERROR_CODE || refusal.terminal === true) return false;
    // A module that renews its own grants has nothing to hand over; an acquisition in progress
    // answers for its own load.
    if (port.grantRenewalOwner !== "controller" || current.sessionId === null || acquisition !== null) return false;
    if (current.userIntent !== "play") {
      renewal.cancelRefresh();
      held = null;
      return true;
    }
    if (current.status !== "loading") publish({ ...current, status: "loading" });
    renewal.renewNow(current.generation);
    return true;
  };

  const onNativeEvent = (event: NativePlaybackEvent) => {
    if (!event || event.generation !== current.generation || current.status === "ended") return;
    switch (event.type) {
      case "user-intent": {
        if (current.sessionId === null) return;
        if (event.intent === "stop") {
          stopFromNativeIntent();
        } else if (event.intent === "pause") {
          counter += 1;
          renewal.cancelRecovery();
          renewal.cancelRefresh();
          publish({ ...current, userIntent: "pause", status: current.status === "error" ? "error" : "paused" });
        } else if (event.intent === "play") {
          counter += 1;
          renewal.cancelRecovery();
          publish({ ...current, userIntent: "play", status: current.status === "playing" ? "playing" : "loading" });
          // The module plays on under the grant it holds, which must be renewed before it ends.
          if (held && held.epoch === accountEpoch()) renewal.schedule(current.generation, held.grant);
        }
        return;
      }
      case "progress":
        publish({ ...current, positionSeconds: event.positionSeconds, durationSeconds: event.durationSeconds });
        return;
      case "status":
        if (event.status === "ended") {
          cancelAcquisition();
          renewal.cancelRefresh();
          renewal.cancelRecovery();
          held = null;
          publish({ ...current, status: "ended", userIntent: "stop" });
        } else {
          publish({ ...current, status: event.status });
        }
        return;
      case "remote-command":
        if (event.command === "play") controller.resume().catch(() => undefined);
        else controller.pause().catch(() => undefined);
        return;
      default: {
        // Every other event type is a playback error.
        if (handStreamRefusalToRenewal(event)) return;
        renewal.cancelRefresh();
        renewal.cancelRecovery();
        if ((event as { terminal?: unknown }).terminal === true) {
          cancelAcquisition();
          held = null;
          publish({
            ...current,
            sessionId: null,
            generation: current.generation + 1,
            status: "error",
            durationSeconds: null,
            userIntent: "stop",
          });
        } else {
          publish({ ...current, status: "error", userIntent: "pause" });
        }
      }
    }
  };

  const controller: PlaybackController = {
    beginListen() {
      if (boundary !== null) throw new Error(BOUNDARY_MESSAGE);
      counter += 1;
      return counter;
    },

    isListenCurrent(token) {
      return token === counter && boundary === null;
    },

    async authorizeListen(sessionId, token) {
      if (!sessionId) throw new Error("A session is required");
      const epoch = accountEpoch();
      const stillCurrent = () => token === counter && boundary === null && accountEpoch() === epoch;
      if (!stillCurrent()) return false;
      try {
        const grant = await requestGrant(sessionId, new AbortController().signal, epoch);
        if (!stillCurrent()) return false;
        checkGrantUsable(grant, sessionId);
        return true;
      } catch (error) {
        if (stillCurrent()) throw error;
        return false;
      }
    },

    async listen(sessionId, startSeconds = 0, token) {
      if (typeof sessionId !== "string" || sessionId === "" || !Number.isFinite(startSeconds) || startSeconds < 0) {
        throw new Error("A session and finite non-negative start position are required");
      }
      if (boundary !== null) throw new Error(BOUNDARY_MESSAGE);
      if (token !== undefined && token !== counter) return null;
      let mine = token;
      if (mine === undefined) {
        counter += 1;
        mine = counter;
      }
      renewal.cancelRecovery();
      const epoch = accountEpoch();
      if (current.sessionId !== null) {
        cancelAcquisition();
        const stopping = internalStop();
        const noted = current.generation;
        await stopping;
        if (accountEpoch() !== epoch || current.generation !== noted || boundary !== null || counter !== mine) return null;
      }
      return acquire(sessionId, startSeconds, false, mine);
    },

    async pause() {
      counter += 1;
      renewal.cancelRefresh();
      renewal.cancelRecovery();
      if (current.sessionId === null || current.status === "ended") return;
      const generation = current.generation;
      publish({ ...current, userIntent: "pause", status: "paused" });
      try {
        await port.pause();
      } catch (error) {
        // The module did not pause: say so rather than leave "paused" standing.
        if (current.generation === generation && current.userIntent === "pause") {
          publish({ ...current, status: "error", userIntent: "pause" });
        }
        throw error;
      }
    },

    async resume(snapshot) {
      if (snapshot) {
        const token = listenTokens.get(snapshot);
        if (
          token === undefined ||
          token !== counter ||
          current.sessionId !== snapshot.sessionId ||
          current.generation !== snapshot.generation
        ) {
          return;
        }
      }
      if (current.sessionId === null || current.status === "ended") return;
      if (boundary !== null) throw new Error(BOUNDARY_MESSAGE);
      counter += 1;
      renewal.cancelRecovery();
      publish({ ...current, userIntent: "play", status: "loading" });
      // A load still in progress (a listen being prepared) plays once it is loaded: cancelling it
      // would start the recording without its listen's now-playing record and progress binding.
      if (acquisition !== null && acquisitionGeneration === current.generation) return;
      const grant = held?.grant ?? null;
      const expiry = grant ? parseRfc3339(grant.expires_at) : null;
      if (
        !grant ||
        held?.epoch !== accountEpoch() ||
        (port.grantRenewalOwner === "controller" && (expiry === null || expiry <= now()))
      ) {
        await acquire(current.sessionId, current.positionSeconds, true);
        return;
      }
      const generation = current.generation;
      publish({ ...current, userIntent: "play", status: "playing" });
      try {
        await port.play();
      } catch (error) {
        // The module did not start: say so rather than leave "playing" standing.
        if (current.generation === generation && current.userIntent === "play") {
          publish({ ...current, status: "error", userIntent: "pause" });
        }
        throw error;
      }
      if (current.generation === generation && current.userIntent === "play") renewal.schedule(generation, grant);
    },

    async seek(seconds) {
      if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) {
        throw new Error("Seek position must be finite and non-negative");
      }
      if (current.sessionId === null || current.status === "ended") return;
      const duration = current.durationSeconds;
      if (duration === null || !Number.isFinite(duration)) throw new Error("Track duration is unavailable");
      const position = Math.min(seconds, duration);
      const generation = current.generation;
      await port.seek(position);
      if (current.generation === generation && current.userIntent !== "stop") publish({ ...current, positionSeconds: position });
    },

    async stop() {
      counter += 1;
      await internalStop();
    },

    async setLockScreenMetadata(metadata) {
      await port.setLockScreenMetadata(metadata);
    },

    snapshot: () => current,

    subscribe(listener) {
      const entry = (snapshot: PlaybackSnapshot) => listener(snapshot);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },

    registerAccountBoundary(followUp) {
      return async (epoch) => {
        counter += 1;
        boundary = epoch;
        cancelAcquisition();
        renewal.cancelRefresh();
        try {
          await internalStop();
          if (followUp) await followUp(epoch);
        } finally {
          boundary = null;
        }
      };
    },
  };

  port.subscribe(onNativeEvent);
  return controller;
}

/** Registers the controller's account boundary with the auth coordinator; gives the unregister. */
export function bindPlaybackAuthBoundary(
  auth: { registerAccountBoundary(handler: (epoch: number) => Promise<void>): () => void },
  controller: PlaybackController,
): () => void {
  return auth.registerAccountBoundary(controller.registerAccountBoundary());
}
