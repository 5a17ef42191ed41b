import type { ControllerState } from "./controllerState";
import { createGrantRenewal, type GrantRenewal } from "./grantRenewal";
import { parseRfc3339, type PlaybackGrant, type RequestGrant } from "./grants";
import type { NativeAudioPort } from "./nativeAudioPort";
import { failureStatus, PlaybackAccessError, type PlaybackSnapshot, type Timers } from "./playbackTypes";

/** What the controller's grants are asked and kept with. */
export interface GrantAcquisitionHost {
  port: NativeAudioPort;
  requestGrant: RequestGrant;
  timers: Timers;
  now(): number;
  accountEpoch(): number;
  state: ControllerState;
  publish(next: PlaybackSnapshot): void;
}

/** The grant's life under the controller: asked for and loaded, renewed, given up. */
export interface GrantAcquisition {
  renewal: GrantRenewal;
  cancelAcquisition(): void;
  /** Throws the access error a grant that cannot play the recording now is refused with. */
  checkGrantUsable(grant: PlaybackGrant, sessionId: string): void;
  /** Gives up the acquisition under way, the renewal and the grant held. */
  releaseGrant(): void;
  /** Ends the play: the player is left idle, the lock screen cleared and the module stopped. */
  internalStop(): Promise<void>;
  /**
   * Asks for a grant and loads the recording with it under a new generation, then plays or
   * pauses as the listener last asked; null when overtaken on the way.
   */
  acquire(sessionId: string, start: number, playNow: boolean, token?: number): Promise<PlaybackSnapshot | null>;
}

class NotCurrentError extends Error {
  constructor() {
    super("Playback request is no longer current");
  }
}

export function createGrantAcquisition(host: GrantAcquisitionHost): GrantAcquisition {
  const { port, requestGrant, timers, now, accountEpoch, state, publish } = host;

  const cancelAcquisition = () => {
    state.acquisition?.abort();
    state.acquisition = null;
  };

  const checkGrantUsable = (grant: PlaybackGrant, sessionId: string) => {
    if (!grant || grant.session_id !== sessionId || grant.status !== "ready") throw new PlaybackAccessError(403);
    const expiry = parseRfc3339(grant.expires_at);
    if (expiry === null) throw new PlaybackAccessError(401, "Playback grant expired");
    const remaining = typeof port.remainingGrantMillis === "function" ? port.remainingGrantMillis(grant) : expiry - now();
    if (!(remaining > 0)) throw new PlaybackAccessError(401, "Playback grant expired");
  };

  const releaseGrant = () => {
    cancelAcquisition();
    renewal.cancelRefresh();
    renewal.cancelRecovery();
    state.held = null;
  };

  const internalStop = async () => {
    releaseGrant();
    const current = state.current;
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
    snapshot: () => state.current,
    publish,
    accountEpoch,
    boundaryMark: () => state.boundary,
    holdGrant: (grant, epoch) => {
      state.held = { grant, epoch };
    },
    dropGrant: () => {
      state.held = null;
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
    const generation = state.current.generation + 1;
    const epoch = accountEpoch();
    const handle = new AbortController();
    state.acquisition = handle;
    state.acquisitionGeneration = generation;
    const userIntent = playNow ? "play" : "pause";
    publish({ ...state.current, sessionId, generation, status: "loading", positionSeconds: start, userIntent });

    const checkCurrent = () => {
      if (
        handle.signal.aborted ||
        state.current.generation !== generation ||
        accountEpoch() !== epoch ||
        (state.boundary !== null && state.boundary >= epoch)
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
      state.held = { grant, epoch };
      if (state.current.userIntent === "play") await port.play();
      else await port.pause();
      checkCurrent();
    } catch (error) {
      if (handle.signal.aborted || state.current.generation !== generation) return null;
      if (error instanceof NotCurrentError || accountEpoch() !== epoch) {
        // The account changed under the load without a boundary (a guest signed in, a saved
        // session was restored): nothing else will move this "loading" on, so the load is
        // given up and the player left idle, from where the listener can start again.
        if (state.acquisition === handle) state.acquisition = null;
        if (state.boundary === null) await internalStop().catch(() => undefined);
        return null;
      }
      if (state.acquisition === handle) state.acquisition = null;
      if (failureStatus(error) === 403) {
        await internalStop().catch(() => undefined);
        throw error;
      }
      publish({ ...state.current, status: "error", userIntent: "pause" });
      throw error;
    }

    const status =
      state.current.userIntent === "play" ? "playing" : token !== undefined && state.counter !== token ? "paused" : "ready";
    const result: PlaybackSnapshot = Object.freeze({ ...state.current, status });
    if (state.acquisition === handle) state.acquisition = null;
    publish(result);
    const published = state.current;
    if (token !== undefined) state.listenTokens.set(published, token);
    if (status === "playing") renewal.schedule(generation, grant);
    return published;
  };

  return { renewal, cancelAcquisition, checkGrantUsable, releaseGrant, internalStop, acquire };
}
