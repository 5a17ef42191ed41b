/**
 * @jest-environment node
 */
import { createDevState } from "../../../server/state";
import { startDevApi, type RunningDevApi } from "../../../server/testing";
import { nodeHttpFetch } from "../../../core/api/testing/nodeHttpFetch";
import { createMemorySecureStore } from "../../../core/secureStoreMemory";
import { createNativePlaybackDouble } from "./double";
import { FakeAudioElement } from "./fakeAudioElement";
import { GRANT_EXPIRED_ERROR_CODE, type NativePlaybackEvent, type PlaybackLoadRequest, type WendNativePlaybackModule } from "./types";
import { createWebNativePlayback } from "./web";

/**
 * The same id goes to configureAuth and to the dev server's session request, so the module renews
 * as the client for which the session was opened.
 */
const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
const PUBLIC_SESSION_ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";

/** What the shared cases need from an implementation and the session server behind it. */
interface Harness {
  /**
   * Typed as the shared interface, so a case cannot lean on members that just one of the
   * implementations has.
   */
  module: WendNativePlaybackModule;
  /** Opens a server session and gives its refresh token (not yet held by the module). */
  openSession(): Promise<string>;
  /** Renewal requests that reached the server. */
  renewalsReceived(): number;
  /** Renewals wait at the server's door until released. */
  holdRenewals(): () => void;
  /**
   * Looks the token up without spending it, so a case may ask before or after a renewal.
   */
  serverAccepts(refreshToken: string): boolean;
  advanceClock(ms: number): void;
  /** Makes the implementation report progress of the loaded stream (length null: unknown). */
  reportProgress(positionSeconds: number, lengthSeconds?: number | null): void;
  /** The loaded stream is paused outside the app (the browser or the system pauses it). */
  pauseFromOutside(): void;
  /** Lets a pending load finish. */
  finishLoad(): void;
  /** A load request for a stream that the server behind the harness serves under a grant. */
  streamRequest(): Promise<PlaybackLoadRequest>;
  /** The server answers the loaded stream with `status` from now on, and the stream fails. */
  refuseStream(status: number): Promise<void>;
  /** Moves the loaded stream's own playhead, as playing does. */
  movePlayhead(seconds: number): void;
  /**
   * In seconds, while loadPlayback and seekPlayback take milliseconds: a start of 10_000 reads
   * back as 10.
   */
  playheadSeconds(): number;
  isPlaying(): boolean;
  close(): Promise<void>;
}

/**
 * Runs the browser implementation in Node against a real dev server. The audio element, storage
 * and monotonic clock are replaced by ones the harness controls; HTTP goes through nodeHttpFetch.
 */
async function webHarness(): Promise<Harness> {
  // The server's clock stands still apart from refuseStream(401), and it is separate from the
  // module's `clock` below, so advanceClock does not age grants or sessions.
  let serverNow = Date.now();
  const server: RunningDevApi = await startDevApi({ state: createDevState({ now: () => serverNow }) });
  // The fraction is deliberate input for the clock case: readings must come out as whole
  // milliseconds, so 5000.4 and, 250 ms later, 5250.4 have to differ by exactly 250.
  let clock = 5_000.4;
  let gate: Promise<void> | null = null;
  const audio = new FakeAudioElement();
  const fetchThroughGate = async (url: string, init: RequestInit) => {
    // Just renewals wait here. Logouts and other requests pass while the gate is closed, so a case
    // can sign out in the middle of a renewal.
    if (gate && url.endsWith("/auth/mobile/refresh")) await gate;
    return nodeHttpFetch(url, init);
  };
  const module = createWebNativePlayback({
    fetch: fetchThroughGate,
    storage: createMemorySecureStore(),
    // One element is handed out for every request, since the harness drives and reads that same
    // object.
    createAudio: () => audio,
    now: () => clock,
    bootId: 7,
    mediaSession: null,
  });
  await module.configureAuth(server.origin, CLIENT_ID);
  return {
    module,
    // Goes to the server directly rather than through the module, so the module does not yet hold
    // the token and a closed gate does not block it.
    async openSession() {
      const response = await nodeHttpFetch(`${server.origin}/__dev/session`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "member@wend.test", client_id: CLIENT_ID }),
      });
      return ((await response.json()) as { refresh_token: string }).refresh_token;
    },
    // Taken from the server's own log, so a held renewal counts after its release, whereas the
    // double records it before waiting. Shared cases should therefore read the count once the
    // renewal has settled.
    renewalsReceived: () => server.state.requestLog.filter((entry) => entry.path === "/api/v1/auth/mobile/refresh").length,
    holdRenewals() {
      // The promise's executor runs at once, so `release` is assigned before the returned function
      // can be called.
      let release!: () => void;
      gate = new Promise((resolve) => (release = resolve));
      return () => {
        // With the gate cleared, later renewals go straight through; those already waiting hold
        // the promise itself and are freed by `release`.
        gate = null;
        release();
      };
    },
    serverAccepts(token) {
      const record = server.state.refreshTokens.get(token);
      return Boolean(record && !record.used && !record.revoked);
    },
    advanceClock(ms) {
      clock += ms;
    },
    reportProgress(positionSeconds, lengthSeconds = 120) {
      // The default of 120 replaces undefined but not null, so null reaches this line and becomes
      // Infinity, which is how a media element reports a stream without a known end.
      audio.duration = lengthSeconds ?? Number.POSITIVE_INFINITY;
      audio.currentTime = positionSeconds;
      audio.fire("timeupdate");
    },
    pauseFromOutside() {
      // Acts on the element behind the module's back. The fake raises its pause event in a
      // microtask, so a case has to flush before it looks for the event.
      audio.pause();
    },
    finishLoad() {
      audio.metadataLoaded(120);
    },
    async streamRequest() {
      const reply = await nodeHttpFetch(`${server.origin}/api/v1/sessions/${PUBLIC_SESSION_ID}/playback-grants`, { method: "POST" });
      const grant = (await reply.json()) as { stream_url: string };
      // Session id and URL come from the server; the expiry fields stay those of the shared
      // request. A 401 therefore comes from the server's clock, not from these fields.
      return { ...request, sessionId: PUBLIC_SESSION_ID, streamUrl: grant.stream_url };
    },
    async refuseStream(status) {
      if (status === 401) {
        // The grant runs out on the server's own clock.
        serverNow += 3_600_000;
      } else {
        await nodeHttpFetch(`${server.origin}/__dev/faults`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ path: `/api/v1/sessions/${PUBLIC_SESSION_ID}/audio`, status }),
        });
      }
      // The event carries no status, as with a browser's media error, so the implementation has to
      // find out by itself whether the server answered 401 or something else.
      audio.fire("error");
    },
    movePlayhead(seconds) {
      audio.currentTime = seconds;
    },
    playheadSeconds: () => audio.currentTime,
    isPlaying: () => !audio.paused,
    close: () => server.close(),
  };
}

/**
 * Maps the same controls onto the double's scripting methods. The starting clock and boot id match
 * the web harness, so the clock expectations hold for both.
 */
async function doubleHarness(): Promise<Harness> {
  const double = createNativePlaybackDouble({ elapsedMs: 5_000, bootId: 7 });
  // Needed before any renewal or logout that has a token: the double throws while it is
  // unconfigured. The address is recorded but not contacted.
  await double.configureAuth("https://api.wend.test", CLIENT_ID);
  return {
    module: double,
    openSession: async () => double.server.issue().refresh_token,
    renewalsReceived: () => double.server.renewals.length,
    holdRenewals: () => double.server.holdRenewals(),
    serverAccepts: (token) => double.server.isValid(token),
    advanceClock: (ms) => double.clock.advance(ms),
    reportProgress(positionSeconds, lengthSeconds = 120) {
      // Sends the event itself and leaves `playback.positionMs` alone, so on the double a progress
      // report does not move the playhead; use movePlayhead for that.
      double.emit({
        generation: double.playback.generation ?? 0,
        type: "progress",
        positionSeconds,
        durationSeconds: lengthSeconds,
      });
    },
    pauseFromOutside: () => double.pauseFromOutside(),
    // Nothing to do: the double's loadPlayback does not wait for metadata.
    finishLoad() {},
    streamRequest: async () => request,
    async refuseStream(status) {
      double.refuseStream(status);
    },
    movePlayhead(seconds) {
      // Rounding removes floating-point noise from the conversion, so 42.37 seconds is kept as
      // 42370 ms.
      double.playback.positionMs = Math.round(seconds * 1000);
    },
    playheadSeconds: () => double.playback.positionMs / 1000,
    isPlaying: () => double.playback.playing,
    close: async () => {},
  };
}

/**
 * Lets queued microtasks, such as the fake element's late pause event, run before the test goes
 * on. It does not wait for a network answer.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The times agree with each other: issue to expiry is 300,000 ms, or 300 seconds, and the refresh
 * at 240 seconds falls 60 seconds before expiry. The request started at 4,000 ms, one second
 * before the harness clocks begin.
 */
const request: PlaybackLoadRequest = {
  sessionId: "6f0c7a52-53f4-4d1c-9d3e-2f1b7b0c9a11",
  streamUrl: "http://127.0.0.1:9/audio/dawn.mp3",
  expiresAtEpochMs: 2_000_000_000_000,
  refreshAfterSeconds: 240,
  issuedAtEpochMs: 1_999_999_700_000,
  requestStartedElapsedMs: 4_000,
};

// Every case runs against both implementations, which keeps the double honest for the tests that
// rely on it. A new case has to be written in terms of Harness alone.
describe.each([
  ["web implementation", webHarness],
  ["test double", doubleHarness],
])("native playback contract: %s", (_name, makeHarness) => {
  let h: Harness;
  beforeEach(async () => {
    h = await makeHarness();
  });
  afterEach(async () => {
    // The web harness holds a listening server, which has to be shut down after each case.
    await h.close();
  });

  describe("refresh-token custody", () => {
    it("writes, reads, answers and clears the held token", async () => {
      await expect(h.module.hasRefreshToken()).resolves.toBe(false);
      await expect(h.module.readRefreshToken()).resolves.toBeNull();
      await h.module.writeRefreshToken("held-token");
      await expect(h.module.hasRefreshToken()).resolves.toBe(true);
      await expect(h.module.readRefreshToken()).resolves.toBe("held-token");
      await h.module.clearRefreshToken();
      await expect(h.module.hasRefreshToken()).resolves.toBe(false);
    });

    it("refuses to hold an empty token", async () => {
      await expect(h.module.writeRefreshToken("")).rejects.toThrow("Invalid refresh token");
    });
  });

  describe("session renewal", () => {
    it("renews with the held token and keeps the rotated one", async () => {
      const token = await h.openSession();
      await h.module.writeRefreshToken(token);
      const result = await h.module.refreshSession();
      expect(result).toMatchObject({ ok: true, session: { access_token: expect.any(String), expires_in: 900 } });
      const rotated = await h.module.readRefreshToken();
      expect(rotated).not.toBe(token);
      expect(h.serverAccepts(rotated as string)).toBe(true);
      // The double's server puts the refresh token into its session answer, so this holds only if
      // the token is removed before the result reaches the caller.
      expect(JSON.stringify(result)).not.toContain(rotated as string);
    });

    it("answers a refused token with ok false and its status", async () => {
      await h.module.writeRefreshToken("not-a-session-token-at-all-000000");
      await expect(h.module.refreshSession()).resolves.toEqual({ ok: false, status: 401, retryAfter: null });
    });

    it("answers 401 without a held token and sends nothing", async () => {
      await expect(h.module.refreshSession()).resolves.toEqual({ ok: false, status: 401, retryAfter: null });
      // The count shows that the 401 was made locally and did not come from the server.
      expect(h.renewalsReceived()).toBe(0);
    });

    it("joins overlapping renewals into one request whose result every caller gets", async () => {
      await h.module.writeRefreshToken(await h.openSession());
      const release = h.holdRenewals();
      const callers = [h.module.refreshSession(), h.module.refreshSession(), h.module.refreshSession()];
      // Gives the first renewal time to reach the gate, so that all three calls overlap before it
      // opens.
      await flush();
      release();
      const results = await Promise.all(callers);
      expect(h.renewalsReceived()).toBe(1);
      expect(results[0].ok).toBe(true);
      expect(results[1]).toEqual(results[0]);
      expect(results[2]).toEqual(results[0]);
      // The rotated token still works: no caller spent it a second time.
      await expect(h.module.refreshSession()).resolves.toMatchObject({ ok: true });
    });

    it("a renewal finishing after a sign-out does not bring the old session back", async () => {
      await h.module.writeRefreshToken(await h.openSession());
      const release = h.holdRenewals();
      const renewing = h.module.refreshSession();
      await flush();
      // The old token is already on its way. The server will still answer with a rotated one,
      // which must not be stored after this clear.
      await h.module.clearRefreshToken();
      release();
      await renewing;
      await expect(h.module.hasRefreshToken()).resolves.toBe(false);
    });

    it("a renewal finishing after another account signed in keeps the new account's token", async () => {
      await h.module.writeRefreshToken(await h.openSession());
      const release = h.holdRenewals();
      const renewing = h.module.refreshSession();
      await flush();
      const next = await h.openSession();
      await h.module.writeRefreshToken(next);
      release();
      await renewing;
      await expect(h.module.readRefreshToken()).resolves.toBe(next);
      // Holding the new token is not enough: the old renewal must not have spent or revoked it on
      // the server either.
      expect(h.serverAccepts(next)).toBe(true);
    });
  });

  describe("logout", () => {
    it("revokes the session on the server and clears the held token", async () => {
      const token = await h.openSession();
      await h.module.writeRefreshToken(token);
      await expect(h.module.logoutSession()).resolves.toBe(true);
      await expect(h.module.hasRefreshToken()).resolves.toBe(false);
      expect(h.serverAccepts(token)).toBe(false);
    });

    it("gives false without a held token", async () => {
      await expect(h.module.logoutSession()).resolves.toBe(false);
    });
  });

  describe("clocks", () => {
    it("reads monotonic whole milliseconds and a boot id that stays", () => {
      const first = h.module.playbackElapsedMillis();
      h.advanceClock(250);
      const second = h.module.playbackElapsedMillis();
      expect(Number.isSafeInteger(first) && first >= 0).toBe(true);
      expect(second - first).toBe(250);
      expect(h.module.nativeGrantClockVersion).toBe(1);
      const reading = h.module.privateStateClock?.();
      expect(reading).toEqual({ bootId: 7, elapsedMs: second });
    });
  });

  describe("playback", () => {
    it("tags events with the load's generation until the listener is removed", async () => {
      const events: NativePlaybackEvent[] = [];
      const subscription = h.module.addListener("onPlaybackEvent", (event) => events.push(event));
      const loading = h.module.loadPlayback(request, 12_346, 4);
      // Comes between starting the load and awaiting it, because a load may be waiting for this
      // metadata.
      h.finishLoad();
      await loading;
      h.reportProgress(12.5);
      expect(events).toContainEqual({ generation: 4, type: "progress", positionSeconds: 12.5, durationSeconds: 120 });

      subscription.remove();
      h.reportProgress(13);
      // Counts progress from the whole case, so it also requires that loading reports none of its
      // own.
      expect(events.filter((event) => event.type === "progress")).toHaveLength(1);
    });

    it("reports a pause made outside the app as the user's pause, and its own pause as none", async () => {
      const events: NativePlaybackEvent[] = [];
      h.module.addListener("onPlaybackEvent", (event) => events.push(event));
      const loading = h.module.loadPlayback(request, 0, 3);
      h.finishLoad();
      await loading;
      await h.module.playPlayback();
      await h.module.pausePlayback();
      await h.module.playPlayback();
      await flush();
      expect(events.filter((event) => event.type === "user-intent")).toEqual([]);
      h.pauseFromOutside();
      await flush();
      expect(events.filter((event) => event.type === "user-intent")).toEqual([
        { generation: 3, type: "user-intent", intent: "pause" },
      ]);
    });

    it("reports progress of a stream of unknown length with no duration", async () => {
      const events: NativePlaybackEvent[] = [];
      h.module.addListener("onPlaybackEvent", (event) => events.push(event));
      const loading = h.module.loadPlayback(request, 0, 2);
      h.finishLoad();
      await loading;
      h.reportProgress(30, null);
      expect(events).toContainEqual({ generation: 2, type: "progress", positionSeconds: 30, durationSeconds: null });
    });

    it("a new load of the playing session carries on from the stream's own point; a paused one starts where asked", async () => {
      const first = h.module.loadPlayback(request, 0, 1);
      h.finishLoad();
      await first;
      await h.module.playPlayback();
      // The stream stands at 42.37 s while the caller asks for 42,160 ms. Obeying the caller would
      // repeat 0.21 s, so a playing session keeps its own point even under a changed URL.
      h.movePlayhead(42.37);
      // The caller's last report of the playhead trails it.
      const renewed = h.module.loadPlayback({ ...request, streamUrl: `${request.streamUrl}?renewed` }, 42_160, 2);
      h.finishLoad();
      await renewed;
      expect(h.playheadSeconds()).toBeCloseTo(42.37, 5);
      expect(h.isPlaying()).toBe(true);

      await h.module.pausePlayback();
      // Same session, but paused, so the requested 10,000 ms wins over the old playhead.
      const paused = h.module.loadPlayback(request, 10_000, 3);
      h.finishLoad();
      await paused;
      expect(h.playheadSeconds()).toBe(10);
    });

    describe("a stream that fails", () => {
      /** Loads a served stream, plays it, lets the server refuse it and gives what was told. */
      async function refused(status: number): Promise<NativePlaybackEvent[]> {
        const errors: NativePlaybackEvent[] = [];
        // On the web the status takes a round trip to the server, so the case waits for the error
        // event itself; the later flush gives a duplicate the chance to show up.
        const told = new Promise<void>((resolve) => {
          h.module.addListener("onPlaybackEvent", (event) => {
            if (event.type !== "error") return;
            errors.push(event);
            resolve();
          });
        });
        const loading = h.module.loadPlayback(await h.streamRequest(), 0, 6);
        h.finishLoad();
        await loading;
        await h.module.playPlayback();
        await h.refuseStream(status);
        await told;
        await flush();
        return errors;
      }

      it.each([
        [403, { generation: 6, type: "error", terminal: true }],
        [500, { generation: 6, type: "error", terminal: true }],
      ])("is gone when the server answers %i", async (status, expected) => {
        expect(await refused(status)).toEqual([expect.objectContaining(expected)]);
      });

      it("whose grant ran out (401) is handed back for a new grant, and then carries on where it stood", async () => {
        const errors = await refused(401);
        expect(errors).toEqual([
          expect.objectContaining({ generation: 6, type: "error", terminal: false, code: GRANT_EXPIRED_ERROR_CODE }),
        ]);
        h.movePlayhead(61.25);
        // The failed stream is still loaded and counts as playing, so it resumes from 61.25 s, not
        // the requested 61, without another play call.
        const renewed = h.module.loadPlayback(await h.streamRequest(), 61_000, 7);
        h.finishLoad();
        await renewed;
        expect(h.playheadSeconds()).toBeCloseTo(61.25, 5);
        expect(h.isPlaying()).toBe(true);
      });
    });

    it("plays, pauses, seeks and stops a loaded stream, and refuses to play nothing", async () => {
      await expect(h.module.playPlayback()).rejects.toThrow("No playback is loaded");
      const loading = h.module.loadPlayback(request, 0, 1);
      h.finishLoad();
      await loading;
      await h.module.playPlayback();
      await h.module.seekPlayback(61_250);
      await h.module.pausePlayback();
      await h.module.setPlaybackMetadata("Dawn at Lake Baikal", "WEND");
      await h.module.setPlaybackMetadata(null, null);
      await h.module.stopPlayback();
      // Stopping unloads the stream, so a seek is refused just as play was before the first load.
      await expect(h.module.seekPlayback(0)).rejects.toThrow("No playback is loaded");
    });
  });
});
