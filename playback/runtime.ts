import type { ApiClient } from "../core/api/apiClient";
import type { AuthCoordinator } from "../core/auth/authTypes";
import { bindPlaybackAuthBoundary, createPlaybackController, type PlaybackController } from "./controller";
import type { RequestGrant } from "./grants";
import type { NativeAudioPort } from "./nativeAudioPort";
import { createNowPlayingMetadataStore, type NowPlayingMetadataStore } from "./nowPlaying";

/** What the runtime needs of the progress coordinator to order account changes. */
export interface AccountBoundProgress {
  accountBoundary(epoch: number): Promise<void>;
}

// The long-lived services the state hub owns, made once per API origin.
export interface MobilePlayerRuntime<P extends AccountBoundProgress = AccountBoundProgress> {
  auth: AuthCoordinator;
  playback: PlaybackController;
  nowPlaying: NowPlayingMetadataStore;
  api?: ApiClient;
  progress?: P;
}

export interface MobilePlayerRuntimeParts<P extends AccountBoundProgress> {
  auth: AuthCoordinator;
  api?: ApiClient;
  progress?: P;
  audioPort: NativeAudioPort;
  requestGrant: RequestGrant;
}

export function createMobilePlayerRuntime<P extends AccountBoundProgress>(
  parts: MobilePlayerRuntimeParts<P>,
): MobilePlayerRuntime<P> {
  const { auth, api, progress } = parts;
  const playback = createPlaybackController({
    audioPort: parts.audioPort,
    requestGrant: parts.requestGrant,
    accountEpoch: () => {
      const snapshot = auth.snapshot();
      return snapshot.status === "unknown" ? 0 : snapshot.epoch;
    },
  });
  // Registration order is the order of account changes: playback stops and drops its grant
  // before progress forgets the previous listener.
  bindPlaybackAuthBoundary(auth, playback);
  if (progress) auth.registerAccountBoundary((epoch) => progress.accountBoundary(epoch));
  // The store subscribes to the controller here, before the hub can, so it sees each snapshot first.
  const nowPlaying = createNowPlayingMetadataStore(playback);
  const runtime: MobilePlayerRuntime<P> = { auth, playback, nowPlaying };
  if (api) runtime.api = api;
  if (progress) runtime.progress = progress;
  return runtime;
}

const runtimes = new Map<string, Promise<unknown>>();

/** One runtime per API origin for the process; a failed creation is forgotten so the next call tries again. */
export function getMobilePlayerRuntime<R>(origin: string, options: { create: () => Promise<R> }): Promise<R> {
  const held = runtimes.get(origin);
  if (held) return held as Promise<R>;
  // Started as a step of its own, never inside this call.
  const created = Promise.resolve().then(() => options.create());
  runtimes.set(origin, created);
  created.catch(() => {
    if (runtimes.get(origin) === created) runtimes.delete(origin);
  });
  return created;
}
