// A playback controller over the deferred native module, with hand-answered grants, for tests.
import { createPlaybackController } from "./controller";
import { createNativeAudioPort } from "./nativeAudioPort";
import type { PlaybackSnapshot } from "./playbackTypes";
import { BASE_TIME, createDeferredNativeModule, createGrantSource, makeGrant } from "./testDoubles";

export function controllerHarness(options: { nativeGrantRenewal?: boolean; wallOffsetMs?: number } = {}) {
  const native = createDeferredNativeModule({ nativeGrantRenewal: options.nativeGrantRenewal });
  const port = createNativeAudioPort(native.module);
  const grants = createGrantSource();
  let epoch = 1;
  let wall = BASE_TIME + (options.wallOffsetMs ?? 0);
  const controller = createPlaybackController({
    audioPort: port,
    requestGrant: grants.requestGrant,
    accountEpoch: () => epoch,
    now: () => wall,
  });
  const published: PlaybackSnapshot[] = [];
  controller.subscribe((snapshot) => published.push(snapshot));

  /** Answers the latest grant request with a fresh grant stamped now. */
  const grant = async (sessionId = grants.last().sessionId, extra: { ttlSeconds?: number; refreshAfterSeconds?: unknown; status?: string; issuedAt?: number } = {}) => {
    grants.last().answer.resolve(makeGrant(sessionId, { stampMs: native.elapsed(), issuedAt: BASE_TIME, ...extra }));
    await flush();
  };

  /** Loads a recording and starts it; resolves at "playing" with a reported duration. */
  const startPlaying = async (sessionId = "dawn-1", durationSeconds = 300) => {
    const listening = controller.listen(sessionId, 0);
    await grant(sessionId);
    const loaded = await listening;
    native.emit({ generation: controller.snapshot().generation, type: "progress", positionSeconds: 0, durationSeconds });
    await controller.resume(loaded as PlaybackSnapshot);
    return controller.snapshot();
  };

  return {
    native,
    port,
    grants,
    controller,
    published,
    grant,
    startPlaying,
    setEpoch: (value: number) => {
      epoch = value;
    },
    advanceWall: (ms: number) => {
      wall += ms;
    },
    /** The snapshots published since the mark, as [session, generation, status, intent]. */
    since(mark: number) {
      return published.slice(mark).map((s) => [s.sessionId, s.generation, s.status, s.userIntent]);
    },
  };
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
