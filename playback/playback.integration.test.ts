import { ApiError } from "../core/api/ApiError";
import { createApiClient } from "../core/api/apiClient";
import { nodeHttpFetch } from "../core/api/testing/nodeHttpFetch";
import { createAuthCoordinator } from "../core/auth/authCoordinator";
import { snapshotEpoch } from "../core/auth/authTypes";
import { createAuthApi } from "../core/auth-api/createAuthApi";
import { createMemorySecureStore } from "../core/secureStoreMemory";
import { FakeAudioElement } from "../modules/wend-native-playback/src/fakeAudioElement";
import { createWebNativePlayback } from "../modules/wend-native-playback/src/web";
import { startDevApi, type RunningDevApi } from "../server/testing";
import { createCheckpointStore } from "./checkpointStore";
import { createPlaybackController } from "./controller";
import { createPlaybackGrantRequester } from "./grants";
import { createNativeAudioPort } from "./nativeAudioPort";
import { createProgressApi } from "./progressApi";
import { ProgressCoordinator } from "./progressCoordinator";

const PUBLIC_ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";
const MEMBERS_ID = "2f6d8b4c-7e1a-4c39-a8d5-3b0e6f9a2c71";
const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";

const fetchLike = nodeHttpFetch as never;

/** Waits on the event loop (real sockets) until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 2000; turn += 1) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

let server: RunningDevApi;
const stops: (() => Promise<void>)[] = [];
beforeEach(async () => {
  server = await startDevApi();
});
afterEach(async () => {
  // Stopping ends each controller's refresh timer.
  for (const stop of stops.splice(0)) await stop().catch(() => undefined);
  await server.close();
});

/** The app's playback services over the web playback module, as the runtime composes them. */
async function compose(email?: string) {
  const audio = new FakeAudioElement();
  let elapsed = 10_000;
  const native = createWebNativePlayback({
    fetch: fetchLike,
    storage: createMemorySecureStore(),
    createAudio: () => audio,
    now: () => elapsed,
    mediaSession: null,
  });
  await native.configureAuth(server.origin, CLIENT_ID);
  if (email) {
    const reply = await nodeHttpFetch(`${server.origin}/__dev/session`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, client_id: CLIENT_ID }),
    });
    await native.writeRefreshToken(((await reply.json()) as { refresh_token: string }).refresh_token);
  }
  const auth = createAuthCoordinator({
    store: { hasRefreshToken: native.hasRefreshToken, writeRefreshToken: native.writeRefreshToken, clear: native.clearRefreshToken },
    api: createAuthApi({ origin: server.origin, nativeRefresh: native.refreshSession, nativeLogout: native.logoutSession, fetch: fetchLike }),
  });
  await auth.bootstrap();
  const api = createApiClient({ origin: server.origin, auth, fetch: fetchLike });
  const port = createNativeAudioPort(native);
  const controller = createPlaybackController({
    audioPort: port,
    requestGrant: createPlaybackGrantRequester(api, port.grantRequestClockNow),
    accountEpoch: () => snapshotEpoch(auth.snapshot()),
  });
  stops.push(() => controller.stop());

  /** Listens and resumes, answering the element's metadata as a browser would. */
  const play = async (sessionId: string, start = 0) => {
    const loads = audio.loads;
    const listening = controller.listen(sessionId, start);
    await until(() => audio.loads > loads || controller.snapshot().status !== "loading", "the stream load");
    if (audio.loads > loads) audio.metadataLoaded(180);
    const loaded = await listening;
    await controller.resume(loaded ?? undefined);
    return loaded;
  };
  return { audio, native, auth, api, controller, play, advanceNative: (ms: number) => (elapsed += ms) };
}

describe("playback against the development API", () => {
  it("lets a guest listen to a public Dawn through a stream that honours byte ranges", async () => {
    const app = await compose();
    expect(app.auth.snapshot().status).toBe("anonymous");
    await app.play(PUBLIC_ID);
    expect(app.controller.snapshot()).toMatchObject({ sessionId: PUBLIC_ID, status: "playing", userIntent: "play" });
    expect(app.audio.paused).toBe(false);
    const stream = await nodeHttpFetch(app.audio.src, { headers: { Range: "bytes=0-3" } });
    expect(stream.status).toBe(206);
    expect(stream.headers.get("content-type")).toBe("audio/wav");
    expect(await stream.text()).toBe("RIFF");
  });

  it("refuses a non-member the members-only Dawn with the server's 403 and stops", async () => {
    const app = await compose("listener@wend.test");
    expect(app.auth.snapshot().status).toBe("authenticated");
    const failure = await app.controller.listen(MEMBERS_ID).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 403 });
    expect(app.controller.snapshot()).toMatchObject({ sessionId: null, status: "idle", userIntent: "stop" });
  });

  it("saves a signed-in listener's progress and reads it back through the listening history", async () => {
    const app = await compose("member@wend.test");
    const snapshot = app.auth.snapshot();
    if (snapshot.status !== "authenticated") throw new Error("not signed in");
    const progress = new ProgressCoordinator({
      api: createProgressApi(app.api, (epoch) => app.api.request("/users/me/listening-history?limit=50&offset=0", {}, epoch)),
      checkpoint: createCheckpointStore(createMemorySecureStore()),
    });
    const generation = await progress.prepareExplicitPlay(snapshot.userId, snapshot.epoch, MEMBERS_ID);
    expect(generation).toBe(0);
    app.controller.subscribe((next) => progress.onPlayback(next, app.auth.snapshot()));
    const listening = app.controller.listen(MEMBERS_ID, 0);
    await until(() => app.audio.loads > 0, "the stream load");
    app.audio.metadataLoaded(176);
    const loaded = await listening;
    progress.activate({
      userId: snapshot.userId,
      epoch: snapshot.epoch,
      sessionId: MEMBERS_ID,
      playbackGeneration: loaded!.generation,
      progressGeneration: generation,
      positionSeconds: 0,
    });
    await app.controller.resume(loaded!);
    app.audio.currentTime = 42.5;
    app.audio.fire("timeupdate");
    await app.controller.pause();
    await until(() => progress.currentWriteStatus() === "idle" && app.controller.snapshot().status === "paused", "the write");
    await progress.flush();

    const history = (await app.api.request("/users/me/listening-history?limit=50&offset=0")) as {
      last_position_seconds: number;
      progress_generation: number;
      session: { id: string };
    }[];
    expect(history).toEqual([expect.objectContaining({ last_position_seconds: 42.5, progress_generation: 0, session: expect.objectContaining({ id: MEMBERS_ID }) })]);
  });

  it("renews a short grant before it expires and goes on playing from the same place", async () => {
    await nodeHttpFetch(`${server.origin}/__dev/playback/settings`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ grant_ttl_seconds: 7, refresh_after_seconds: null }),
    });
    jest.useFakeTimers({ doNotFake: ["setImmediate", "nextTick", "queueMicrotask"] });
    try {
      const app = await compose();
      await app.play(PUBLIC_ID);
      const first = app.controller.snapshot();
      const firstSrc = app.audio.src;
      app.audio.currentTime = 3;
      app.audio.fire("timeupdate");
      // 7 s of lifetime, renewed 5 s before the deadline: after about 2 s.
      jest.advanceTimersByTime(2100);
      await until(() => app.audio.src !== firstSrc, "the renewed stream");
      app.audio.metadataLoaded(180);
      await until(() => app.controller.snapshot().status === "playing" && app.controller.snapshot().generation > first.generation, "the renewal");
      expect(app.controller.snapshot()).toMatchObject({ sessionId: PUBLIC_ID, generation: first.generation + 1, positionSeconds: 3 });
      expect(app.audio.currentTime).toBe(3);
      expect((await nodeHttpFetch(app.audio.src, { headers: { Range: "bytes=0-3" } })).status).toBe(206);
    } finally {
      jest.useRealTimers();
    }
  });
});
