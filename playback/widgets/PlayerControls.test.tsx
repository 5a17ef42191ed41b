/*
 * Drives the rendered controls through a fake hub and checks which hub calls, texts and disabled
 * states follow. Each test passes a hub to `show`, presses buttons by their accessible names, and
 * uses `refresh` to swap in changed hub fields and wake the subscribers. Deferred promises hold an
 * action open so that the busy state can be observed before it settles. The last suite puts a real
 * controller's snapshots behind the fake hub, because the play identity it checks has to come from
 * real grants and renewals.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { deferred } from "../../core/testing/deferred";
import { inLocale } from "../../ui/testing/inLocale";
import { controllerHarness, flush } from "../controllerHarness";
import type { PlaybackSnapshot } from "../playbackTypes";
import { fakeHub, playing, type FakeHub } from "../testing/fakeHub";
import { PlayerControls, type PlayerControlsProps } from "./PlayerControls";

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`, so the prefix here must stay.
 */
let mockHub: FakeHub;
const mockRouter = { push: jest.fn(), back: jest.fn() };
// The hub reaches the controls as the provider's context does: a change wakes every part that
// reads it, whatever its parent draws.
const mockHubListeners = new Set<() => void>();
// The store's snapshot is the `mockHub` object itself, so React redraws a reader only when that
// variable holds a different object. Changing a field in place and calling the listeners would
// draw nothing new.
jest.mock("../../core/hub/PlayerProvider", () => {
  // Loaded inside the factory because the lifted factory cannot rely on this module's own imports.
  const { useSyncExternalStore } = jest.requireActual("react");
  const subscribe = (listener: () => void) => {
    mockHubListeners.add(listener);
    return () => mockHubListeners.delete(listener);
  };
  // The argument of `usePlayer` is ignored here, so a part that asks for "status" also wakes at a
  // position change. These tests therefore do not show how rarely the coarse readers redraw.
  return { usePlayer: () => useSyncExternalStore(subscribe, () => mockHub) };
});
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
// The bird timeline's seat, with one detection to tap.
jest.mock("./birdTimelineSeat", () => ({
  BirdTimeline: (props: { onSeek(seconds: number): void; disabled?: boolean }) => {
    const { Pressable: P, Text: T } = jest.requireActual("react-native");
    return (
      <>
        <P accessibilityRole="button" accessibilityLabel="Detection at 100" onPress={() => props.onSeek(100)}>
          <T>{props.disabled ? "timeline disabled" : "timeline"}</T>
        </P>
        <P accessibilityRole="button" accessibilityLabel="Detection at 500" onPress={() => props.onSeek(500)}>
          <T>late</T>
        </P>
      </>
    );
  },
}));

const ALERT = "Playback could not continue. Try again.";

/**
 * Stores the hub before rendering, since `usePlayer` reads it during the first draw. The returned
 * `refresh` replaces the hub, then calls the listeners, then rerenders; the listeners matter
 * because `PlayerControls` is memoised and a rerender with equal props need not reach it.
 */
function show(hub: FakeHub, props: PlayerControlsProps = {}, locale: "en" | "ru" = "en") {
  mockHub = hub;
  const element = () => inLocale(<PlayerControls {...props} />, locale);
  const view = render(element());
  return { view, refresh: (next?: Partial<FakeHub>) => {
    // A shallow merge into a new object: fields not named in `next` keep their mocks and recorded
    // calls, and the new identity is what the store notices.
    if (next) mockHub = { ...mockHub, ...next } as FakeHub;
    act(() => mockHubListeners.forEach((listener) => listener()));
    view.rerender(element());
  } };
}

const button = (name: string) => screen.getByRole("button", { name });

describe("PlayerControls", () => {
  beforeEach(() => mockRouter.push.mockClear());

  it.each([
    ["no session", { sessionId: null }],
    ["an ended recording", { status: "ended" }],
  ])("draws nothing for %s, in either variant", (_case, snapshot) => {
    // The null return comes before the split into variants, so both are checked against the same
    // snapshot.
    for (const compact of [false, true]) {
      const { view } = show(fakeHub({ playbackSnapshot: playing(snapshot as Partial<PlaybackSnapshot>) }), { compact });
      expect(view.toJSON()).toBeNull();
    }
  });

  it("runs one action at a time, shows the fixed alert for a failure and clears it with the next action", async () => {
    // Stays pending until the test rejects it, which keeps the controls busy through the presses
    // that follow.
    const pausing = deferred<void>();
    const hub = fakeHub({ playbackSnapshot: playing() });
    (hub.pause as jest.Mock).mockReturnValueOnce(pausing.promise);
    show(hub, { birdParts: null });
    fireEvent.press(button("Pause"));
    // This press and the one on Stop arrive while the first pause is pending, so neither may reach
    // the hub.
    fireEvent.press(button("Pause"));
    fireEvent.press(button("Stop playback"));
    expect(hub.pause).toHaveBeenCalledTimes(1);
    expect(hub.stop).not.toHaveBeenCalled();
    for (const name of ["Back 30 seconds", "Pause", "Forward 30 seconds", "Stop playback"]) expect(button(name)).toBeDisabled();
    expect(screen.getByRole("adjustable")).toBeDisabled();
    expect(screen.getByText("timeline disabled")).toBeTruthy();
    // The error's own text must not appear on screen; the user sees the fixed alert instead.
    await act(async () => pausing.reject(new Error("Mobile player runtime is not ready")));
    expect(screen.getByRole("alert")).toHaveTextContent(ALERT);
    expect(screen.queryByText(/runtime is not ready/)).toBeNull();
    const seeking = deferred<void>();
    // The seek is held open so the next check proves that the alert goes when an action starts,
    // not when it succeeds.
    (hub.seek as jest.Mock).mockReturnValueOnce(seeking.promise);
    fireEvent.press(button("Forward 30 seconds"));
    expect(screen.queryByText(ALERT)).toBeNull();
    await act(async () => seeking.resolve());
    expect(button("Pause")).toBeEnabled();
  });

  it("lets an action that ends after an account change touch nothing", async () => {
    const pausing = deferred<void>();
    // The account snapshot is part of the owner text in the controls, so replacing it below gives
    // the running pause an owner that is no longer current.
    const hub = fakeHub({ playbackSnapshot: playing(), authSnapshot: { status: "authenticated", userId: "u1", epoch: 2 } });
    (hub.pause as jest.Mock).mockReturnValueOnce(pausing.promise);
    const { refresh } = show(hub);
    fireEvent.press(button("Pause"));
    expect(button("Stop playback")).toBeDisabled();
    // The pause is still pending here, yet Stop becomes enabled: the busy state belongs to the old
    // owner.
    refresh({ authSnapshot: { status: "anonymous", epoch: 3 } });
    expect(button("Stop playback")).toBeEnabled();
    // The late failure must neither raise an alert nor make the new owner's controls busy.
    await act(async () => pausing.reject(new Error("Account changed")));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(button("Pause")).toBeEnabled();
  });

  it("steps 30 s within the recording, and seeks from the timeline only inside the latest duration", async () => {
    // Near the end, 170 + 30 = 200 is cut to the duration of 180. After the refresh to 10, 10 - 30
    // = -20 is raised to 0. The timeline's 100 passes unchanged and 500 is dropped rather than cut
    // to 180, which gives the three calls expected below.
    const hub = fakeHub({ playbackSnapshot: playing({ positionSeconds: 170 }) });
    const { refresh } = show(hub, { birdParts: null });
    await act(async () => fireEvent.press(button("Forward 30 seconds")));
    refresh({ playbackSnapshot: playing({ positionSeconds: 10 }) });
    await act(async () => fireEvent.press(button("Back 30 seconds")));
    await act(async () => fireEvent.press(button("Detection at 100")));
    await act(async () => fireEvent.press(button("Detection at 500")));
    expect((hub.seek as jest.Mock).mock.calls).toEqual([[180], [0], [100]]);
    expect(screen.getByText("0:10")).toBeTruthy();
    expect(screen.getByText("3:00")).toBeTruthy();
  });

  it("without a duration offers play, pause and stop only, shows --:-- and leaves the timeline out unless given", async () => {
    // A null duration disables whatever needs a target within the recording, while play and stop
    // need none.
    const hub = fakeHub({ playbackSnapshot: playing({ durationSeconds: null, status: "paused", userIntent: "pause" }) });
    show(hub);
    expect(screen.getByText("--:--")).toBeTruthy();
    expect(button("Back 30 seconds")).toBeDisabled();
    expect(button("Forward 30 seconds")).toBeDisabled();
    expect(screen.getByRole("adjustable")).toBeDisabled();
    expect(screen.queryByText("timeline")).toBeNull();
    await act(async () => fireEvent.press(button("Play")));
    await act(async () => fireEvent.press(button("Stop playback")));
    expect(hub.resume).toHaveBeenCalledTimes(1);
    expect(hub.stop).toHaveBeenCalledTimes(1);
  });

  // The columns are the write status, the lines it must show, and whether the retry button is
  // there.
  it.each([
    ["saving", ["Saving listening progress…"], false],
    ["error", ["Could not sync listening progress."], true],
    ["conflict", ["Listening history changed on another device. Start this recording again to sync new progress."], false],
    ["signedOut", ["Signed out"], false],
    ["idle", [], false],
  ])("with the write status %s shows %p", async (status, lines, retry) => {
    const hub = fakeHub({ playbackSnapshot: playing(), progressWriteStatus: status });
    // The rejection checks that a failed retry stays out of the playback alert, because the
    // controls run this action with reporting turned off.
    (hub.retryProgress as jest.Mock).mockRejectedValueOnce(new Error("still offline"));
    show(hub, { compact: true });
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Retry progress sync" }) !== null).toBe(retry);
    if (retry) {
      await act(async () => fireEvent.press(button("Retry progress sync")));
      expect(hub.retryProgress).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(ALERT)).toBeNull();
    }
  });

  it("keeps the controls for a failed load with Play and the alert", () => {
    show(fakeHub({ playbackSnapshot: playing({ status: "error", userIntent: "pause" }) }));
    expect(button("Play")).toBeEnabled();
    expect(screen.getByRole("alert")).toHaveTextContent(ALERT);
  });

  it.each([
    ["en", null, "Dawn", "Open full player"],
    ["ru", null, "Рассвет", "Открыть плеер"],
  ] as const)("in %s the compact strip names an untitled recording and opens the player even while busy", async (locale, _t, title, open) => {
    // Keeps the strip busy while the player is opened, since navigation does not go through the
    // action runner.
    const pausing = deferred<void>();
    // The title is an empty string rather than null, so the fallback has to treat both as
    // untitled.
    const hub = fakeHub({ playbackSnapshot: playing(), nowPlaying: { title: "", locationName: "", photoUrl: null } });
    (hub.pause as jest.Mock).mockReturnValueOnce(pausing.promise);
    const { view } = show(hub, { compact: true }, locale);
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: locale === "en" ? "Pause" : "Пауза" }));
    fireEvent.press(button(open));
    expect(mockRouter.push).toHaveBeenCalledWith("/player");
    const line = view.getByTestId("compact-playback-progress", { includeHiddenElements: true });
    // The inline width comes last in the style array. The default snapshot stands at 60 of 180
    // seconds, so the line is one third full.
    expect(line.props.children.props.style.at(-1)).toEqual({ width: `${(60 / 180) * 100}%` });
    await act(async () => pausing.resolve());
  });

  it.each([
    ["https://photos.wend.example/dawns/a.jpg", true],
    ["http://photos.wend.example/dawns/a.jpg", false],
    ["https://10.0.0.5/a.jpg", false],
  ])("shows the photo %p as artwork: %p", (photoUrl, shown) => {
    // Only the cover depends on the link: in the rejected cases the place name must still be
    // drawn.
    show(fakeHub({ playbackSnapshot: playing(), nowPlaying: { title: "Lake dawn", locationName: "Issyk-Kul", photoUrl } }), { compact: true });
    expect(screen.queryByLabelText("Lake dawn cover") !== null).toBe(shown);
    expect(screen.getByText("Issyk-Kul")).toBeTruthy();
  });
});

describe("PlayerControls across grant renewals", () => {
  // Only the renewal timer is faked; the test library's own turns stay real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ["setImmediate", "nextTick", "queueMicrotask"] }));
  afterEach(() => jest.useRealTimers());

  // A renewal raises the controller's generation but keeps the play, so local state must survive
  // it; a second `listen` to the same recording must clear that state.
  it("keeps a drag and a running action through renewals of a 6 s grant every 3 s, and resets them for a new play", async () => {
    const h = controllerHarness();
    const listening = h.controller.listen("dawn-1", 0);
    await h.grant("dawn-1", { ttlSeconds: 6, refreshAfterSeconds: 3 });
    const loaded = await listening;
    // Gives the controller a duration of 300 seconds; without one the seek bar would refuse the
    // drag.
    h.native.emit({ generation: h.controller.snapshot().generation, type: "progress", positionSeconds: 20, durationSeconds: 300 });
    await h.controller.resume(loaded as PlaybackSnapshot);
    const stopping = deferred<void>();
    const hub = fakeHub({ runtime: { playback: h.controller }, playbackSnapshot: h.controller.snapshot() });
    (hub.stop as jest.Mock).mockReturnValueOnce(stopping.promise);
    const { refresh } = show(hub);
    // The fake hub does not listen to the controller, so each controller change has to be copied
    // across before the screen can show it.
    const follow = () => act(() => refresh({ playbackSnapshot: h.controller.snapshot() }));

    const slider = () => screen.getByRole("adjustable");
    // The bar ignores touches until it has a width. At 300 wide for 300 seconds one unit is one
    // second, so x = 150 previews 2:30 and x = 60 seeks to 60.
    fireEvent(screen.getByTestId("playback-seek-bar"), "layout", { nativeEvent: { layout: { width: 300, height: 44 } } });
    fireEvent(slider(), "responderGrant", { nativeEvent: { locationX: 150 } });
    expect(slider().props["aria-valuetext"]).toBe("2:30 of 5:00");

    jest.advanceTimersByTime(3000);
    const renewing = h.grant("dawn-1", { ttlSeconds: 6, refreshAfterSeconds: 3 });
    follow();
    await act(async () => renewing);
    follow();
    // Proves that a renewal really took place, without which the surviving drag would show
    // nothing.
    expect(h.controller.snapshot().generation).toBe((loaded as PlaybackSnapshot).generation + 1);
    expect(slider().props["aria-valuetext"]).toBe("2:30 of 5:00");
    fireEvent(slider(), "responderRelease", { nativeEvent: { locationX: 60 } });
    expect(hub.seek).toHaveBeenCalledWith(60);
    // Lets the seek action settle, so the controls are no longer busy when Stop is pressed.
    await act(async () => {});

    fireEvent.press(button("Stop playback"));
    jest.advanceTimersByTime(3000);
    await act(async () => h.grant("dawn-1", { ttlSeconds: 6, refreshAfterSeconds: 3 }));
    follow();
    // The stop is still pending after another renewal, so the controls must still be busy.
    expect(button("Pause")).toBeDisabled();

    // A new listen of the same recording is another play: the controls start afresh.
    const again = h.controller.listen("dawn-1", 0);
    await act(async () => flush());
    follow();
    await act(async () => h.grant("dawn-1"));
    await act(async () => again);
    follow();
    // Enabled although the old stop has not settled, because the new play has its own owner.
    expect(button("Play")).toBeEnabled();
    await act(async () => stopping.resolve());
  });
});
