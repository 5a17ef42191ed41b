// Test doubles for the playback services: a native module whose operations wait until the test
// settles them, and a grant source the test answers by hand.
import { deferred, type Deferred } from "../core/testing/deferred";
import type { NativePlaybackEvent, NativePlaybackListener } from "../modules/wend-native-playback/src/types";
import type { PlaybackGrant } from "./grants";

type Method = "loadPlayback" | "playPlayback" | "pausePlayback" | "seekPlayback" | "stopPlayback" | "setPlaybackMetadata";

/**
 * The six playback operations share one path: record the call, then reject with a planned failure,
 * wait if the method is held, or resolve at once. Without options the clock starts at 1,000,000 ms
 * and native grant renewal is off.
 */
export function createDeferredNativeModule(options: { nativeGrantRenewal?: boolean; elapsedMs?: number } = {}) {
  let elapsed = options.elapsedMs ?? 1_000_000;
  const calls: { method: Method; args: unknown[] }[] = [];
  const held = new Set<Method>();
  const waiting = new Map<Method, Deferred<void>[]>();
  const failures = new Map<Method, Error>();
  const listeners = new Set<NativePlaybackListener>();

  const operation =
    (method: Method) =>
    (...args: unknown[]): Promise<void> => {
      // Recorded before the outcome is chosen, so rejected and waiting calls show up in `callsOf`
      // too.
      calls.push({ method, args });
      const failure = failures.get(method);
      if (failure) {
        // A planned failure is used up by one call and goes before a hold. After
        // hold("seekPlayback") and failNext("seekPlayback", error), the first seek rejects at once
        // and the second one waits.
        failures.delete(method);
        return Promise.reject(failure);
      }
      if (!held.has(method)) return Promise.resolve();
      const wait = deferred();
      // New waits go to the end and `release` takes from the front, so calls of one method settle
      // in the order they were made.
      waiting.set(method, [...(waiting.get(method) ?? []), wait]);
      return wait.promise;
    };

  const module = {
    nativeGrantClockVersion: 1,
    nativeGrantRenewal: options.nativeGrantRenewal ?? false,
    playbackElapsedMillis: () => elapsed,
    loadPlayback: operation("loadPlayback"),
    playPlayback: operation("playPlayback"),
    pausePlayback: operation("pausePlayback"),
    seekPlayback: operation("seekPlayback"),
    stopPlayback: operation("stopPlayback"),
    setPlaybackMetadata: operation("setPlaybackMetadata"),
    addListener(_name: "onPlaybackEvent", listener: NativePlaybackListener) {
      // The Set would merge two registrations of the same function. A fresh wrapper keeps them
      // apart, so `remove` drops its own registration and leaves the other.
      const own: NativePlaybackListener = (event) => listener(event);
      listeners.add(own);
      return { remove: () => listeners.delete(own) };
    },
  };

  return {
    module,
    calls,
    callsOf: (method: Method) => calls.filter((call) => call.method === method).map((call) => call.args),
    /** Later calls of the method wait for `release`. */
    hold(method: Method) {
      // Nothing takes a method out of this set: `release` settles one waiting call, and later
      // calls wait again.
      held.add(method);
    },
    /** Settles the oldest waiting call of the method. */
    release(method: Method, error?: Error) {
      const wait = waiting.get(method)?.shift();
      // Releasing with nothing waiting throws, so a test that expected a call which was never made
      // fails here.
      if (!wait) throw new Error(`No ${method} call is waiting`);
      if (error) wait.reject(error);
      else wait.resolve();
    },
    failNext(method: Method, error: Error) {
      // One error is kept per method, so a second `failNext` before the next call replaces the
      // first.
      failures.set(method, error);
    },
    emit(event: NativePlaybackEvent) {
      // Iterates over a copy: a listener added during the event does not hear it, and one removed
      // during it still does.
      for (const listener of [...listeners]) listener(event);
    },
    advance(ms: number) {
      // The clock moves only here, so elapsed time in a test does not depend on how long the test
      // runs.
      elapsed += ms;
    },
    elapsed: () => elapsed,
  };
}

export type DeferredNativeModule = ReturnType<typeof createDeferredNativeModule>;

const BASE_TIME = Date.parse("2025-06-01T10:00:00.000Z");

/** A ready grant issued at `issuedAt` (wall ms), valid for `ttlSeconds`, stamped at `stampMs`. */
export function makeGrant(
  sessionId: string,
  options: { stampMs: number; issuedAt?: number; ttlSeconds?: number; refreshAfterSeconds?: unknown; status?: string },
): PlaybackGrant {
  // With the defaults the grant is issued at 10:00:00 and expires at 10:05:00 UTC. The `in` test
  // further down lets a caller pass `refreshAfterSeconds: undefined` and really get undefined,
  // where `??` would put 240 back.
  const issuedAt = options.issuedAt ?? BASE_TIME;
  return {
    session_id: sessionId,
    status: options.status ?? "ready",
    stream_url: `https://media.wend.test/${sessionId}.wav?grant=${issuedAt}`,
    issued_at: new Date(issuedAt).toISOString(),
    expires_at: new Date(issuedAt + (options.ttlSeconds ?? 300) * 1000).toISOString(),
    refresh_after_seconds: "refreshAfterSeconds" in options ? options.refreshAfterSeconds : 240,
    nativeRequestStartedElapsedMs: options.stampMs,
  };
}

/** A `requestGrant` whose calls wait until the test answers them. */
export function createGrantSource() {
  // The signal is recorded but not acted on: aborting it leaves the answer pending, so a test can
  // still deliver a late grant.
  const requests: { sessionId: string; signal: AbortSignal; epoch: number; answer: Deferred<PlaybackGrant> }[] = [];
  const requestGrant = (sessionId: string, signal: AbortSignal, epoch: number) => {
    const answer = deferred<PlaybackGrant>();
    requests.push({ sessionId, signal, epoch, answer });
    return answer.promise;
  };
  return {
    requestGrant,
    requests,
    last: () => {
      const request = requests[requests.length - 1];
      if (!request) throw new Error("No grant was requested");
      return request;
    },
  };
}

export { BASE_TIME };
