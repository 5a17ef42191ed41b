import { parseRfc3339, type PlaybackGrant, type RequestGrant } from "./grants";
import type { NativeAudioPort } from "./nativeAudioPort";
import { failureStatus, type PlaybackSnapshot, type Timers } from "./playbackTypes";

const EXPIRY_MARGIN_MS = 5000;
const MIN_REFRESH_DELAY_MS = 1000;
const MAX_RETRY_AFTER_MS = 10_000;
const MIN_RETRY_AFTER_MS = 250;
const RETRY_DELAYS_MS = [1000, 3000];

/** What the renewal shares with the playback controller. */
export interface RenewalHost {
  port: NativeAudioPort;
  requestGrant: RequestGrant;
  timers: Timers;
  now(): number;
  snapshot(): PlaybackSnapshot;
  publish(next: PlaybackSnapshot): void;
  accountEpoch(): number;
  boundaryMark(): number | null;
  holdGrant(grant: PlaybackGrant, epoch: number): void;
  dropGrant(): void;
  checkGrantUsable(grant: PlaybackGrant, sessionId: string): void;
  cancelAcquisition(): void;
  internalStop(): Promise<void>;
}

export interface GrantRenewal {
  schedule(generation: number, grant: PlaybackGrant): void;
  cancelRefresh(): void;
  /** Cancels the retry timer and the renewal request in progress. */
  cancelRecovery(): void;
  /**
   * The stream refused its grant as expired: renews now, with a fresh retry budget. A renewal
   * request still under way was asked for before that grant ran out and has outlived it, so it
   * is given up and asked again at once; a retry wait (which a server may have asked for) and a
   * request asked on an earlier refusal go on as they are.
   */
  renewNow(generation: number): void;
}

/**
 * Milliseconds until the grant should be renewed: the server's advice, but never later than 5 s
 * before the deadline on the native clock (blind to a device clock that runs ahead of the
 * server), and never sooner than 1 s, so a grant that is nearly spent cannot renew back to back.
 */
export function refreshDelayMillis(grant: PlaybackGrant, port: Pick<NativeAudioPort, "remainingGrantMillis">, now: number): number {
  const advice = grant.refresh_after_seconds;
  const adviceMs = typeof advice === "number" && Number.isFinite(advice) && advice > 0 ? advice * 1000 : Infinity;
  let remaining: number;
  try {
    remaining = port.remainingGrantMillis(grant);
  } catch {
    const expiry = parseRfc3339(grant.expires_at);
    remaining = expiry === null ? 0 : Math.max(0, expiry - now);
  }
  return Math.max(MIN_REFRESH_DELAY_MS, Math.min(adviceMs, remaining - EXPIRY_MARGIN_MS));
}

/** The wait a 429 asks for, within 0-10 s and at least 250 ms; null when there is to be no retry. */
export function retryAfterDelayMillis(retryAfter: unknown, now: number): number | null {
  if (typeof retryAfter !== "string") return null;
  const text = retryAfter.trim();
  let wait: number;
  if (/^\d+(\.\d+)?$/.test(text)) {
    wait = Number(text) * 1000;
  } else {
    const date = Date.parse(text);
    if (!Number.isFinite(date)) return null;
    wait = date - now;
    if (wait < 0) return null;
  }
  if (!(wait >= 0 && wait <= MAX_RETRY_AFTER_MS)) return null;
  return Math.max(MIN_RETRY_AFTER_MS, wait);
}

/** The delay before the next renewal after a failure, or null for none. */
export function renewalRetryDelay(failure: unknown, attempt: number, now: number): number | null {
  const status = failureStatus(failure);
  if (status === 429) return retryAfterDelayMillis((failure as { retryAfter?: unknown }).retryAfter, now);
  if (status === null || status === 0 || status >= 500) return RETRY_DELAYS_MS[attempt] ?? null;
  return null;
}

export function createGrantRenewal(host: RenewalHost): GrantRenewal {
  const { port, timers } = host;
  let refreshTimer: unknown = null;
  let retryTimer: unknown = null;
  let request: AbortController | null = null;
  /** The request under way was asked for once the stream had refused its grant. */
  let requestAfterRefusal = false;

  const cancelRefresh = () => {
    if (refreshTimer !== null) timers.clearTimeout(refreshTimer);
    refreshTimer = null;
  };

  const cancelRecovery = () => {
    if (retryTimer !== null) timers.clearTimeout(retryTimer);
    retryTimer = null;
    request?.abort();
    request = null;
  };

  const failRenewal = (generation: number) => {
    const current = host.snapshot();
    if (current.generation !== generation || current.status === "ended") return;
    host.cancelAcquisition();
    cancelRefresh();
    cancelRecovery();
    host.dropGrant();
    host.publish({ ...current, generation: current.generation + 1, status: "error", userIntent: "pause" });
    port.stop().catch(() => undefined);
  };

  const retry = (generation: number, attempt: number, failure: unknown) => {
    const delay = renewalRetryDelay(failure, attempt, host.now());
    const current = host.snapshot();
    if (delay === null || current.sessionId === null || current.userIntent !== "play") {
      failRenewal(generation);
      return;
    }
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      const now = host.snapshot();
      if (now.generation === generation && now.userIntent === "play" && now.sessionId !== null) {
        void renew(now.sessionId, generation, attempt + 1);
      }
    }, delay);
  };

  const renew = async (sessionId: string, generation: number, attempt: number): Promise<void> => {
    const start = host.snapshot();
    if (start.generation !== generation || start.userIntent !== "play" || start.sessionId !== sessionId) return;
    const epoch = host.accountEpoch();
    const handle = new AbortController();
    request = handle;
    requestAfterRefusal = false;
    const moved = () =>
      handle.signal.aborted || host.snapshot().generation !== generation || host.accountEpoch() !== epoch;

    let grant: PlaybackGrant;
    try {
      grant = await host.requestGrant(sessionId, handle.signal, epoch);
      if (moved() || host.snapshot().sessionId !== sessionId || host.boundaryMark() !== null) {
        if (request === handle) request = null;
        return;
      }
      host.checkGrantUsable(grant, sessionId);
    } catch (failure) {
      if (moved()) return;
      if (request === handle) request = null;
      if (failureStatus(failure) === 403) {
        await host.internalStop().catch(() => undefined);
        return;
      }
      retry(generation, attempt, failure);
      return;
    }

    if (request === handle) request = null;
    const renewed = host.snapshot().generation + 1;
    host.publish({ ...host.snapshot(), generation: renewed, status: "loading" });
    host.holdGrant(grant, epoch);
    const stale = () => {
      const now = host.snapshot();
      return now.generation !== renewed || host.accountEpoch() !== epoch || now.status === "ended";
    };
    // The account changed under the reload without a boundary: nothing else moves the renewal's
    // "loading" on, so playback is stopped, leaving a player the listener can start again.
    const leaveIfAccountMoved = async () => {
      const now = host.snapshot();
      if (now.generation === renewed && host.accountEpoch() !== epoch && host.boundaryMark() === null) {
        await host.internalStop().catch(() => undefined);
      }
    };
    try {
      // The position now, not when the timer fired: a seek made while the request was in flight stands.
      await port.load(grant, host.snapshot().positionSeconds, renewed);
      if (stale() || host.snapshot().sessionId !== sessionId) return leaveIfAccountMoved();
      if (host.snapshot().userIntent === "play") await port.play();
      else await port.pause();
      if (stale()) return leaveIfAccountMoved();
      const now = host.snapshot();
      if (now.userIntent === "play") {
        host.publish({ ...now, status: "playing" });
        schedule(renewed, grant);
      } else {
        host.publish({ ...now, status: "paused" });
      }
    } catch {
      failRenewal(renewed);
    }
  };

  const schedule = (generation: number, grant: PlaybackGrant) => {
    cancelRefresh();
    if (port.grantRenewalOwner === "native") return;
    refreshTimer = timers.setTimeout(() => {
      refreshTimer = null;
      const now = host.snapshot();
      if (now.generation === generation && now.userIntent === "play" && now.sessionId !== null) {
        void renew(now.sessionId, generation, 0);
      }
    }, refreshDelayMillis(grant, port, host.now()));
  };

  const renewNow = (generation: number) => {
    if (retryTimer !== null || (request !== null && requestAfterRefusal)) return;
    // Waiting out its time limit would leave the listener in silence.
    request?.abort();
    request = null;
    cancelRefresh();
    const now = host.snapshot();
    if (now.generation === generation && now.userIntent === "play" && now.sessionId !== null) {
      void renew(now.sessionId, generation, 0);
      requestAfterRefusal = request !== null;
    }
  };

  return { schedule, cancelRefresh, cancelRecovery, renewNow };
}
