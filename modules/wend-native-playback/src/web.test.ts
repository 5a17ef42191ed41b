/**
 * @jest-environment node
 */
import { createMemorySecureStore } from "../../../core/secureStoreMemory";
import { FakeAudioElement } from "./fakeAudioElement";
import type { NativePlaybackEvent, PlaybackLoadRequest } from "./types";
import { createWebNativePlayback } from "./web";

/**
 * The web module's loadPlayback reads only sessionId and streamUrl; the other fields are there to
 * satisfy the type.
 */
const request: PlaybackLoadRequest = {
  sessionId: "s-1",
  streamUrl: "http://127.0.0.1:9/a.mp3?grant=1",
  expiresAtEpochMs: 0,
  refreshAfterSeconds: 240,
  issuedAtEpochMs: 0,
  requestStartedElapsedMs: 0,
};

/**
 * Builds a fresh module around one fake element for each test, which then raises the element's
 * events by hand.
 */
function setup() {
  const audio = new FakeAudioElement();
  const handlers = new Map<string, (() => void) | null>();
  const mediaSession = { metadata: null as unknown, setActionHandler: (action: string, handler: (() => void) | null) => handlers.set(action, handler) };
  const module = createWebNativePlayback({
    // Asked after a stream failure, the stream's address is simply not found.
    fetch: async () => ({ status: 404, headers: new Headers(), text: async () => "" }),
    storage: createMemorySecureStore(),
    createAudio: () => audio,
    now: () => 10,
    mediaSession,
    createMetadata: (init) => ({ ...init }),
  });
  const events: NativePlaybackEvent[] = [];
  module.addListener("onPlaybackEvent", (event) => events.push(event));
  const load = async (next: PlaybackLoadRequest, positionMs: number, generation: number) => {
    const loading = module.loadPlayback(next, positionMs, generation);
    // Must come between the call and its await: loadPlayback runs synchronously until it waits for
    // "loadedmetadata", so the listener is already attached here, and awaiting first would wait
    // for an event nobody raises.
    audio.metadataLoaded(300);
    await loading;
  };
  return { audio, module, events, handlers, mediaSession, load };
}

/**
 * A timer turn comes after the pending promise callbacks, which lets the status request behind a
 * stream error finish and its event go out before the assertions.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("web playback module", () => {
  it("a new load of the playing session carries on playing from the element's own position", async () => {
    const t = setup();
    await t.load(request, 0, 1);
    await t.module.playPlayback();
    // Played on past the last progress report (42.5 s), which is what the caller passes.
    t.audio.currentTime = 42.63;
    // Same session id and an element still playing make this a continuing load: it takes 42.63
    // from the element before changing the address, not 42_500 / 1000 = 42.5, and calls play
    // itself at the end.
    await t.load({ ...request, streamUrl: "http://127.0.0.1:9/a.mp3?grant=2" }, 42_500, 2);
    expect(t.audio.src).toBe("http://127.0.0.1:9/a.mp3?grant=2");
    expect(t.audio.currentTime).toBe(42.63);
    expect(t.audio.paused).toBe(false);
    // The module's own pause while reloading is not reported.
    expect(t.events.filter((event) => event.type === "status")).toEqual([
      { generation: 1, type: "status", status: "playing" },
      { generation: 2, type: "status", status: "playing" },
    ]);
  });

  it("reports lock-screen commands and sets or clears the lock-screen text", async () => {
    const t = setup();
    await t.load(request, 0, 5);
    t.handlers.get("pause")?.();
    t.handlers.get("play")?.();
    // A lock-screen command is only passed on, under the generation of the latest load; the module
    // leaves the element alone and the app decides.
    expect(t.events).toEqual([
      { generation: 5, type: "remote-command", command: "pause" },
      { generation: 5, type: "remote-command", command: "play" },
    ]);
    await t.module.setPlaybackMetadata("Dawn at Baikal", null);
    // A single null becomes an empty string; only two nulls clear the metadata.
    expect(t.mediaSession.metadata).toEqual({ title: "Dawn at Baikal", artist: "" });
    await t.module.setPlaybackMetadata(null, null);
    expect(t.mediaSession.metadata).toBeNull();
  });

  it("fails a load whose stream cannot be read and reports stream errors as terminal", async () => {
    const t = setup();
    const loading = t.module.loadPlayback(request, 0, 1);
    // During a load the module is quiet, so this error only rejects the pending promise; the one
    // after the second load goes through the status request, whose 404 makes it terminal.
    t.audio.fire("error");
    await expect(loading).rejects.toThrow("Playback stream could not be loaded");
    await t.load(request, 0, 2);
    t.audio.fire("error");
    await flush();
    expect(t.events).toContainEqual({ generation: 2, type: "error", terminal: true, message: "Playback stream failed" });
  });

  it("a stop or a newer load ends a load still waiting for its stream", async () => {
    const t = setup();
    const stopped = t.module.loadPlayback(request, 0, 1);
    await t.module.stopPlayback();
    await expect(stopped).rejects.toThrow("Playback load was replaced");

    const replaced = t.module.loadPlayback(request, 0, 2);
    const newer = t.module.loadPlayback({ ...request, sessionId: "s-2" }, 5_000, 3);
    await expect(replaced).rejects.toThrow("Playback load was replaced");
    // By now the replaced load has removed its listeners, so this event settles the newer one
    // alone. Its session differs from any loaded one, so it starts at 5_000 / 1000 = 5 seconds.
    t.audio.metadataLoaded(300);
    await expect(newer).resolves.toBeUndefined();
    expect(t.audio.currentTime).toBe(5);
  });

  it("reports a pause the browser made as the user's pause, its own pause as a status", async () => {
    const t = setup();
    await t.load(request, 0, 1);
    await t.module.playPlayback();
    await t.module.pausePlayback();
    // The pause event has to arrive before the next start, because "playing" empties the list by
    // which the module recognises its own pauses.
    await flush();
    await t.module.playPlayback();
    // A headset unplugged, or the system taking the audio: the element pauses by itself.
    t.audio.currentTime = 42;
    // Pausing the element directly leaves no entry in that list, so the event counts as the
    // user's. The position matters as well: at 42 of 300 seconds it cannot be taken for the
    // stream's end.
    t.audio.pause();
    await flush();
    expect(t.events.filter((event) => event.type === "status" || event.type === "user-intent")).toEqual([
      { generation: 1, type: "status", status: "playing" },
      { generation: 1, type: "status", status: "paused" },
      { generation: 1, type: "status", status: "playing" },
      { generation: 1, type: "user-intent", intent: "pause" },
    ]);
  });

  it("reports neither the pause at the stream's end nor one while it reloads as the user's", async () => {
    const t = setup();
    await t.load(request, 0, 1);
    await t.module.playPlayback();
    // Equal to the duration of 300, which is how the pause handler recognises the end and stays
    // silent.
    t.audio.currentTime = 300;
    t.audio.pause();
    t.audio.fire("ended");
    await flush();
    await t.module.playPlayback();
    // Left pending so that the pause made by the load is delivered while the stream is still
    // reloading; the module listed that pause as its own and not to be reported.
    const reloading = t.module.loadPlayback(request, 10_000, 2);
    await flush();
    t.audio.metadataLoaded(300);
    await reloading;
    await flush();
    expect(t.events.some((event) => event.type === "user-intent")).toBe(false);
  });

  // NaN stands for a length not known and Infinity for a stream without end; both fail the finite
  // check and are reported as null.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])("reports a stream of length %p with no duration", async (length) => {
    const t = setup();
    const loading = t.module.loadPlayback(request, 0, 1);
    t.audio.metadataLoaded(length);
    await loading;
    t.audio.currentTime = 12;
    t.audio.fire("timeupdate");
    expect(t.events).toContainEqual({ generation: 1, type: "progress", positionSeconds: 12, durationSeconds: null });
  });

  it("refuses session calls before configureAuth", async () => {
    const t = setup();
    // Storing a token needs no configuration, but the test needs the token: with none held,
    // refreshSession would return a 401 result before it ever asked for the origin and client id.
    await t.module.writeRefreshToken("held");
    await expect(t.module.refreshSession()).rejects.toThrow("Native session is not configured");
  });
});
