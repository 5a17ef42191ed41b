/*
 * Runs the player hub's real start against a development API server, with an in-memory secure
 * store and a fake audio element, to see how a deletion record already on the device affects it.
 * Each test seeds the store through mountHub, waits until the probe shows "ready", and then reads
 * the hub's context value and the store itself. One server is started for the suite and shared by
 * its tests.
 */
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { startDevApi, type RunningDevApi } from "../../server/testing";
import { FakeAudioElement } from "../../modules/wend-native-playback/src/fakeAudioElement";
import { createWebNativePlayback } from "../../modules/wend-native-playback/src/web";
import { nodeHttpFetch } from "../../core/api/testing/nodeHttpFetch";
import { PlayerProvider, usePlayer, type PlayerContextValue } from "../../core/hub/PlayerProvider";
import { fakeLinkSource } from "../../core/hub/testing/hubFakes";
import { configuredPlayerHubServices } from "../../core/runtime/configuredHubServices";
import { createRuntimeComposition } from "../../core/runtime/runtimeComposition";
import type { RuntimeFetch } from "../../core/runtime/runtimePlatform";
import { createMemorySecureStore } from "../../core/secureStoreMemory";
import { DELETION_STATUS_KEY } from "./owner";
import { recoveryRecord } from "./testing/fixtures";

const CLIENT_ID = `wend-android-${"cd".repeat(16)}`;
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

/**
 * The same storage object goes to the playback module and to the composition, and is returned, so
 * a test reads the very entries the hub works on.
 */
function mountHub(entries: Record<string, string>) {
  const storage = createMemorySecureStore(entries);
  const send = nodeHttpFetch as unknown as RuntimeFetch;
  const composition = createRuntimeComposition(
    {
      native: createWebNativePlayback({ storage, fetch: send, createAudio: () => new FakeAudioElement(), mediaSession: null }),
      secureStore: storage,
      getInstallationClientId: async () => CLIENT_ID,
      fetch: send,
    },
    () => devApi.origin,
  );
  const services = configuredPlayerHubServices(composition, { linkSource: fakeLinkSource(), navigate: jest.fn() });
  const seen: { value: PlayerContextValue | null } = { value: null };
  function Probe() {
    // Keeps the context value of the latest render, so value() must be called again after a change
    // instead of being held in a variable.
    seen.value = usePlayer();
    return <Text>{seen.value.runtimeStatus}</Text>;
  }
  render(
    <PlayerProvider services={services}>
      <Probe />
    </PlayerProvider>,
  );
  return { storage, value: () => seen.value! };
}

describe("the hub's start with the deletion services", () => {
  it("becomes ready beside another build's deletion record, leaves it in place, and signs in", async () => {
    // Well formed, but for an origin other than the dev server's, which is what makes the record
    // store keep it and read it as none. The hub therefore reports hasRecovery false while the
    // entry is still there.
    const foreign = JSON.stringify(recoveryRecord({ origin: "https://api.staging.wend.test" }));
    const hub = mountHub({ [DELETION_STATUS_KEY]: foreign });
    await screen.findByText("ready", {}, { timeout: 5000 });
    await waitFor(() => expect(hub.value().deletionView).toEqual({ available: true, phase: "idle", hasRecovery: false, earlierAccount: false }));
    expect(hub.value().deletionSupportView).toEqual({ phase: "idle", hasStatus: false });

    await act(async () => {
      await hub.value().passwordLogin("listener@wend.test", "dawn-chorus-listener");
    });
    await waitFor(() => expect(hub.value().authSnapshot).toMatchObject({ status: "authenticated" }));
    expect(await hub.storage.getItem(DELETION_STATUS_KEY)).toBe(foreign);
  });

  it("deletes a broken deletion record at start", async () => {
    // The origin is this server's own and the epoch is text instead of a number, so the record is
    // valid for no origin and is removed.
    const hub = mountHub({ [DELETION_STATUS_KEY]: JSON.stringify({ ...recoveryRecord({ origin: devApi.origin }), epoch: "1" }) });
    await screen.findByText("ready", {}, { timeout: 5000 });
    expect(await hub.storage.getItem(DELETION_STATUS_KEY)).toBeNull();
  });
});
