import { createPlaybackListeners } from "./playbackListeners";
import { createSessionCustody, type RenewalOutcome } from "./sessionCustody";
import {
  GRANT_EXPIRED_ERROR_CODE,
  type NativePlaybackEvent,
  type PlaybackLoadRequest,
  type WendNativePlaybackModule,
} from "./types";

type AsyncMethod =
  | "configureAuth"
  | "refreshSession"
  | "logoutSession"
  | "hasRefreshToken"
  | "readRefreshToken"
  | "writeRefreshToken"
  | "clearRefreshToken"
  | "loadPlayback"
  | "playPlayback"
  | "pausePlayback"
  | "seekPlayback"
  | "stopPlayback"
  | "setPlaybackMetadata";

export interface NativeCall {
  method: string;
  args: unknown[];
}

/** The double's stand-in for the server's session endpoints. */
export interface DoubleSessionServer {
  /** Opens a server session and gives its refresh token (not held by the module). */
  issue(): { refresh_token: string; access_token: string; expires_in: number };
  /** Refresh tokens sent to the renewal endpoint, in order. */
  readonly renewals: string[];
  /** Refresh tokens sent to the logout endpoint, in order. */
  readonly logouts: string[];
  isValid(refreshToken: string): boolean;
  /** Replaces the renewal's answer (a thrown error means unreachable); null restores the default. */
  respondToRenewal(handler: ((refreshToken: string) => RenewalOutcome | Promise<RenewalOutcome>) | null): void;
  /** The next renewals wait until the returned function is called. */
  holdRenewals(): () => void;
}

export interface NativePlaybackDouble extends WendNativePlaybackModule {
  readonly calls: NativeCall[];
  readonly server: DoubleSessionServer;
  /** The manual monotonic clock. */
  readonly clock: { advance(ms: number): void; set(ms: number): void; reboot(bootId?: number): void };
  readonly playback: {
    generation: number | null;
    request: PlaybackLoadRequest | null;
    positionMs: number;
    playing: boolean;
    metadata: { title: string | null; artist: string | null };
  };
  readonly configured: { origin: string; clientId: string } | null;
  emit(event: NativePlaybackEvent): void;
  /**
   * The stream is paused outside the app (a headset unplugged, the system taking the audio): like
   * every implementation, the double reports it as the user's pause of the loaded generation.
   */
  pauseFromOutside(): void;
  /**
   * The loaded stream's server answers `status` and the stream fails: like every implementation,
   * the double reports a 401 as an expired grant that leaves the stream loaded, any other
   * status as a terminal error.
   */
  refuseStream(status: number): void;
  listenerCount(): number;
  /** The next call of that operation fails with the error (thrown synchronously for clocks). */
  failNext(method: AsyncMethod | "playbackElapsedMillis" | "privateStateClock", error?: Error): void;
}

export interface NativePlaybackDoubleOptions {
  nativeGrantRenewal?: boolean;
  nativeGrantClockVersion?: number;
  withPrivateClock?: boolean;
  bootId?: number;
  elapsedMs?: number;
  /** Starting refresh token held by the module. */
  refreshToken?: string | null;
  accessTokenTtlSeconds?: number;
}

/** A scriptable stand-in for the native module: manual clock, call log, events on demand. */
export function createNativePlaybackDouble(options: NativePlaybackDoubleOptions = {}): NativePlaybackDouble {
  const calls: NativeCall[] = [];
  const failures = new Map<string, Error>();
  const listeners = createPlaybackListeners();
  let elapsedMs = options.elapsedMs ?? 0;
  let bootId = options.bootId ?? 1;
  let held: string | null = options.refreshToken ?? null;
  let configured: { origin: string; clientId: string } | null = null;
  const ttl = options.accessTokenTtlSeconds ?? 900;

  const takeFailure = (method: string) => {
    const error = failures.get(method);
    if (error) {
      failures.delete(method);
      throw error;
    }
  };
  const record = (method: string, args: unknown[]) => {
    calls.push({ method, args });
    takeFailure(method);
  };

  // The session server.
  let serial = 0;
  const valid = new Set<string>();
  const renewals: string[] = [];
  const logouts: string[] = [];
  let renewalHandler: ((token: string) => RenewalOutcome | Promise<RenewalOutcome>) | null = null;
  let hold: Promise<void> | null = null;
  const issue = () => {
    serial += 1;
    const session = { refresh_token: `refresh-${serial}`, access_token: `access-${serial}`, expires_in: ttl };
    valid.add(session.refresh_token);
    return session;
  };
  const defaultRenewal = (token: string): RenewalOutcome => {
    if (!valid.delete(token)) return { ok: false, status: 401, retryAfter: null };
    return { ok: true, session: { ...issue(), token_type: "bearer" } };
  };
  const server: DoubleSessionServer = {
    issue,
    renewals,
    logouts,
    isValid: (token) => valid.has(token),
    respondToRenewal(handler) {
      renewalHandler = handler;
    },
    holdRenewals() {
      let release!: () => void;
      hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      const gate = hold;
      return () => {
        if (hold === gate) hold = null;
        release();
      };
    },
  };

  const custody = createSessionCustody({
    cell: {
      read: async () => held,
      write: async (token) => {
        held = token;
      },
      clear: async () => {
        held = null;
      },
    },
    async renew(token) {
      if (!configured) throw new Error("Native session is not configured");
      renewals.push(token);
      if (hold) await hold;
      return (renewalHandler ?? defaultRenewal)(token);
    },
    async revoke(token) {
      if (!configured) throw new Error("Native session is not configured");
      logouts.push(token);
      valid.delete(token);
      return true;
    },
  });

  const playback: NativePlaybackDouble["playback"] = {
    generation: null,
    request: null,
    positionMs: 0,
    playing: false,
    metadata: { title: null, artist: null },
  };

  const double: NativePlaybackDouble = {
    calls,
    server,
    get configured() {
      return configured;
    },
    playback,
    clock: {
      advance(ms) {
        elapsedMs += Math.max(0, Math.floor(ms));
      },
      set(ms) {
        elapsedMs = Math.max(elapsedMs, Math.floor(ms));
      },
      reboot(nextBootId) {
        bootId = nextBootId ?? bootId + 1;
        elapsedMs = 0;
      },
    },
    emit(event) {
      listeners.emit(event);
    },
    pauseFromOutside() {
      if (!playback.request || !playback.playing) return;
      playback.playing = false;
      listeners.emit({ generation: playback.generation ?? 0, type: "user-intent", intent: "pause" });
    },
    refuseStream(status) {
      if (!playback.request) return;
      const generation = playback.generation ?? 0;
      if (status === 401) {
        listeners.emit({ generation, type: "error", terminal: false, code: GRANT_EXPIRED_ERROR_CODE, message: "Playback grant expired" });
      } else {
        listeners.emit({ generation, type: "error", terminal: true, message: "Playback stream failed" });
      }
    },
    listenerCount: () => listeners.count(),
    failNext(method, error = new Error(`${method} failed`)) {
      failures.set(method, error);
    },

    async configureAuth(origin, clientId) {
      record("configureAuth", [origin, clientId]);
      configured = { origin, clientId };
    },
    async refreshSession() {
      record("refreshSession", []);
      return custody.refreshSession();
    },
    async logoutSession() {
      record("logoutSession", []);
      return custody.logoutSession();
    },
    async hasRefreshToken() {
      record("hasRefreshToken", []);
      return custody.hasRefreshToken();
    },
    async readRefreshToken() {
      record("readRefreshToken", []);
      return custody.readRefreshToken();
    },
    async writeRefreshToken(token) {
      // The token itself stays out of the call log.
      record("writeRefreshToken", ["<token>"]);
      return custody.writeRefreshToken(token);
    },
    async clearRefreshToken() {
      record("clearRefreshToken", []);
      return custody.clearRefreshToken();
    },
    nativeGrantClockVersion: options.nativeGrantClockVersion ?? 1,
    nativeGrantRenewal: options.nativeGrantRenewal ?? false,
    playbackElapsedMillis() {
      takeFailure("playbackElapsedMillis");
      return elapsedMs;
    },
    async loadPlayback(request, startPositionMs, generation) {
      record("loadPlayback", [request, startPositionMs, generation]);
      const continuing = playback.request?.sessionId === request.sessionId && playback.playing;
      playback.request = request;
      // A playing stream carries on from its own point; tests move it through `playback.positionMs`.
      if (!continuing) playback.positionMs = startPositionMs;
      playback.generation = generation;
      playback.playing = continuing;
    },
    async playPlayback() {
      record("playPlayback", []);
      if (!playback.request) throw new Error("No playback is loaded");
      playback.playing = true;
    },
    async pausePlayback() {
      record("pausePlayback", []);
      playback.playing = false;
    },
    async seekPlayback(positionMs) {
      record("seekPlayback", [positionMs]);
      if (!playback.request) throw new Error("No playback is loaded");
      playback.positionMs = positionMs;
    },
    async stopPlayback() {
      record("stopPlayback", []);
      playback.request = null;
      playback.playing = false;
      playback.positionMs = 0;
    },
    async setPlaybackMetadata(title, artist) {
      record("setPlaybackMetadata", [title, artist]);
      playback.metadata = { title, artist };
    },
    addListener(eventName, listener) {
      calls.push({ method: "addListener", args: [eventName] });
      return listeners.add(eventName, listener);
    },
  };
  if (options.withPrivateClock !== false) {
    double.privateStateClock = () => {
      takeFailure("privateStateClock");
      return { bootId, elapsedMs };
    };
  }
  return double;
}
