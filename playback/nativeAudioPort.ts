/*
 * Puts the native playback module behind a small interface that speaks in seconds and grants.
 * Creating the port checks the module's clock and settles who renews grants. A load goes through
 * the same remaining-time calculation that the renewal uses for its delay, and a spent grant is
 * turned away before the module hears of it. The other commands are passed on after at most a unit
 * or null conversion, and events go straight to the subscriber.
 */
import type {
  NativePlaybackEvent,
  NativeSubscription,
  PlaybackLoadRequest,
  WendNativePlaybackModule,
} from "../modules/wend-native-playback/src/types";
import { GRANT_TIMING_INVALID, parseRfc3339, projectNativeGrantDeadline, type PlaybackGrant } from "./grants";

/**
 * With "native" the renewal's schedule sets no timer; with "controller" it renews from a timer of
 * its own.
 */
export type GrantRenewalOwner = "native" | "controller";

export interface LockScreenText {
  title?: string | null;
  artist?: string | null;
}

/** The playback controller's one road to the native module. */
export interface NativeAudioPort {
  readonly grantRenewalOwner: GrantRenewalOwner;
  /**
   * Throws on an unusable reading. A grant's stamp is compared with this clock, so it must have
   * been read from the same one.
   */
  grantRequestClockNow(): number;
  /**
   * Can be zero or negative once the deadline has passed; throws when the stamp, dates or clock
   * cannot be used.
   */
  remainingGrantMillis(grant: PlaybackGrant): number;
  load(grant: PlaybackGrant, positionSeconds: number, generation: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionSeconds: number): Promise<void>;
  stop(): Promise<void>;
  setLockScreenMetadata(metadata: LockScreenText | null): Promise<void>;
  subscribe(listener: (event: NativePlaybackEvent) => void): () => void;
}

type AudioModule = Pick<
  WendNativePlaybackModule,
  | "nativeGrantClockVersion"
  | "playbackElapsedMillis"
  | "nativeGrantRenewal"
  | "loadPlayback"
  | "playPlayback"
  | "pausePlayback"
  | "seekPlayback"
  | "stopPlayback"
  | "setPlaybackMetadata"
>;

interface EventSource {
  addListener(eventName: "onPlaybackEvent", listener: (event: NativePlaybackEvent) => void): NativeSubscription;
}

/**
 * Refuses NaN, fractions, negatives and integers too large to be exact, so the sums made from
 * readings stay exact.
 */
function isReading(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** Seconds to the module's whole milliseconds, halves rounded up. */
export function toNativeMillis(seconds: number): number {
  return Math.floor(seconds * 1000 + 0.5);
}

/**
 * The module doubles as the event source unless another is given; the cast is needed because
 * AudioModule leaves out addListener.
 */
export function createNativeAudioPort(module: AudioModule, events: EventSource = module as unknown as EventSource): NativeAudioPort {
  if (module.nativeGrantClockVersion !== 1 || typeof module.playbackElapsedMillis !== "function") {
    throw new Error("Native playback authority clock is unavailable");
  }
  // Compared strictly with true, so a module that lacks the flag still gets its grants renewed by
  // the controller.
  const grantRenewalOwner: GrantRenewalOwner = module.nativeGrantRenewal === true ? "native" : "controller";

  const readClock = (): number => {
    const reading = module.playbackElapsedMillis();
    if (!isReading(reading)) throw new Error(GRANT_TIMING_INVALID);
    return reading;
  };

  const remainingGrantMillis = (grant: PlaybackGrant): number => {
    try {
      const now = readClock();
      const started = grant?.nativeRequestStartedElapsedMs;
      // A stamp later than now would yield more time than the grant's whole lifetime.
      if (!isReading(started) || started > now) throw new Error(GRANT_TIMING_INVALID);
      // For a five-minute grant stamped at 1000 the deadline is 300,999, so at 1500 there are
      // 299,499 ms left.
      return projectNativeGrantDeadline(grant, started) - now;
    } catch {
      // Whatever failed, even the native clock call, callers see this one message.
      throw new Error(GRANT_TIMING_INVALID);
    }
  };

  return {
    grantRenewalOwner,
    grantRequestClockNow: readClock,
    remainingGrantMillis,
    async load(grant, positionSeconds, generation) {
      const expiresAt = parseRfc3339(grant.expires_at);
      if (expiresAt === null || !Number.isFinite(expiresAt)) throw new Error("Playback grant expiry is invalid");
      let remaining: number;
      try {
        remaining = remainingGrantMillis(grant);
      } catch {
        throw new Error(GRANT_TIMING_INVALID);
      }
      // Zero counts as spent. Written as a negation, the test would refuse NaN too.
      if (!(remaining > 0)) throw new Error(GRANT_TIMING_INVALID);
      // The casts hold because remainingGrantMillis has already thrown for an unreadable issue
      // time or a missing stamp.
      const request: PlaybackLoadRequest = {
        sessionId: grant.session_id,
        streamUrl: grant.stream_url,
        expiresAtEpochMs: expiresAt,
        refreshAfterSeconds: grant.refresh_after_seconds,
        issuedAtEpochMs: parseRfc3339(grant.issued_at) as number,
        requestStartedElapsedMs: grant.nativeRequestStartedElapsedMs as number,
      };
      await module.loadPlayback(request, toNativeMillis(positionSeconds), generation);
    },
    async play() {
      await module.playPlayback();
    },
    async pause() {
      await module.pausePlayback();
    },
    async seek(positionSeconds) {
      // Uses the same rounding as load, so one position gives the same millisecond either way.
      await module.seekPlayback(toNativeMillis(positionSeconds));
    },
    async stop() {
      await module.stopPlayback();
    },
    async setLockScreenMetadata(metadata) {
      // Missing fields become null, while an empty string is kept; null metadata sends null for
      // both.
      await module.setPlaybackMetadata(metadata?.title ?? null, metadata?.artist ?? null);
    },
    subscribe(listener) {
      const subscription = events.addListener("onPlaybackEvent", listener);
      // The subscription is held only by this closure, so the caller must keep the function to be
      // able to unsubscribe.
      return () => subscription.remove();
    },
  };
}
