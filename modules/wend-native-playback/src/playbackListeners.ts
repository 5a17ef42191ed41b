import {
  PLAYBACK_EVENT_NAME,
  type NativePlaybackEvent,
  type NativePlaybackListener,
  type NativeSubscription,
  type PlaybackEventName,
} from "./types";

/** Who hears a module's playback events; other event names get a subscription that does nothing. */
export function createPlaybackListeners() {
  const listeners = new Set<NativePlaybackListener>();
  return {
    add(eventName: PlaybackEventName, listener: NativePlaybackListener): NativeSubscription {
      if (eventName !== PLAYBACK_EVENT_NAME) return { remove() {} };
      // Each registration is its own, even for the same function.
      const own: NativePlaybackListener = (event) => listener(event);
      listeners.add(own);
      return {
        remove() {
          listeners.delete(own);
        },
      };
    },
    emit(event: NativePlaybackEvent) {
      for (const listener of [...listeners]) listener(event);
    },
    count: () => listeners.size,
  };
}
