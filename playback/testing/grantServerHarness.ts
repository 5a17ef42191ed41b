// Test-only: a playback controller over the native module's test double and the real grant
// requester, whose grant server the test answers by hand or leaves hanging.
import { deferred, type Deferred } from "../../core/testing/deferred";
import { createNativePlaybackDouble } from "../../modules/wend-native-playback/src/double";
import { flush } from "../controllerHarness";
import { createPlaybackController } from "../controller";
import { createPlaybackGrantRequester, type PlaybackGrant } from "../grants";
import { createNativeAudioPort } from "../nativeAudioPort";
import type { PlaybackSnapshot } from "../playbackTypes";
import { BASE_TIME, makeGrant } from "../testDoubles";

export interface SentGrantRequest {
  path: string;
  signal: AbortSignal;
  answer: Deferred<PlaybackGrant>;
}

export function grantServerHarness() {
  const native = createNativePlaybackDouble({ elapsedMs: 1_000_000 });
  const port = createNativeAudioPort(native);
  const sent: SentGrantRequest[] = [];
  const api = {
    requestPublicOrAuthenticated: ((path: string, init: { signal: AbortSignal }) => {
      const answer = deferred<PlaybackGrant>();
      sent.push({ path, signal: init.signal, answer });
      return answer.promise;
    }) as never,
  };
  const controller = createPlaybackController({
    audioPort: port,
    requestGrant: createPlaybackGrantRequester(api, () => port.grantRequestClockNow()),
    now: () => BASE_TIME,
  });

  /** Answers the latest grant request as the server does: a ready grant for 300 s, renewed after 240 s. */
  const answer = async (sessionId = "dawn-1") => {
    const { nativeRequestStartedElapsedMs: _stamp, ...grant } = makeGrant(sessionId, { stampMs: 0 });
    const latest = sent[sent.length - 1];
    if (!latest) throw new Error("No grant was requested");
    latest.answer.resolve(grant);
    await flush();
  };

  /** Loads a 300-second recording and plays it. */
  const startPlaying = async (sessionId = "dawn-1") => {
    const listening = controller.listen(sessionId, 0);
    await flush();
    await answer(sessionId);
    const loaded = await listening;
    native.emit({ generation: controller.snapshot().generation, type: "progress", positionSeconds: 0, durationSeconds: 300 });
    await controller.resume(loaded as PlaybackSnapshot);
    return controller.snapshot();
  };

  /** The loaded stream has played on to `seconds`, and told the controller so. */
  const playTo = (seconds: number) => {
    native.playback.positionMs = seconds * 1000;
    native.emit({ generation: controller.snapshot().generation, type: "progress", positionSeconds: seconds, durationSeconds: 300 });
  };

  return { native, controller, sent, answer, startPlaying, playTo };
}
