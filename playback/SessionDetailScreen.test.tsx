/*
 * Drives the page of a single Dawn through a stubbed hub, router and focus flag, from reading the
 * record to pressing Listen, tapping a detection and opening the access sheet. show() renders the
 * page and returns helpers that change the hub or the focus and render again, which stands for
 * events from the player or the account. Many tests come in pairs of likeness, such as a grant
 * renewal against a new play, where the snapshots look alike but the page must act differently.
 * The last two groups check the rule for opening the player as a plain function, and the page
 * while there is no runtime.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { deferred } from "../core/testing/deferred";
import { inLocale } from "../ui/testing/inLocale";
import { pendingListenOutcome, type PendingListen } from "./dawn/pendingListen";
import type { PlaybackSnapshot } from "./playbackTypes";
import { SessionDetailScreen } from "./SessionDetailScreen";
import { fakeHub, playing, type FakeHub } from "./testing/fakeHub";

/**
 * These variables are read inside the mocked hooks at each render. Assigning one changes nothing
 * on screen until the page renders again.
 */
let mockHub: FakeHub;
let mockParams: Record<string, unknown> = {};
let mockFocused = true;
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock("../core/hub/PlayerProvider", () => ({ usePlayer: () => mockHub }));
jest.mock("../ui/useScreenFocused", () => ({ useScreenFocused: () => mockFocused }));
jest.mock("expo-router", () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));
jest.mock("./widgets/MiniPlayer", () => ({ MiniPlayer: () => null }));
jest.mock("./widgets/FavoriteButton", () => ({
  // A mock factory may not use the file's own imports, so Text is fetched inside the component.
  // The printed id lets a test see which recording the button was given.
  FavoriteButton: ({ sessionId }: { sessionId: string }) => {
    const { Text: T } = jest.requireActual("react-native");
    return <T>{`favourite ${sessionId}`}</T>;
  },
}));
// The timeline with one detection to tap.
jest.mock("../birds/widgets/BirdTimeline", () => ({
  // Prints its position and disabled state as text, so tests can read the props the page passes.
  // It drops taps while disabled.
  BirdTimeline: (props: { onSeek(seconds: number): void; disabled?: boolean; positionSeconds: number }) => {
    const { Pressable: P, Text: T } = jest.requireActual("react-native");
    return (
      <P accessibilityRole="button" accessibilityLabel="Detection at 100" onPress={() => !props.disabled && props.onSeek(100)}>
        <T>{`timeline at ${props.positionSeconds}${props.disabled ? ", disabled" : ""}`}</T>
      </P>
    );
  },
}));

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";
const EXPEDITION = { id: "0f6d2c1e-4b7a-4c2e-9d3f-5a8b7c6d5e4f", slug: "forests-of-the-east", title: { en: "Forests", ru: "Леса" } };

/**
 * The changes are spread last and so win over the defaults, even when a value is undefined:
 * record({ location: undefined }) gives a record without a usable location.
 */
function record(changes: Record<string, unknown> = {}) {
  return {
    id: ID,
    title: "May chorus",
    location: { name: "Białowieża Forest", timezone: "Europe/Warsaw" },
    recorded_at: "2026-05-14T02:12:00Z",
    duration_seconds: 600,
    dawn_number: 12,
    playback_access: "available",
    bird_parts: { session_id: ID, parts: [] },
    ...changes,
  };
}

/**
 * Sets the route parameters and the hub before the first render. Fields in options.hub replace the
 * defaults, including the listen that resolves at once.
 */
function show(options: { reply?: unknown; read?: jest.Mock; hub?: Partial<FakeHub>; params?: Record<string, unknown>; locale?: "en" | "ru" } = {}) {
  // A null reply would fall through to the good record here, which is why the test for a JSON null
  // passes its own read function.
  const read = options.read ?? jest.fn(async () => options.reply ?? record());
  mockParams = options.params ?? { slug: "may-chorus" };
  mockHub = fakeHub({
    runtime: { api: { request: jest.fn(), requestPublicOrAuthenticated: read } },
    listen: jest.fn().mockResolvedValue(undefined),
    ...options.hub,
  });
  // Creates a new element for every render, so that React does not skip the page as unchanged.
  const element = () => (
    <SafeAreaProvider initialMetrics={METRICS}>
      {inLocale(<SessionDetailScreen />, options.locale)}
    </SafeAreaProvider>
  );
  const view = render(element());
  // Merges into the current hub rather than starting from a new one, so mock functions such as
  // listen and seek keep their recorded calls across updates.
  const update = (next: Partial<FakeHub>) => {
    mockHub = { ...mockHub, ...next } as FakeHub;
    act(() => view.rerender(element()));
  };
  // Renders with the same hub, for changes held outside it, such as the focus flag.
  const rerender = () => act(() => view.rerender(element()));
  // The hub is handed out through a function because update() replaces the object.
  return { read, view, update, rerender, hub: () => mockHub };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });

beforeEach(() => {
  mockFocused = true;
  // mockClear drops the recorded calls but keeps the implementations, so canGoBack still answers
  // true and call counts start from zero in each test.
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
});

describe("SessionDetailScreen", () => {
  it("reads the record by its slug and shows the Dawn, with the expedition links in order", async () => {
    const { read } = show({ reply: record({ expedition: EXPEDITION }) });
    expect(await screen.findByText("May chorus")).toBeTruthy();
    expect(read).toHaveBeenCalledWith("/sessions/may-chorus", expect.objectContaining({ signal: expect.any(Object) }), 1);
    expect(screen.getByLabelText("Recording duration: 10 min")).toBeTruthy();
    expect(screen.getByText("DAWN #12")).toBeTruthy();
    expect(screen.getByText(`favourite ${ID}`)).toBeTruthy();
    const links = ["Open expedition", "Expedition field diary", "Expedition credits", "Expedition updates"];
    // The filter keeps the order on screen, so one comparison proves that the four links are
    // present, in order and not repeated.
    expect(screen.getAllByRole("button").map((node) => node.props.accessibilityLabel).filter((label) => links.includes(label))).toEqual(links);
    fireEvent.press(button("Expedition credits"));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/expeditions/[slug]/credits", params: { slug: "forests-of-the-east" } });
  });

  // A dot or two dots would change the meaning of a request path instead of naming a record, so
  // they are turned down before a request is made, as are a list and a missing slug.
  it.each<[string, Record<string, unknown>]>([
    ["a dot", { slug: "." }],
    ["two dots", { slug: ".." }],
    ["two slugs", { slug: ["a", "b"] }],
    ["no slug", {}],
  ])("shows the unavailable message without a request for %s", async (_case, params) => {
    const { read } = show({ params });
    expect(await screen.findByText("This recording is unavailable. Try again.")).toBeTruthy();
    expect(read).not.toHaveBeenCalled();
  });

  // Each of these replies arrives without an error but does not have the shape of a record. The
  // page must treat them like a failed read rather than draw them.
  it.each<[string, unknown]>([
    ["a JSON null", null],
    ["a text body", "May chorus"],
    ["a missing location", record({ location: undefined })],
    ["an object title", record({ title: { en: "May chorus" } })],
  ])("shows the unavailable message for %s, and Retry reads again", async (_case, reply) => {
    const read = jest.fn().mockResolvedValueOnce(reply).mockResolvedValueOnce(record());
    show({ read });
    expect(await screen.findByText("This recording is unavailable. Try again.")).toBeTruthy();
    const retry = button("Retry loading recording");
    // Pressed twice in a row to show that a retry under way absorbs the second press: one first
    // read and one retry make the two calls counted below.
    fireEvent.press(retry);
    fireEvent.press(retry);
    expect(await screen.findByText("May chorus")).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(2);
  });

  // The photo address here is a number. The rest of the record is still used, and the photo is
  // passed on as null.
  it("hands the now-playing record only a public photo", async () => {
    const { hub } = show({ reply: record({ photo_url: 42 }) });
    fireEvent.press(await screen.findByRole("button", { name: "Listen this Dawn" }));
    // The press's play settles.
    await act(async () => {});
    expect(hub().listen).toHaveBeenCalledWith(ID, 0, { title: "May chorus", locationName: "Białowieża Forest", photoUrl: null });
  });

  // A shared moment counts when t is a single string of plain digits below a numeric duration. So
  // "90" of 600 gives 1:30 and a start at 90, while "600" of 600 is already the end and falls back
  // to the start at 0. The duration "600" is text and not a number, so that row falls back too.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string | null, number]>([
    ["t = 90 of 600", { t: "90" }, {}, "Listen from 1:30", 90],
    ["t at the duration", { t: "600" }, {}, null, 0],
    ["a duration that is not finite", { t: "90" }, { duration_seconds: "600" }, null, 0],
    ["a signed t", { t: "+5" }, {}, null, 0],
    ["a fractional t", { t: "1.5" }, {}, null, 0],
    ["t as a list", { t: ["90"] }, {}, null, 0],
  ])("starts from the shared moment: %s", async (_case, params, changes, label, start) => {
    const { hub } = show({ params: { slug: "may-chorus", ...params }, reply: record(changes) });
    await screen.findByText("May chorus");
    // A missing button gives undefined, which is turned into null to match the rows that expect no
    // label.
    expect(screen.queryByRole("button", { name: /^Listen from/ })?.props.accessibilityLabel ?? null).toBe(label);
    if (label) expect(screen.queryByRole("button", { name: "Listen this Dawn" })).toBeNull();
    fireEvent.press(button(label ?? "Listen this Dawn"));
    await act(async () => {});
    expect(hub().listen).toHaveBeenCalledWith(ID, start, expect.anything());
  });

  // The press is made at generation 4, with another recording playing. A snapshot must pass three
  // tests before the player opens: this Dawn's id, a higher generation, and the status playing.
  it("opens the player once a higher generation of this Dawn plays, and only once", async () => {
    const { update, hub } = show({ hub: { playbackSnapshot: playing({ sessionId: "other", generation: 4 }) } });
    fireEvent.press(await screen.findByRole("button", { name: "Listen this Dawn" }));
    // Lets the resolved listen be noted as completed; until then a pending press waits whatever
    // the snapshots say.
    await act(async () => {});
    // The right recording at a higher generation, but still loading, so the press stays pending.
    update({ playbackSnapshot: playing({ sessionId: ID, generation: 5, status: "loading" }) });
    update({ playbackSnapshot: playing({ sessionId: "other", generation: 5 }) });
    expect(mockRouter.push).not.toHaveBeenCalled();
    update({ playbackSnapshot: playing({ sessionId: ID, generation: 6 }) });
    // A progress update within generation 6 must not open the player a second time.
    update({ playbackSnapshot: playing({ sessionId: ID, generation: 6, positionSeconds: 61 }) });
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).toHaveBeenCalledWith("/player");
    expect(hub().listen).toHaveBeenCalledTimes(1);
  });

  // The second snapshot would satisfy the rule by itself: this Dawn, playing, at generation 3
  // after a press at 2. It opens nothing because the paused snapshot before it has already ended
  // the wait.
  it("forgets a press whose play settled paused, so a later Play opens nothing", async () => {
    const { update } = show({ hub: { playbackSnapshot: playing({ sessionId: null, generation: 2, status: "idle" }) } });
    fireEvent.press(await screen.findByRole("button", { name: "Listen this Dawn" }));
    await act(async () => {});
    update({ playbackSnapshot: playing({ sessionId: ID, generation: 3, status: "paused", userIntent: "pause" }) });
    update({ playbackSnapshot: playing({ sessionId: ID, generation: 3, status: "playing" }) });
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it("opens nothing when the listener leaves before the play is heard", async () => {
    const started = deferred<void>();
    const { update, rerender } = show({ hub: { listen: jest.fn(() => started.promise) } });
    fireEvent.press(await screen.findByRole("button", { name: "Listen this Dawn" }));
    // Focus is lost while the listen is still unsettled, and it returns before the playing
    // snapshot comes. Checking the focus at that last moment would not be enough; leaving has to
    // cancel the press.
    mockFocused = false;
    rerender();
    await act(async () => started.resolve());
    mockFocused = true;
    update({ playbackSnapshot: playing({ sessionId: ID, generation: 1 }) });
    // Back in front, the screen reads its record again.
    await act(async () => {});
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  // The listener gets a sentence on what to do, while the text of the thrown error stays off the
  // screen.
  it("reports a failed Listen under its own press only", async () => {
    const listen = jest.fn().mockRejectedValueOnce(new Error("Mobile player runtime is not ready"));
    show({ hub: { listen } });
    fireEvent.press(await screen.findByRole("button", { name: "Listen this Dawn" }));
    expect(await screen.findByText("Playback could not start. Try Listen again.")).toBeTruthy();
    expect(screen.queryByText(/runtime is not ready/)).toBeNull();
  });

  it.each([
    ["en", "Listen this Dawn", "Starting…", "Playback could not start. Try Listen again."],
    ["ru", "Слушать рассвет", "Запускаем…", "Не удалось начать воспроизведение. Нажмите «Слушать» ещё раз."],
  ] as const)("in %s, Listen shows it is starting until the start fails, ignoring presses meanwhile", async (locale, listenText, startingText, failure) => {
    // The promise is held open by the test, so the starting state lasts long enough to be
    // inspected and pressed.
    const started = deferred<void>();
    const listen = jest.fn(() => started.promise);
    show({ hub: { listen }, locale });
    fireEvent.press(await screen.findByRole("button", { name: listenText }));
    const starting = button(startingText);
    expect(starting).toBeBusy();
    expect(starting).toBeDisabled();
    // Pressing the busy button must not reach listen again, or one impatient listener would start
    // two plays.
    fireEvent.press(starting);
    expect(listen).toHaveBeenCalledTimes(1);
    await act(async () => started.reject(new Error("API metadata read timed out")));
    expect(screen.getByText(failure)).toBeTruthy();
    // After the failure the button has its first label back and can be pressed again.
    expect(button(listenText)).not.toBeBusy();
  });

  // Seeking needs a player that already holds this Dawn, playing or paused. The loading row has
  // pause intent, which sets it apart from a grant renewal, so the tap starts a play at 100
  // instead.
  it.each<[string, Partial<PlaybackSnapshot> | null, "seek" | "listen"]>([
    ["seeks while the player holds this Dawn playing", { sessionId: ID, status: "playing" }, "seek"],
    ["seeks while it holds it paused", { sessionId: ID, status: "paused", userIntent: "pause" }, "seek"],
    ["starts there while this Dawn still loads", { sessionId: ID, status: "loading", userIntent: "pause" }, "listen"],
    ["starts there while another Dawn plays", { sessionId: "other" }, "listen"],
    ["starts there while nothing plays", null, "listen"],
  ])("a detection tap %s", async (_case, snapshot, action) => {
    // The null row means an idle player with no recording, not a missing snapshot.
    const playbackSnapshot = snapshot ? playing(snapshot) : playing({ sessionId: null, status: "idle" });
    const { hub } = show({ hub: { playbackSnapshot } });
    fireEvent.press(await screen.findByRole("button", { name: "Detection at 100" }));
    if (action === "seek") {
      expect(hub().seek).toHaveBeenCalledWith(100);
      expect(hub().listen).not.toHaveBeenCalled();
    } else {
      expect(hub().listen).toHaveBeenCalledWith(ID, 100, expect.objectContaining({ title: "May chorus" }));
      expect(hub().seek).not.toHaveBeenCalled();
    }
    // The start is allowed to settle first, because the player would open only after that. A tap
    // on a detection leaves the listener on this page.
    await act(async () => {});
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  // Calling listen here would begin a new play in the middle of one that is only renewing its
  // grant.
  it("seeks, not restarts, when a detection is tapped during a grant renewal", async () => {
    const { update, hub } = show({ hub: { playbackSnapshot: playing({ sessionId: ID, generation: 3 }) } });
    await screen.findByText("May chorus");
    // A renewal raises the generation and reads "loading" under play intent.
    update({ playbackSnapshot: playing({ sessionId: ID, generation: 4, status: "loading" }) });
    fireEvent.press(button("Detection at 100"));
    expect(hub().seek).toHaveBeenCalledWith(100);
    expect(hub().listen).not.toHaveBeenCalled();
    // The match is on the whole text, so it also proves that the timeline is not marked disabled
    // during the renewal.
    expect(screen.getByText("timeline at 60")).toBeTruthy();
  });

  // While another Dawn plays, its position means nothing on this page, and the timeline stands at
  // 42, the start of the one detection. Once the player holds this Dawn, its own position of 75
  // takes over.
  it("follows the player's position only while it holds this Dawn", async () => {
    const parts = [{ id: "a", species_code: "x", species_common_name: "Robin", review_status: "confirmed", starts_at_seconds: 42, ends_at_seconds: 50 }];
    const { update } = show({ reply: record({ bird_parts: { session_id: ID, parts } }), hub: { playbackSnapshot: playing({ sessionId: "other" }) } });
    expect(await screen.findByText("timeline at 42")).toBeTruthy();
    update({ playbackSnapshot: playing({ sessionId: ID, positionSeconds: 75 }) });
    expect(screen.getByText("timeline at 75")).toBeTruthy();
  });

  it("shows a members-only Dawn without Listen or favourite, and its access sheet closes on sign-in", async () => {
    show({ reply: record({ playback_access: "membership_required" }), hub: { authSnapshot: { status: "anonymous", epoch: 1 } } });
    expect(await screen.findByText("WEND membership is required to listen.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Listen/ })).toBeNull();
    expect(screen.queryByText(`favourite ${ID}`)).toBeNull();
    // The record has no detections and the player's position is not followed, so the timeline
    // stands at 0. It is disabled, since a tap would start a recording that this listener may not
    // hear.
    expect(screen.getByText("timeline at 0, disabled")).toBeTruthy();
    const older = button("View membership access options");
    fireEvent.press(older);
    expect(screen.getByText("Recording access")).toBeTruthy();
    fireEvent.press(button("Sign in"));
    expect(mockRouter.push).toHaveBeenCalledWith("/(tabs)/account");
    // Signing in closes the sheet as part of the press, before the account itself changes.
    expect(screen.queryByText("Recording access")).toBeNull();
  });

  it("closes the access sheet when the account changes, and an older control stays inert", async () => {
    const { update, read } = show({ reply: record({ playback_access: "membership_required" }), hub: { authSnapshot: { status: "anonymous", epoch: 1 } } });
    // Kept from before the sign-in, so that it can be pressed again at the end, when the page it
    // belonged to has been replaced.
    const older = await screen.findByRole("button", { name: "View membership access options" });
    fireEvent.press(older);
    expect(screen.getByText("Recording access")).toBeTruthy();
    update({ authSnapshot: { status: "authenticated", userId: "u1", epoch: 2 } });
    expect(screen.queryByText("Recording access")).toBeNull();
    // The sign-in made a new page key: the record is read again under the new account.
    await screen.findByText("May chorus");
    // The last argument follows the account's epoch, which went from 1 to 2 with the sign-in.
    expect(read).toHaveBeenLastCalledWith("/sessions/may-chorus", expect.anything(), 2);
    // The old control would open the sheet for an account that is no longer current, so the press
    // must have no effect.
    fireEvent.press(older);
    expect(screen.queryByText("Recording access")).toBeNull();
  });

  // A renewal raises the generation from 3 to 4 and passes through loading, yet it is still the
  // same play. Closing on every new generation would take the sheet away from someone in the
  // middle of reading it.
  it("keeps the access sheet open through another Dawn's grant renewal, and closes it for a new play", async () => {
    const { update } = show({
      reply: record({ playback_access: "membership_required" }),
      hub: { authSnapshot: { status: "anonymous", epoch: 1 }, playbackSnapshot: playing({ sessionId: "other", generation: 3 }) },
    });
    fireEvent.press(await screen.findByRole("button", { name: "View membership access options" }));
    update({ playbackSnapshot: playing({ sessionId: "other", generation: 4, status: "loading" }) });
    update({ playbackSnapshot: playing({ sessionId: "other", generation: 4, positionSeconds: 70 }) });
    expect(screen.getByText("Recording access")).toBeTruthy();
    // The stop ends that play and leaves the player without a recording, which is a real change,
    // so the sheet closes.
    update({ playbackSnapshot: playing({ sessionId: null, generation: 5, status: "idle", userIntent: "stop" }) });
    expect(screen.queryByText("Recording access")).toBeNull();
  });

  it("goes back when it can, else to the tabs; Browse public recordings replaces the page", async () => {
    show({ reply: record({ playback_access: "membership_required" }) });
    await screen.findByText("May chorus");
    // Answers false to the next call only. The first press therefore goes to the tabs, and the
    // second, with the default answer of true, goes back.
    mockRouter.canGoBack.mockReturnValueOnce(false);
    fireEvent.press(button("Back to Atlas"));
    expect(mockRouter.replace).toHaveBeenCalledWith("/(tabs)");
    fireEvent.press(button("Back to Atlas"));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    fireEvent.press(button("View membership access options"));
    fireEvent.press(button("Browse public recordings"));
    // One replace came from the first Back press and the second from Browse.
    expect(mockRouter.replace).toHaveBeenCalledTimes(2);
  });

  it("reads in Russian", async () => {
    show({ locale: "ru" });
    expect(await screen.findByRole("button", { name: "Слушать рассвет" })).toBeTruthy();
    expect(screen.getByText("РАССВЕТ №12")).toBeTruthy();
  });
});

// Checks the decision by itself, without a screen. It has three outcomes: open the player, keep
// waiting, or clear the press so that later snapshots cannot revive it.
describe("pendingListenOutcome", () => {
  const page = { pageKey: "k", runtime: "r", focused: true };
  // The base case for the table: a press made at generation 4 whose listen has completed. With
  // this Dawn playing at generation 5 on the same focused page, the answer is open, and the other
  // rows depart from that.
  const pending: PendingListen = { pageKey: "k", runtime: "r", sessionId: ID, previousGeneration: 4, completed: true };
  // Signs that the awaited play has not come yet, such as an old generation or another recording,
  // give wait. A paused, failed or stopped player at generation 5 gives clear, because the start
  // has settled without being heard. A listen still under way waits even if the snapshot already
  // fits.
  it.each<[string, string, Partial<PendingListen> | null, Partial<PlaybackSnapshot>, Partial<typeof page>]>([
    ["a higher generation of that id playing", "open", {}, { generation: 5 }, {}],
    ["the same generation playing", "wait", {}, { generation: 4 }, {}],
    ["another recording playing", "wait", {}, { generation: 5, sessionId: "other" }, {}],
    ["a listen still under way", "wait", { completed: false }, { generation: 5 }, {}],
    ["a page that lost focus", "wait", {}, { generation: 5 }, { focused: false }],
    ["another page key", "wait", {}, { generation: 5 }, { pageKey: "k2" }],
    ["a paused start", "clear", {}, { generation: 5, status: "paused" }, {}],
    ["a failed start", "clear", {}, { generation: 5, status: "error" }, {}],
    ["a stop", "clear", {}, { generation: 5, sessionId: null, status: "idle" }, {}],
    ["no pending listen", "wait", null, { generation: 5 }, {}],
  ])("%s: %s", (_case, outcome, changes, snapshot, pageChanges) => {
    // An empty object keeps the base press unchanged, while null stands for no press at all.
    const held = changes === null ? null : { ...pending, ...changes };
    expect(pendingListenOutcome(held, playing({ sessionId: ID, ...snapshot }), { ...page, ...pageChanges })).toBe(outcome);
  });
});

describe("SessionDetailScreen without a runtime", () => {
  // Starting may still turn out well, so it shows neither a message nor a retry; unavailable shows
  // both. The way back is there in either case, so the listener is not stuck on the page.
  it.each([
    ["starting", false],
    ["unavailable", true],
  ])("while the hub is %s shows the service message: %p", async (runtimeStatus, failed) => {
    mockParams = { slug: "may-chorus" };
    mockHub = fakeHub({ runtime: null, runtimeStatus });
    render(<SafeAreaProvider initialMetrics={METRICS}>{inLocale(<SessionDetailScreen />)}</SafeAreaProvider>);
    expect(screen.getByRole("button", { name: "Back to Atlas" })).toBeTruthy();
    // Effects settle before the checks, or the absence of a message while starting would prove
    // little.
    await act(async () => {});
    // Comparing presence with the expected flag lets one line cover both rows: the message must be
    // there when failed is true and absent when it is false.
    expect(screen.queryByText("Recording services are unavailable. Try again.") !== null).toBe(failed);
    expect(screen.queryByRole("button", { name: "Retry loading recording" }) !== null).toBe(failed);
  });
});
