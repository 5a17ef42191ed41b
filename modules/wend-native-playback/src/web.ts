import { createPlaybackListeners } from "./playbackListeners";
import { createSessionCustody, type RefreshTokenCell } from "./sessionCustody";
import { renewSessionOverHttp, revokeSessionOverHttp, type SessionFetch } from "./sessionHttp";
import { GRANT_EXPIRED_ERROR_CODE, type PlaybackLoadRequest, type WendNativePlaybackModule } from "./types";

/** The part of an HTMLAudioElement the web module drives. */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly readyState: number;
  preload: string;
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface KeyValueStoreLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

interface MediaSessionLike {
  metadata: unknown;
  setActionHandler(action: string, handler: (() => void) | null): void;
}

export interface WebNativePlaybackOptions {
  fetch?: SessionFetch;
  /** Holds the refresh token; the browser's secure-store layer by default. */
  storage: KeyValueStoreLike;
  createAudio?: () => AudioElementLike;
  /** Monotonic milliseconds since the page loaded. */
  now?: () => number;
  /** Changes with every page load. */
  bootId?: number;
  mediaSession?: MediaSessionLike | null;
  createMetadata?: (init: { title: string; artist: string }) => unknown;
  sessionTimeoutMs?: number;
}

export const WEB_REFRESH_TOKEN_KEY = "wend.native.refresh-token.v1";
const SESSION_TIMEOUT_MS = 20_000;
const HAVE_METADATA = 1;

function randomBootId(): number {
  const cryptoSource = (globalThis as { crypto?: { getRandomValues?: (array: Uint32Array) => Uint32Array } }).crypto;
  if (cryptoSource?.getRandomValues) return cryptoSource.getRandomValues(new Uint32Array(1))[0] >>> 1;
  return Math.floor(Math.random() * 2 ** 31);
}

function defaultMediaSession(): MediaSessionLike | null {
  const nav = (globalThis as { navigator?: { mediaSession?: MediaSessionLike } }).navigator;
  return nav?.mediaSession ?? null;
}

function defaultCreateMetadata(init: { title: string; artist: string }): unknown {
  const Metadata = (globalThis as { MediaMetadata?: new (init: { title: string; artist: string }) => unknown })
    .MediaMetadata;
  return Metadata ? new Metadata(init) : init;
}

function defaultCreateAudio(): AudioElementLike {
  const AudioCtor = (globalThis as { Audio?: new () => AudioElementLike }).Audio;
  if (!AudioCtor) throw new Error("Audio playback is unavailable");
  return new AudioCtor();
}

/** The playback module of the web build: HTMLAudioElement, fetch and the page's clock. */
export function createWebNativePlayback(options: WebNativePlaybackOptions): WendNativePlaybackModule {
  const fetchFn: SessionFetch = options.fetch ?? ((url, init) => fetch(url, init));
  const storage = options.storage;
  const now = options.now ?? (() => performance.now());
  const bootId = options.bootId ?? randomBootId();
  const mediaSession = options.mediaSession === undefined ? defaultMediaSession() : options.mediaSession;
  const createMetadata = options.createMetadata ?? defaultCreateMetadata;
  const createAudio = options.createAudio ?? defaultCreateAudio;
  const timeoutMs = options.sessionTimeoutMs ?? SESSION_TIMEOUT_MS;

  let auth: { origin: string; clientId: string } | null = null;
  const requireAuth = () => {
    if (!auth) throw new Error("Native session is not configured");
    return auth;
  };
  const cell: RefreshTokenCell = {
    read: () => storage.getItem(WEB_REFRESH_TOKEN_KEY),
    write: (token) => storage.setItem(WEB_REFRESH_TOKEN_KEY, token),
    clear: () => storage.deleteItem(WEB_REFRESH_TOKEN_KEY),
  };
  const custody = createSessionCustody({
    cell,
    renew: async (token) => renewSessionOverHttp({ fetch: fetchFn, timeoutMs, ...requireAuth() }, token),
    revoke: async (token) => revokeSessionOverHttp({ fetch: fetchFn, timeoutMs, ...requireAuth() }, token),
  });

  let lastElapsed = 0;
  const elapsed = () => {
    const reading = Math.floor(now());
    if (Number.isFinite(reading) && reading > lastElapsed) lastElapsed = reading;
    return lastElapsed;
  };

  const listeners = createPlaybackListeners();
  const emit = listeners.emit;

  let audio: AudioElementLike | null = null;
  let generation = 0;
  let loadedSessionId: string | null = null;
  let loadTicket = 0;
  // Element events raised by the module's own loading and stopping are not the listener's news.
  let quiet = false;
  // One entry for each pause the module asked of a playing element, in order: true when its
  // "pause" event is to be reported as a status. The browser raises that event later, as a task
  // of its own; a "pause" event with no entry left was the browser's (a headset unplugged, the
  // system taking the audio), a pause made by the user outside the app.
  const ownPauses: boolean[] = [];

  function pauseElement(target: AudioElementLike, reported: boolean): void {
    if (!target.paused) ownPauses.push(reported);
    target.pause();
  }

  function element(): AudioElementLike {
    if (audio) return audio;
    const made = createAudio();
    made.preload = "auto";
    const status = (value: string) => () => {
      if (!quiet) emit({ generation, type: "status", status: value });
    };
    made.addEventListener("playing", () => {
      // Every pause asked before this start has been raised by now.
      ownPauses.length = 0;
      if (!quiet) emit({ generation, type: "status", status: "playing" });
    });
    made.addEventListener("pause", () => {
      const own = ownPauses.length > 0;
      const reported = own ? ownPauses.shift() : !quiet;
      // The pause that comes with the stream's end is told by "ended".
      if (!reported || made.currentTime >= made.duration) return;
      if (own) emit({ generation, type: "status", status: "paused" });
      else emit({ generation, type: "user-intent", intent: "pause" });
    });
    made.addEventListener("waiting", status("loading"));
    made.addEventListener("ended", status("ended"));
    made.addEventListener("timeupdate", () => {
      if (quiet) return;
      // A stream of unknown length (NaN) or without an end (Infinity) has no duration to seek in.
      const duration = Number.isFinite(made.duration) ? made.duration : null;
      emit({ generation, type: "progress", positionSeconds: made.currentTime, durationSeconds: duration });
    });
    made.addEventListener("error", () => {
      if (!quiet) void reportStreamError(made);
    });
    audio = made;
    return made;
  }

  /**
   * The status the stream's address answers now, or null when it cannot be learnt. An element
   * tells only that its stream failed, not why; the answer tells a grant that ran out (401),
   * which a new grant mends, from a stream that is gone.
   */
  async function streamStatus(url: string): Promise<number | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetchFn(url, { method: "HEAD", credentials: "omit", cache: "no-store", signal: controller.signal });
      return response.status;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async function reportStreamError(target: AudioElementLike): Promise<void> {
    const reported = generation;
    const ticket = loadTicket;
    const status = target.src ? await streamStatus(target.src) : null;
    // A stop or a newer load while the address was asked: this error is no one's news.
    if (ticket !== loadTicket || reported !== generation) return;
    if (status === 401) {
      emit({ generation, type: "error", terminal: false, code: GRANT_EXPIRED_ERROR_CODE, message: "Playback grant expired" });
    } else {
      emit({ generation, type: "error", terminal: true, message: "Playback stream failed" });
    }
  }

  // A stop or a newer load ends the wait at once: an emptied element raises no event that would.
  let abandonPendingLoad: (() => void) | null = null;

  function whenMetadata(target: AudioElementLike, ticket: number): Promise<void> {
    if (target.readyState >= HAVE_METADATA) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = () => {
        target.removeEventListener("loadedmetadata", onReady);
        target.removeEventListener("error", onError);
        if (abandonPendingLoad === onReplaced) abandonPendingLoad = null;
      };
      const onReplaced = () => {
        done();
        reject(new Error("Playback load was replaced"));
      };
      abandonPendingLoad = onReplaced;
      const onReady = () => {
        done();
        if (ticket === loadTicket) resolve();
        else reject(new Error("Playback load was replaced"));
      };
      const onError = () => {
        done();
        reject(new Error("Playback stream could not be loaded"));
      };
      target.addEventListener("loadedmetadata", onReady);
      target.addEventListener("error", onError);
    });
  }

  function loaded(): AudioElementLike {
    if (!audio || loadedSessionId === null) throw new Error("No playback is loaded");
    return audio;
  }

  async function loadPlayback(request: PlaybackLoadRequest, startPositionMs: number, nextGeneration: number) {
    if (!request || typeof request.streamUrl !== "string" || typeof request.sessionId !== "string") {
      throw new Error("Invalid playback load request");
    }
    if (!Number.isFinite(startPositionMs) || startPositionMs < 0) throw new Error("Invalid start position");
    const target = element();
    const ticket = ++loadTicket;
    abandonPendingLoad?.();
    const continuing = loadedSessionId === request.sessionId && !target.paused;
    // The position last reported trails the element by up to one progress interval; taking it
    // would replay that much at every renewal. A playing stream carries on from its own point
    // (a seek is already in it), read before the new address resets it.
    const ownSeconds = target.currentTime;
    const startSeconds = continuing && Number.isFinite(ownSeconds) && ownSeconds >= 0 ? ownSeconds : startPositionMs / 1000;
    generation = nextGeneration;
    quiet = true;
    try {
      pauseElement(target, false);
      target.src = request.streamUrl;
      target.load();
      await whenMetadata(target, ticket);
      target.currentTime = startSeconds;
      loadedSessionId = request.sessionId;
    } finally {
      if (ticket === loadTicket) quiet = false;
    }
    if (continuing) await target.play();
  }

  const setAction = (action: string, command: string) => {
    try {
      mediaSession?.setActionHandler(action, () => emit({ generation, type: "remote-command", command }));
    } catch {
      // Browsers without this action keep their own behaviour.
    }
  };
  setAction("play", "play");
  setAction("pause", "pause");
  setAction("stop", "stop");

  return {
    async configureAuth(origin, clientId) {
      if (typeof origin !== "string" || origin === "" || typeof clientId !== "string" || clientId === "") {
        throw new Error("Invalid native session configuration");
      }
      auth = { origin, clientId };
    },
    refreshSession: custody.refreshSession,
    logoutSession: custody.logoutSession,
    hasRefreshToken: custody.hasRefreshToken,
    readRefreshToken: custody.readRefreshToken,
    writeRefreshToken: custody.writeRefreshToken,
    clearRefreshToken: custody.clearRefreshToken,
    privateStateClock: () => ({ bootId, elapsedMs: elapsed() }),
    nativeGrantClockVersion: 1,
    playbackElapsedMillis: elapsed,
    nativeGrantRenewal: false,
    loadPlayback,
    async playPlayback() {
      await loaded().play();
    },
    async pausePlayback() {
      if (audio) pauseElement(audio, true);
    },
    async seekPlayback(positionMs) {
      if (!Number.isFinite(positionMs) || positionMs < 0) throw new Error("Invalid seek position");
      loaded().currentTime = positionMs / 1000;
    },
    async stopPlayback() {
      loadTicket += 1;
      abandonPendingLoad?.();
      loadedSessionId = null;
      if (!audio) return;
      quiet = true;
      try {
        pauseElement(audio, false);
        audio.removeAttribute("src");
        audio.load();
      } finally {
        quiet = false;
      }
    },
    async setPlaybackMetadata(title, artist) {
      if (!mediaSession) return;
      mediaSession.metadata =
        title === null && artist === null ? null : createMetadata({ title: title ?? "", artist: artist ?? "" });
    },
    addListener(eventName, listener) {
      return listeners.add(eventName, listener);
    },
  };
}
