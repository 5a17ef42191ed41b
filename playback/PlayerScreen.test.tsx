/*
 * Runs the player screen against a real playback controller whose grants and native player are
 * driven by test harnesses, to show what a listener sees through renewals, a stop and a failure.
 * The hub is a plain mock object, so a change in the controller reaches the screen only when a
 * follow() helper copies the snapshot into the hub and renders again. Time is faked: a test moves
 * the clock, follows, and then looks at the text on screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { inLocale } from "../ui/testing/inLocale";
import { controllerHarness, flush } from "./controllerHarness";
import { PlayerScreen } from "./PlayerScreen";
import type { PlaybackSnapshot } from "./playbackTypes";
import { fakeHub, type FakeHub } from "./testing/fakeHub";
import { grantServerHarness } from "./testing/grantServerHarness";

let mockHub: FakeHub;
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock("../core/hub/PlayerProvider", () => ({ usePlayer: () => mockHub }));
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Renewal falls due after 3 s and the grant ends after 6 s, so two 3 s steps of the clock cover
 * the whole life of the first grant.
 */
const SHORT = { ttlSeconds: 6, refreshAfterSeconds: 3 };

function record(id: string) {
  return {
    id,
    slug: "lake-dawn",
    title: "Lake dawn",
    publication_status: "published",
    access_level: "public",
    playback_access: "available",
    recorded_at: "2025-05-14T04:12:00+02:00",
    location: { name: "Lake", timezone: "UTC", coordinate_visibility: "exact_public", latitude: 1, longitude: 2 },
  };
}

// Code that waits on these three functions goes on without the fake clock being moved.
beforeEach(() => jest.useFakeTimers({ doNotFake: ["setImmediate", "nextTick", "queueMicrotask"] }));
afterEach(() => jest.useRealTimers());

/**
 * Returns a mounted screen with "dawn-1" resumed at 75.9 s. The listen is started without awaiting
 * it, because its grant is handed over only on the line after.
 */
async function playerOnShortGrants() {
  const h = controllerHarness();
  const listening = h.controller.listen("dawn-1", 0);
  await h.grant("dawn-1", SHORT);
  const loaded = await listening;
  // The event carries the controller's current generation. The position 75.9 s is what the share
  // sheet later shows as 01:15: one minute and 15 seconds, with the fraction dropped.
  h.native.emit({ generation: h.controller.snapshot().generation, type: "progress", positionSeconds: 75.9, durationSeconds: 1800 });
  await h.controller.resume(loaded as PlaybackSnapshot);
  const api = { request: jest.fn(), requestPublicOrAuthenticated: jest.fn(async (path: string) => record(decodeURIComponent(path.split("/")[2]))) };
  mockHub = fakeHub({
    runtime: { playback: h.controller, api },
    playbackSnapshot: h.controller.snapshot(),
    nowPlaying: { title: "Lake dawn", locationName: "Issyk-Kul", photoUrl: null },
  });
  // Built anew for each render, since React may skip a component when it is handed the very same
  // element again.
  const element = () => (
    <SafeAreaProvider initialMetrics={METRICS}>{inLocale(<PlayerScreen />)}</SafeAreaProvider>
  );
  const view = render(element());
  const follow = () => {
    mockHub = { ...mockHub, playbackSnapshot: h.controller.snapshot() } as FakeHub;
    act(() => view.rerender(element()));
  };
  // Lets the record request settle, so the details that Share depends on are there before a test
  // presses it.
  await act(async () => {});
  return { h, view, follow };
}

describe("PlayerScreen", () => {
  it("keeps an open share sheet through renewals of a 6 s grant, and removes it for a new play", async () => {
    const { h, follow } = await playerOnShortGrants();
    expect(screen.getByRole("header", { name: "Lake dawn" })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Share recording" })));
    expect(screen.getByText("This moment at 01:15")).toBeTruthy();

    // Each turn looks at the screen twice: once while the renewal is waiting for its grant, and
    // once after the grant has arrived.
    for (let renewal = 0; renewal < 2; renewal += 1) {
      jest.advanceTimersByTime(3000);
      follow();
      await act(async () => h.grant("dawn-1", SHORT));
      follow();
      expect(screen.getByText("This moment at 01:15")).toBeTruthy();
      // Hidden elements are included, so this proves that the button is still mounted, not that it
      // can be reached past the sheet.
      expect(screen.getByRole("button", { name: "Sign in to save", includeHiddenElements: true })).toBeTruthy();
    }

    // The new play has the same recording and the same start as the first, so the recording's id
    // alone could not tell them apart. The text is checked before and after the grant, to show
    // that the sheet does not come back once the play has loaded.
    const again = h.controller.listen("dawn-1", 0);
    await act(async () => flush());
    follow();
    expect(screen.queryByText("This moment at 01:15")).toBeNull();
    await act(async () => h.grant("dawn-1"));
    await act(async () => again);
    follow();
    expect(screen.queryByText("This moment at 01:15")).toBeNull();
  });

  it("says nothing plays after a stop, and closes by going back", async () => {
    const { h, follow } = await playerOnShortGrants();
    await act(async () => h.controller.stop());
    follow();
    expect(screen.getByText("Nothing playing")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Close player" }));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  // The grant server takes every renewal and never answers; the grant runs out meanwhile and
  // the stream refuses it at the next seek past the buffered audio.
  it.each([
    ["en", "Playback could not continue. Try again.", "Nothing playing"],
    ["ru", "Не удалось продолжить воспроизведение. Попробуйте ещё раз.", "Сейчас ничего не играет"],
  ] as const)("in %s, renewals that never answer end at the playback failure text, never at an empty player", async (locale, failure, empty) => {
    const h = grantServerHarness();
    await h.startPlaying();
    const api = { request: jest.fn(), requestPublicOrAuthenticated: jest.fn(async (path: string) => record(decodeURIComponent(path.split("/")[2]))) };
    // A function rather than a value, so that each call takes the controller's snapshot of that
    // moment.
    const hub = () => fakeHub({ runtime: { playback: h.controller, api }, playbackSnapshot: h.controller.snapshot(), nowPlaying: { title: "Lake dawn", locationName: null, photoUrl: null } });
    mockHub = hub();
    const element = () => (
      <SafeAreaProvider initialMetrics={METRICS}>{inLocale(<PlayerScreen />, locale)}</SafeAreaProvider>
    );
    const view = render(element());
    const follow = async () => {
      mockHub = hub();
      view.rerender(element());
      await act(async () => {});
    };

    await act(async () => jest.advanceTimersByTimeAsync(240_000));
    await act(async () => h.controller.seek(280));
    h.native.refuseStream(401);
    await follow();
    // Right after the refusal neither text may show: the player is not empty, and the failure is
    // not yet final.
    expect(screen.queryByText(empty)).toBeNull();
    expect(screen.queryByText(failure)).toBeNull();

    // The sum is 64 s: three stretches of 20 s with 1 s and 3 s between them. The failure text is
    // looked for after the whole of it.
    await act(async () => jest.advanceTimersByTimeAsync(20_000 + 1_000 + 20_000 + 3_000 + 20_000));
    await follow();
    expect(screen.getByText(failure)).toBeTruthy();
    expect(screen.queryByText(empty)).toBeNull();
  });
});
