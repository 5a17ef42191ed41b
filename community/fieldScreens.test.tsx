/*
 * Drives the diary, poll and early updates screens through a fake runtime and a fake clock, and
 * checks which requests they send and what they show as the session, focus, app state or language
 * changes. A test puts a runtime and a snapshot in mockHub, which the mocked usePlayer hands to
 * the screen; fakeRuntime answers by path and method and records the calls. mockHub, mockParams
 * and mockFocused are plain variables, so a new value reaches a screen only when it next renders,
 * which is what redraw is for. Set them before mounting, then let flush settle the promises.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useEffect, type ReactNode } from "react";

import type { AuthSnapshot } from "../core/auth/authTypes";
import { useMobileLocale, type MobileLocaleContextValue } from "../core/locale/MobileLocaleProvider";
import { DiaryScreen } from "./DiaryScreen";
import { EarlyUpdatesScreen } from "./EarlyUpdatesScreen";
import { PollScreen } from "./PollScreen";
import { fakeAppState } from "./testing/fakeAppState";
import { inScreen } from "./testing/inScreen";
import { AppStateSourceProvider } from "./useAppForeground";

/**
 * The "mock" prefix is required: Jest hoists jest.mock above the imports and lets its factories
 * refer only to outside variables named this way.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false };
let mockParams: Record<string, string> = {};
let mockHub: Record<string, unknown> = {};
let mockFocused = true;
// The hooks read these variables when called, not when the factory runs. That lets a test reassign
// them, and keeps the factories from touching variables that are not initialised while the imports
// load.
jest.mock("expo-router", () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));
jest.mock("../core/hub/PlayerProvider", () => ({ usePlayer: () => mockHub }));
jest.mock("../ui/useScreenFocused", () => ({ useScreenFocused: () => mockFocused }));

const POLL = "9011a000-0000-4000-8000-000000000001";
const FOREST = "0b710000-0000-4000-8000-000000000001";
const COAST = "0b710000-0000-4000-8000-000000000002";

/**
 * Without status or hang a reply is a success. A status of 400 or more makes the call throw, and
 * hang leaves it unanswered for good.
 */
type Reply = { status?: number; body?: unknown; hang?: boolean };

// A runtime whose coordinator publishes what the test says and whose client answers by path.
function fakeRuntime(answer: (path: string, init: RequestInit) => Reply | Promise<Reply>) {
  let snapshot: AuthSnapshot = { status: "authenticated", userId: "user-1", epoch: 3 };
  const paths: string[] = [];
  // Only requestPublicOrAuthenticated answers and is recorded. A call to request returns undefined
  // and leaves nothing in paths.
  const api = {
    request: jest.fn(),
    requestPublicOrAuthenticated: jest.fn(async (path: string, init: RequestInit, _epoch: unknown, options?: { validateResponse?: (body: unknown, response: unknown) => unknown }) => {
      // Recorded before the answer is awaited, so requests that fail or hang are counted too. A
      // missing method counts as GET.
      paths.push(`${init.method ?? "GET"} ${path}`);
      const reply = await answer(path, init);
      // This promise never settles, so the wait ends only through a time limit on the caller's
      // side, as in the 20 s case below.
      if (reply.hang) return new Promise(() => {});
      // The error is a plain Error marked by name and status; an instanceof check against a client
      // class would not match it.
      if (reply.status && reply.status >= 400) throw Object.assign(new Error(`API request failed (${reply.status})`), { name: "ApiError", status: reply.status });
      // What the caller's validator returns becomes the result, and if it throws, the whole
      // request fails as it would for a bad body.
      return options?.validateResponse ? options.validateResponse(reply.body, { status: 200, headers: { get: () => null } }) : reply.body;
    }),
  };
  const runtime = { auth: { snapshot: () => snapshot }, api };
  return {
    runtime,
    paths,
    /** Publishes a new snapshot object, as a session renewal does. */
    publish(next: AuthSnapshot = { ...snapshot }) {
      // The default argument has equal content but a new identity, so a hook that depends on the
      // object instead of its fields would run again. Both the runtime's snapshot and the hub's
      // must change, or the two would disagree.
      snapshot = next;
      mockHub = { ...mockHub, authSnapshot: next };
    },
  };
}

let switchLocale: MobileLocaleContextValue["setLocale"] = () => {};
/**
 * Hands setLocale out of the React tree, because tests cannot call the hook themselves. Until this
 * has mounted, switchLocale does nothing.
 */
function LocaleHandle() {
  const { setLocale } = useMobileLocale();
  useEffect(() => {
    switchLocale = setLocale;
  }, [setLocale]);
  return null;
}

// The screen element is made afresh at every redraw, so the screen draws again with the hub's new value.
function mount(node: () => ReactNode) {
  // One source serves the whole mount, so a redraw keeps it and a test can send the app to the
  // background through it.
  const appState = fakeAppState("active");
  const tree = () =>
    inScreen(
      <AppStateSourceProvider source={appState}>
        <LocaleHandle />
        {node()}
      </AppStateSourceProvider>,
    );
  const view = render(tree());
  return { appState, redraw: () => view.rerender(tree()) };
}

/**
 * Advancing by 0 ms moves no time on but lets pending promise callbacks run, and act applies the
 * state updates they cause.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

// mockHub is not reset here, so each test sets its own before mounting. The fake clock has to be
// installed before a screen starts its timers.
beforeEach(() => {
  jest.useFakeTimers();
  mockParams = {};
  mockFocused = true;
});
afterEach(() => jest.useRealTimers());

describe("a renewed session with the same account", () => {
  it("does not restart the diary's read: it loads once and shows its page", async () => {
    const hub = fakeRuntime(() => ({ body: { entries: [{ id: POLL, title: "Day 1", body: "Frost.", published_at: "2025-05-10T19:30:00Z" }] } }));
    mockHub = { runtime: hub.runtime, authSnapshot: hub.runtime.auth.snapshot() };
    mockParams = { slug: "forests-of-the-east" };
    const view = mount(() => <DiaryScreen />);
    // The first renewal arrives while the first read is still unanswered, the later ones after it
    // has settled. A read that restarted on any of them would add a path to the list below.
    for (let renewal = 0; renewal < 3; renewal += 1) {
      hub.publish();
      view.redraw();
      await flush();
    }
    expect(hub.paths).toEqual(["GET /expeditions/forests-of-the-east/diary?limit=20&offset=0"]);
    expect(screen.getByText("Frost.")).toBeTruthy();
  });

  it("lets a vote finish while the token renews under it, and shows the saved choice", async () => {
    // Stands for the choice stored on the server. It changes only when the test calls answerVote,
    // which exists only once the PUT has arrived.
    let own: string | null = FOREST;
    let answerVote!: () => void;
    const hub = fakeRuntime((path, init) => {
      if (init.method === "PUT") {
        return new Promise<Reply>((resolve) => {
          answerVote = () => {
            own = COAST;
            resolve({ body: { poll_id: POLL, option_id: COAST } });
          };
        });
      }
      return {
        body: {
          id: POLL,
          question: "Forest or coast?",
          opens_at: "2026-12-01T00:00:00Z",
          closes_at: "2027-02-01T00:00:00Z",
          advisory: true,
          options: [
            { id: FOREST, label: "Forest" },
            { id: COAST, label: "Coast" },
          ],
          own_option_id: own,
          results: null,
        },
      };
    });
    mockHub = { runtime: hub.runtime, authSnapshot: hub.runtime.auth.snapshot() };
    const view = mount(() => <PollScreen pollId={POLL} />);
    await flush();
    expect(screen.getByText("Your saved choice: Forest")).toBeTruthy();
    fireEvent.press(screen.getByRole("radio", { name: "Coast" }));
    fireEvent.press(screen.getByRole("button", { name: "Save choice" }));
    await flush();
    expect(screen.getByText("Submitting your choice…")).toBeTruthy();
    // The vote's own token renewal publishes a snapshot with the same content.
    hub.publish();
    view.redraw();
    await act(async () => answerVote());
    await flush();
    expect(screen.getByText("Your saved choice: Coast")).toBeTruthy();
    // One read at mount and one after the vote. A renewal that restarted the read would make it
    // three.
    expect(hub.paths.filter((path) => path.startsWith("GET"))).toHaveLength(2);
  });
});

describe("early updates re-read", () => {
  function setUp(first: Reply = { body: { expeditions: [] } }) {
    // The first read takes the queued reply; later ones find the queue empty and get an empty
    // list.
    const replies: Reply[] = [first];
    const hub = fakeRuntime(() => replies.shift() ?? { body: { expeditions: [] } });
    mockHub = { runtime: hub.runtime, authSnapshot: { status: "anonymous", epoch: 3 } };
    // mockHub already holds an anonymous snapshot, but the runtime's own one starts as
    // authenticated. Publishing brings both into line.
    hub.publish({ status: "anonymous", epoch: 3 });
    return hub;
  }
  const reads = (hub: ReturnType<typeof setUp>) => hub.paths.length;

  it.each([
    ["a success", { body: { expeditions: [] } }],
    ["a failure", { status: 500 }],
  ])("reads again 60 s after %s", async (_label, first) => {
    const hub = setUp(first);
    mount(() => <EarlyUpdatesScreen />);
    await flush();
    expect(reads(hub)).toBe(1);
    // The two steps pin the period from both sides: a shorter timer would already have read at 59
    // 999 ms, a longer one would miss the last millisecond.
    await act(() => jest.advanceTimersByTimeAsync(59_999));
    expect(reads(hub)).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(reads(hub)).toBe(2);
  });

  it("Refresh updates reads at once and restarts the 60 s; a same-content snapshot keeps the timer", async () => {
    const hub = setUp();
    const view = mount(() => <EarlyUpdatesScreen />);
    await flush();
    // Refresh comes 30 s into the period. Had the old timer survived, it would fire 30 s after the
    // press, inside the 59 999 ms wait, and the count would be 3 too early.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    fireEvent.press(screen.getByRole("button", { name: "Refresh updates" }));
    await flush();
    expect(reads(hub)).toBe(2);
    hub.publish({ status: "anonymous", epoch: 3 });
    view.redraw();
    await act(() => jest.advanceTimersByTimeAsync(59_999));
    expect(reads(hub)).toBe(2);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(reads(hub)).toBe(3);
  });

  // A language change reads at once for the new language and then every 60 s of its own; the
  // old page's timer is gone, or a third read would come.
  it.each([
    ["blur", 0, (view: ReturnType<typeof mount>) => {
      // The mocked focus hook is read only during a render, so the change needs a redraw to take
      // effect.
      mockFocused = false;
      view.redraw();
    }],
    ["the background", 0, (view: ReturnType<typeof mount>) => view.appState.set("background")],
    ["a language change", 1, () => switchLocale("ru")],
  ])("%s stops the timer", async (_label, extra, leave) => {
    const hub = setUp();
    const view = mount(() => <EarlyUpdatesScreen />);
    await flush();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    await act(async () => leave(view));
    // Counted after leaving, so the read a language change makes at once is already included. The
    // next 100 s hold one full 60 s period but not two, hence an extra of 1. A leftover timer, 30
    // s old by now, would add another read.
    const before = reads(hub);
    await act(() => jest.advanceTimersByTimeAsync(100_000));
    expect(reads(hub) - before).toBe(extra);
  });
});

describe("a vote's outcome", () => {
  // The closed poll below differs from the open one only in results: null while open, counts per
  // option once closed.
  const pollBody = (own: string | null, results: unknown = null) => ({
    id: POLL,
    question: "Forest or coast?",
    opens_at: "2026-12-01T00:00:00Z",
    closes_at: "2027-02-01T00:00:00Z",
    advisory: true,
    options: [
      { id: FOREST, label: "Forest" },
      { id: COAST, label: "Coast" },
    ],
    own_option_id: own,
    results,
  });

  it("shows a vote that landed as saved when the read after it fails", async () => {
    let voted = false;
    const hub = fakeRuntime((_path, init) => {
      if (init.method === "PUT") {
        voted = true;
        return { body: { poll_id: POLL, option_id: COAST } };
      }
      // Every read after the vote fails as a lost connection does, so no poll body ever reports
      // Coast. The saved choice shown below can only come from the PUT's own reply.
      if (voted) throw new TypeError("Failed to fetch");
      return { body: pollBody(FOREST) };
    });
    mockHub = { runtime: hub.runtime, authSnapshot: hub.runtime.auth.snapshot() };
    mount(() => <PollScreen pollId={POLL} />);
    await flush();
    fireEvent.press(screen.getByRole("radio", { name: "Coast" }));
    fireEvent.press(screen.getByRole("button", { name: "Save choice" }));
    await flush();
    // The second GET proves that the read after the vote was tried and failed, not skipped.
    expect(hub.paths.filter((path) => path.startsWith("GET"))).toHaveLength(2);
    expect(screen.queryByText("Polls could not be loaded.")).toBeNull();
    expect(screen.getByText("Your saved choice: Coast")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Coast", checked: true })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Save choice" })).toBeEnabled();
  });

  it("in Russian, says a refused vote was not saved", async () => {
    const hub = fakeRuntime((_path, init) => (init.method === "PUT" ? { status: 503 } : { body: pollBody(null) }));
    mockHub = { runtime: hub.runtime, authSnapshot: hub.runtime.auth.snapshot() };
    mount(() => <PollScreen pollId={POLL} />);
    act(() => switchLocale("ru"));
    await flush();
    // Option labels come from the poll's body, so this name stays English while the button's text
    // is translated.
    fireEvent.press(screen.getByRole("radio", { name: "Coast" }));
    fireEvent.press(screen.getByRole("button", { name: "Сохранить выбор" }));
    await flush();
    expect(screen.getByRole("alert")).toHaveTextContent("Голос не сохранён. Попробуйте ещё раз.");
    expect(screen.getByRole("button", { name: "Сохранить выбор" })).toBeEnabled();
    act(() => switchLocale("en"));
    // The poll is read again in the new language.
    await flush();
  });

  // The outcomes differ in what the screen may claim. After "refused" it says the vote was not
  // saved and allows another try. After "unknown" the vote may have been stored, so choosing is
  // locked until Refresh has read the poll again.
  it.each([
    ["409 (closed meanwhile)", { status: 409 }, "closed"],
    ["401", { status: 401 }, "denied"],
    ["403", { status: 403 }, "denied"],
    ["404", { status: 404 }, "denied"],
    ["500", { status: 500 }, "refused"],
    ["503", { status: 503 }, "refused"],
    ["502 (a gateway's, the server behind it may have stored it)", { status: 502 }, "unknown"],
    ["another option echoed", { body: { poll_id: POLL, option_id: FOREST } }, "unknown"],
    ["no answer within 20 s", { hang: true }, "unknown"],
  ] as const)("answered %s", async (_label, voteReply, outcome) => {
    let closed = false;
    const hub = fakeRuntime((_path, init) => {
      if (init.method === "PUT") {
        closed = true;
        return voteReply as Reply;
      }
      return { body: closed && outcome === "closed" ? pollBody(FOREST, [{ option_id: FOREST, count: 4 }, { option_id: COAST, count: 2 }]) : pollBody(FOREST) };
    });
    mockHub = { runtime: hub.runtime, authSnapshot: hub.runtime.auth.snapshot() };
    mount(() => <PollScreen pollId={POLL} />);
    await flush();
    fireEvent.press(screen.getByRole("radio", { name: "Coast" }));
    fireEvent.press(screen.getByRole("button", { name: "Save choice" }));
    // Only the hanging row needs the full 20 s to run into the time limit; the other replies
    // settle at once.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    if (outcome === "closed") {
      expect(screen.getByText("This poll is closed.")).toBeTruthy();
      expect(screen.getByText("Forest: 4")).toBeTruthy();
      expect(screen.getByText("Your choice")).toBeTruthy();
    } else if (outcome === "denied") {
      expect(screen.getByText("Polls are unavailable for your account.")).toBeTruthy();
      expect(screen.getByRole("button", { name: "Refresh" })).toBeTruthy();
    } else if (outcome === "refused") {
      expect(screen.getByRole("alert")).toHaveTextContent("Your vote was not saved. Try again.");
      expect(screen.queryByText(/Could not confirm your vote/)).toBeNull();
      expect(screen.getByText("Your saved choice: Forest")).toBeTruthy();
      expect(screen.getByRole("radio", { name: "Forest" })).toBeEnabled();
      // Pressed without picking an option again, and it still sends a second PUT.
      fireEvent.press(screen.getByRole("button", { name: "Save choice" }));
      await flush();
      expect(hub.paths.filter((path) => path.startsWith("PUT"))).toHaveLength(2);
    } else {
      expect(screen.getByText("Could not confirm your vote. Refresh to check your saved choice.")).toBeTruthy();
      // Neither Forest nor Coast can be vouched for here, so no saved choice is shown until the
      // read after Refresh reports Forest.
      expect(screen.queryByText("Your saved choice: Forest")).toBeNull();
      expect(screen.getByRole("radio", { name: "Forest" })).toBeDisabled();
      expect(screen.getByRole("button", { name: "Save choice" })).toBeDisabled();
      fireEvent.press(screen.getByRole("button", { name: "Refresh" }));
      await flush();
      expect(screen.getByText("Your saved choice: Forest")).toBeTruthy();
    }
  });
});
