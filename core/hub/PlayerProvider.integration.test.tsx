/*
 * Runs the hub over the composed runtime and the web playback module, talking real HTTP to a
 * development API that is started once for the file. Only the edges are replaced: storage is in
 * memory, audio is silent, and links and navigation are fakes. mountHub ties these together with
 * fresh storage but does not render; the test calls `view()` itself, so it can first put a refresh
 * token into storage for the hub to find at its start. A probe inside the provider records the
 * latest hub value and the sequence of playback statuses.
 */
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { startDevApi, type RunningDevApi } from "../../server/testing";
import { createWebNativePlayback, WEB_REFRESH_TOKEN_KEY, type AudioElementLike } from "../../modules/wend-native-playback/src/web";
import { nodeHttpFetch } from "../api/testing/nodeHttpFetch";
import { configuredPlayerHubServices } from "../runtime/configuredHubServices";
import { createRuntimeComposition } from "../runtime/runtimeComposition";
import type { RuntimeFetch } from "../runtime/runtimePlatform";
import { createMemorySecureStore } from "../secureStoreMemory";
import { PlayerProvider, usePlayer, type PlayerContextValue } from "./PlayerProvider";
import { fakeLinkSource } from "./testing/hubFakes";

/**
 * Used both for creating the saved session and as the installation's own id, so the two agree when
 * the hub restores that session.
 */
const CLIENT_ID = `wend-android-${"ab".repeat(16)}`;
const PUBLIC_DAWN = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";

// A page's audio element, minus the sound: metadata is there at once and play() just plays.
function silentAudio(): AudioElementLike {
  let paused = true;
  return {
    src: "",
    currentTime: 0,
    duration: 180,
    // A getter over the closure variable, so the effect of play() and pause() is visible at once,
    // as on a real element.
    get paused() {
      return paused;
    },
    readyState: 4,
    preload: "",
    play: () => {
      paused = false;
    },
    pause: () => {
      paused = true;
    },
    load: () => undefined,
    removeAttribute: () => undefined,
    // Listeners are dropped and no event is ever fired, so playback has to learn the state from
    // the properties. A readyState of 4 means that enough data is there to play.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
}

let devApi: RunningDevApi;

beforeAll(async () => {
  devApi = await startDevApi();
});

afterAll(async () => {
  await devApi.close();
});

beforeEach(() => {
  jest.spyOn(console, "info").mockImplementation(() => undefined);
});

function mountHub(origin: string, native: "web" | "missing" = "web") {
  // One store serves both the playback module and the runtime, and the test too, which seeds the
  // refresh token and later checks that it is gone.
  const storage = createMemorySecureStore();
  // The app's Jest environment stubs the global fetch; Node's own HTTP client reaches the server.
  const send = nodeHttpFetch as unknown as RuntimeFetch;
  const composition = createRuntimeComposition(
    {
      native:
        native === "web"
          ? createWebNativePlayback({ storage, fetch: send, createAudio: silentAudio, mediaSession: null })
          : null,
      secureStore: storage,
      getInstallationClientId: async () => CLIENT_ID,
      fetch: send,
    },
    () => origin,
  );
  const navigate = jest.fn();
  const services = configuredPlayerHubServices(composition, { linkSource: fakeLinkSource(), navigate });
  const seen: { value: PlayerContextValue | null; statuses: string[] } = { value: null, statuses: [] };
  function Probe() {
    const value = usePlayer();
    seen.value = value;
    // Adds a status only when it differs from the last one. Repeated renders leave no entries, and
    // the order of the transitions can be compared by index.
    if (seen.statuses.at(-1) !== value.playbackSnapshot.status) seen.statuses.push(value.playbackSnapshot.status);
    return <Text>{value.runtimeStatus}</Text>;
  }
  const view = () =>
    render(
      <PlayerProvider services={services}>
        <Probe />
      </PlayerProvider>,
    );
  return { storage, seen, view, value: () => seen.value! };
}

/**
 * Asks the server directly, past the hub, for a refresh token. Stored before the render, it looks
 * like a session kept from an earlier run.
 */
async function savedSession(email: string): Promise<string> {
  const reply = await nodeHttpFetch(`${devApi.origin}/__dev/session`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, client_id: CLIENT_ID }),
  });
  const body = (await reply.json()) as { refresh_token: string };
  return body.refresh_token;
}

describe("the hub over the composed runtime and the development API", () => {
  it("restores a saved session, plays a public Dawn, signs out and in again", async () => {
    const hub = mountHub(devApi.origin);
    await hub.storage.setItem(WEB_REFRESH_TOKEN_KEY, await savedSession("member@wend.test"));
    hub.view();
    // This start makes real requests, which may take longer than the one second findBy waits by
    // default.
    await screen.findByText("ready", {}, { timeout: 5000 });
    expect(hub.value().authSnapshot).toMatchObject({ status: "authenticated", epoch: 1 });
    expect(hub.value().runtime?.api).toBeDefined();

    await act(async () => {
      await hub.value().listen(PUBLIC_DAWN, 0, { title: "May chorus", locationName: "Białowieża Forest", photoUrl: null });
    });
    expect(hub.seen.statuses).toEqual(expect.arrayContaining(["loading", "playing"]));
    // arrayContaining says nothing about order, so the order is checked here.
    expect(hub.seen.statuses.indexOf("loading")).toBeLessThan(hub.seen.statuses.indexOf("playing"));
    expect(hub.value().confirmedPlayingSessionId).toBe(PUBLIC_DAWN);
    expect(hub.value().nowPlaying?.title).toBe("May chorus");

    await act(async () => {
      await expect(hub.value().logout()).resolves.toEqual({ remoteRevoked: true });
    });
    expect(hub.value().authSnapshot).toEqual({ status: "anonymous", epoch: 2 });
    // Logout reaches beyond the account: playback returns to idle and the refresh token leaves the
    // storage, so a restart would find no session to restore.
    expect(hub.value().playbackSnapshot.status).toBe("idle");
    expect(await hub.storage.getItem(WEB_REFRESH_TOKEN_KEY)).toBeNull();

    await act(async () => {
      await hub.value().passwordLogin("listener@wend.test", "dawn-chorus-listener");
    });
    // The epoch counts account changes: 1 for the restored session, 2 for the sign-out, 3 for this
    // sign-in.
    await waitFor(() => expect(hub.value().authSnapshot).toMatchObject({ status: "authenticated", epoch: 3 }));
    const favorites = await hub.value().readFavorites();
    expect(Array.isArray(favorites)).toBe(true);
  });

  it("is unavailable when the native playback module is missing", async () => {
    // The development API is not used here; the outcome has to follow from the missing module
    // alone.
    const hub = mountHub("http://127.0.0.1:9", "missing");
    hub.view();
    await screen.findByText("unavailable");
    expect(hub.value().runtime).toBeNull();
  });
});
