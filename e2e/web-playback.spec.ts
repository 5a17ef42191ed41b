import path from "node:path";

import { buildSync } from "esbuild";

import { expect, test } from "./fixtures";

// The web playback module drives a real HTMLAudioElement here, whose events come as tasks of
// their own, later than the calls that cause them: a pause the module asks for must still be
// told apart from one the browser makes by itself.

const PUBLIC_SESSION_ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";

function bundleModule(): string {
  const root = path.resolve(__dirname, "..");
  const result = buildSync({
    stdin: {
      contents: 'export { createWebNativePlayback } from "./modules/wend-native-playback/src/web";\n',
      resolveDir: root,
      sourcefile: "web-playback-entry.ts",
      loader: "ts",
    },
    bundle: true,
    write: false,
    format: "iife",
    globalName: "WendWebPlayback",
    target: "es2020",
    logLevel: "silent",
  });
  return result.outputFiles[0].text;
}

test("a pause the browser makes is the user's; the module's own pause is a status", async ({ page, request }) => {
  const grant = await request.post(`/api/v1/sessions/${PUBLIC_SESSION_ID}/playback-grants`);
  expect(grant.status()).toBe(201);
  const { stream_url: streamUrl } = (await grant.json()) as { stream_url: string };

  // A page of the server's own origin: the stream then comes from the same place.
  await page.goto("/health");
  await page.addScriptTag({ content: bundleModule() });
  await page.evaluate(async ({ sessionId, url }) => {
    type Module = {
      loadPlayback(request: unknown, startMs: number, generation: number): Promise<void>;
      playPlayback(): Promise<void>;
      pausePlayback(): Promise<void>;
      addListener(name: string, listener: (event: unknown) => void): unknown;
    };
    const page = window as unknown as {
      WendWebPlayback: { createWebNativePlayback(options: unknown): Module };
      wend: { module: Module; audio: HTMLAudioElement; events: { type: string; status?: string; intent?: string }[] };
    };
    const memory = new Map<string, string>();
    const events: { type: string; status?: string; intent?: string }[] = [];
    let audio!: HTMLAudioElement;
    const module = page.WendWebPlayback.createWebNativePlayback({
      storage: {
        getItem: async (key: string) => memory.get(key) ?? null,
        setItem: async (key: string, value: string) => void memory.set(key, value),
        deleteItem: async (key: string) => void memory.delete(key),
      },
      createAudio: () => (audio = new Audio()),
      mediaSession: null,
    });
    module.addListener("onPlaybackEvent", (event) => events.push(event as never));
    const request = { sessionId, streamUrl: url, expiresAtEpochMs: 0, refreshAfterSeconds: 240, issuedAtEpochMs: 0, requestStartedElapsedMs: 0 };
    await module.loadPlayback(request, 0, 1);
    page.wend = { module, audio, events };
  }, { sessionId: PUBLIC_SESSION_ID, url: streamUrl });

  const told = () =>
    page.evaluate(() =>
      (window as unknown as { wend: { events: { type: string; status?: string; intent?: string }[] } }).wend.events
        // Buffering ("loading") comes and goes with the network; the pauses are what count here.
        .filter((event) => event.type === "user-intent" || event.status === "playing" || event.status === "paused")
        .map((event) => (event.type === "status" ? `status ${event.status}` : `user-intent ${event.intent}`)),
    );
  await page.evaluate("window.wend.module.playPlayback()");
  await expect.poll(told).toEqual(["status playing"]);
  await page.evaluate("window.wend.module.pausePlayback().then(() => window.wend.module.playPlayback())");
  await expect.poll(told).toEqual(["status playing", "status paused", "status playing"]);
  // The browser pauses the element itself, as when a headset is unplugged.
  await page.evaluate("window.wend.audio.pause()");
  await expect.poll(told).toEqual(["status playing", "status paused", "status playing", "user-intent pause"]);
});
