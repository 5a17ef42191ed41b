import { GRANT_EXPIRED_ERROR_CODE, type NativePlaybackEvent } from "../modules/wend-native-playback/src/types";
import type { ControllerState } from "./controllerState";
import type { GrantRenewal } from "./grantRenewal";
import type { NativeAudioPort } from "./nativeAudioPort";
import type { PlaybackSnapshot } from "./playbackTypes";

/** What the native module's events move in the playback controller. */
export interface NativeEventHost {
  port: NativeAudioPort;
  state: ControllerState;
  publish(next: PlaybackSnapshot): void;
  accountEpoch(): number;
  renewal: GrantRenewal;
  cancelAcquisition(): void;
  releaseGrant(): void;
  /** The controller, which answers the lock screen's and headset's play and pause. */
  remote: { resume(): Promise<void>; pause(): Promise<void> };
}

/**
 * The controller's answer to the native module's events of the current generation: the
 * listener's intents from outside the app, progress, status, remote commands and errors.
 */
export function createNativeEventHandler(host: NativeEventHost): (event: NativePlaybackEvent) => void {
  const { port, state, publish, accountEpoch, renewal, cancelAcquisition, releaseGrant, remote } = host;

  const stopFromNativeIntent = () => {
    state.counter += 1;
    renewal.cancelRecovery();
    cancelAcquisition();
    renewal.cancelRefresh();
    state.held = null;
    publish({ ...state.current, sessionId: null, generation: state.current.generation + 1, status: "idle", userIntent: "stop" });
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
    if (port.grantRenewalOwner !== "controller" || state.current.sessionId === null || state.acquisition !== null) return false;
    if (state.current.userIntent !== "play") {
      renewal.cancelRefresh();
      state.held = null;
      return true;
    }
    if (state.current.status !== "loading") publish({ ...state.current, status: "loading" });
    renewal.renewNow(state.current.generation);
    return true;
  };

  return (event: NativePlaybackEvent) => {
    const current = state.current;
    if (!event || event.generation !== current.generation || current.status === "ended") return;
    switch (event.type) {
      case "user-intent": {
        if (current.sessionId === null) return;
        if (event.intent === "stop") {
          stopFromNativeIntent();
        } else if (event.intent === "pause") {
          state.counter += 1;
          renewal.cancelRecovery();
          renewal.cancelRefresh();
          publish({ ...state.current, userIntent: "pause", status: state.current.status === "error" ? "error" : "paused" });
        } else if (event.intent === "play") {
          state.counter += 1;
          renewal.cancelRecovery();
          publish({ ...state.current, userIntent: "play", status: state.current.status === "playing" ? "playing" : "loading" });
          // The module plays on under the grant it holds, which must be renewed before it ends.
          if (state.held && state.held.epoch === accountEpoch()) renewal.schedule(state.current.generation, state.held.grant);
        }
        return;
      }
      case "progress":
        publish({ ...current, positionSeconds: event.positionSeconds, durationSeconds: event.durationSeconds });
        return;
      case "status":
        if (event.status === "ended") {
          releaseGrant();
          publish({ ...state.current, status: "ended", userIntent: "stop" });
        } else {
          publish({ ...current, status: event.status });
        }
        return;
      case "remote-command":
        if (event.command === "play") remote.resume().catch(() => undefined);
        else remote.pause().catch(() => undefined);
        return;
      default: {
        // Every other event type is a playback error.
        if (handStreamRefusalToRenewal(event)) return;
        renewal.cancelRefresh();
        renewal.cancelRecovery();
        if ((event as { terminal?: unknown }).terminal === true) {
          cancelAcquisition();
          state.held = null;
          publish({
            ...state.current,
            sessionId: null,
            generation: state.current.generation + 1,
            status: "error",
            durationSeconds: null,
            userIntent: "stop",
          });
        } else {
          publish({ ...state.current, status: "error", userIntent: "pause" });
        }
      }
    }
  };
}
