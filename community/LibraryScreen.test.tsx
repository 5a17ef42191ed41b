/*
 * Drives the Library screen through a fake hub and checks what it shows and which hub operations
 * it calls. A test builds a hub with hubFor, optionally sets a route tab, renders and flushes; to
 * change the account or playback it assigns a new mockHub and calls redraw, since the assignment
 * alone causes no render. Deferred promises hold a read or an action open, so that a sign-out, a
 * pause or the deadline can fall in the middle of it. Fake timers make the 20-second limits exact
 * to the millisecond.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { createApiClient } from "../core/api/apiClient";
import { fakeAuth, scriptedFetch } from "../core/auth-api/testDoubles";
import type { AuthSnapshot } from "../core/auth/authTypes";
import { createLibraryOperations } from "../core/library/libraryOperations";
import type { Favorite, LibrarySession, ListeningHistoryItem, ResumeSession } from "../core/library/libraryRecords";
import type { ProgressCheckpoint } from "../playback/checkpointStore";
import { LibraryScreen } from "./LibraryScreen";
import { inScreen } from "./testing/inScreen";

const mockRouter = { push: jest.fn(), replace: jest.fn(), setParams: jest.fn(), back: jest.fn(), canGoBack: () => false };
/**
 * Tests reassign these two variables. The mocked hooks read them at each call, so the next render
 * sees the new value.
 */
let mockParams: Record<string, string> = {};
let mockHub: Record<string, unknown> = {};
jest.mock("expo-router", () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));
jest.mock("../core/hub/PlayerProvider", () => ({ usePlayer: () => mockHub }));

/**
 * Hands the settling functions to the test. A Promise runs its executor synchronously, so both
 * variables are assigned before the return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * n becomes the last character of the id, so a single digit keeps the UUID's length. The duration
 * of 180 seconds is the base of every percentage and remaining time expected below.
 */
function session(n: number, title: string): LibrarySession {
  return {
    id: `5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b1${n}`,
    slug: `dawn-${n}`,
    title,
    dawn_number: n,
    recorded_at: "2025-05-14T04:12:00+02:00",
    access_level: "public",
    duration_seconds: 180,
    photo_url: null,
    location: { id: "0e7c9a52-3f61-4b8d-a2c4-7d95e1b06f28", name: "Białowieża Forest", slug: "bialowieza" },
  };
}

const MAY = session(1, "May chorus");
const FYNBOS = session(2, "Fynbos dawn");
const favorite = (s: LibrarySession): Favorite => ({ favorited_at: "2025-06-01T00:00:00Z", session: s });
const historyItem = (s: LibrarySession, position: number, generation = 1): ListeningHistoryItem => ({
  first_listened_at: "2025-06-01T00:00:00Z",
  last_listened_at: "2025-06-01T00:00:00Z",
  last_position_seconds: position,
  progress_generation: generation,
  session: s,
});

/**
 * Describes a hub at rest: runtime ready, nothing playing, one favourite, and another recording in
 * the history at 60 seconds. The overrides are spread last, so a test replaces only the operations
 * it is about.
 */
function hubFor(account: AuthSnapshot, overrides: Record<string, unknown> = {}) {
  return {
    authSnapshot: account,
    runtimeStatus: "ready",
    playbackSnapshot: { sessionId: null, generation: 0, status: "idle" },
    favoritesRevision: 0,
    progressConflictRevision: 0,
    readFavorites: jest.fn(async () => [favorite(MAY)]),
    readListeningHistory: jest.fn(async () => [historyItem(FYNBOS, 60)]),
    readProgressCheckpoint: jest.fn(async () => null),
    readResumeSession: jest.fn(async () => null),
    removeFavorite: jest.fn(async () => {}),
    clearListeningHistory: jest.fn(async () => {}),
    clearProgressCheckpoint: jest.fn(async () => {}),
    continueListening: jest.fn(async () => {}),
    restartListeningFromBeginning: jest.fn(async () => {}),
    ...overrides,
  };
}

/**
 * The epoch differs as well as the user: 2 for this account, 3 for the signed-out state between
 * them in the sign-out test, 4 for the next account.
 */
const MIRA: AuthSnapshot = { status: "authenticated", userId: "user-mira", epoch: 2 };
const LEV: AuthSnapshot = { status: "authenticated", userId: "user-lev", epoch: 4 };
/**
 * The userId is fixed to MIRA's, so under another account this checkpoint belongs to someone else.
 * progressGeneration is the number compared with the history or the resume session;
 * playbackGeneration is a separate count.
 */
const checkpoint = (s: LibrarySession, position: number, generation = 1): ProgressCheckpoint => ({
  userId: "user-mira",
  sessionId: s.id,
  playbackGeneration: 3,
  progressGeneration: generation,
  positionSeconds: position,
  savedAt: 0,
});

/**
 * redraw renders the same tree again, so component state survives while usePlayer returns the
 * current mockHub.
 */
function renderLibrary(locale: "en" | "ru" = "en") {
  const view = render(inScreen(<LibraryScreen />, locale));
  return { ...view, redraw: () => view.rerender(inScreen(<LibraryScreen />, locale)) };
}

/**
 * Runs the timers already due and lets promise callbacks settle, without moving the clock forward.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

// mockParams must be reset, because setParams is a stub that leaves the tab in place and the next
// test would inherit it.
beforeEach(() => {
  jest.useFakeTimers();
  mockParams = {};
  mockRouter.setParams.mockClear();
});
afterEach(() => jest.useRealTimers());

describe("the Library tab", () => {
  it("lists favourites, then the history on Recent with its progress, and adopts a route tab", async () => {
    mockHub = hubFor(MIRA);
    mockParams = { tab: "recent" };
    renderLibrary();
    await flush();
    // The tab is taken off the route once adopted, so it cannot override a later choice by the
    // user.
    expect(mockRouter.setParams).toHaveBeenCalledWith({ tab: undefined });
    expect(screen.getByRole("tab", { name: "Recent" })).toBeSelected();
    expect(screen.getByRole("link", { name: "View Fynbos dawn details" })).toBeTruthy();
    // 60 of 180 seconds is 33%, and the remaining 120 seconds read 2:00.
    expect(screen.getByText("33% listened · 2:00 left")).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: "Saved" }));
    expect(screen.getByRole("button", { name: "Remove May chorus from favorites" })).toBeTruthy();
    // May chorus has no history entry or checkpoint, so its Saved row shows no progress line.
    expect(screen.queryByText(/listened/)).toBeNull();
  });

  it("a sign-out during a load shows nothing of the old account; a new account starts on Saved", async () => {
    const slow = deferred<Favorite[]>();
    mockHub = hubFor(MIRA, { readFavorites: jest.fn(() => slow.promise) });
    const view = renderLibrary();
    await flush();
    // Recent is chosen under the first account on purpose; the end of the test shows that the
    // choice does not carry over.
    fireEvent.press(screen.getByRole("tab", { name: "Recent" }));
    mockHub = hubFor({ status: "anonymous", epoch: 3 });
    view.redraw();
    // The first account's read resolves only now, after the sign-out, so its result belongs to a
    // scope that has ended and must be dropped.
    await act(async () => slow.resolve([favorite(MAY)]));
    expect(screen.getByText("Sign in from Account to see your library.")).toBeTruthy();
    expect(screen.queryByText("May chorus")).toBeNull();
    mockHub = hubFor(LEV, { readFavorites: jest.fn(async () => [favorite(FYNBOS)]) });
    view.redraw();
    await flush();
    expect(screen.getByRole("tab", { name: "Saved" })).toBeSelected();
    expect(screen.getByText("Fynbos dawn")).toBeTruthy();
    expect(screen.queryByText("May chorus")).toBeNull();
  });

  it("reads taking 15 s leave the resume lookup the last 5 s of the one deadline", async () => {
    const reads = deferred<Favorite[]>();
    mockHub = hubFor(MIRA, {
      readFavorites: jest.fn(() => reads.promise),
      readListeningHistory: jest.fn(async () => []),
      readProgressCheckpoint: jest.fn(async () => checkpoint(MAY, 30)),
      readResumeSession: jest.fn(() => new Promise<ResumeSession>(() => {})),
    });
    renderLibrary();
    // Only the favourites read is still open; the empty history and the checkpoint have already
    // answered.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    await act(async () => reads.resolve([]));
    // MAY has a checkpoint but is not in the history, so its session must be looked up, and that
    // starts once the other reads are in.
    expect((mockHub.readResumeSession as jest.Mock).mock.calls).toEqual([[MAY.id]]);
    // 15,000 + 4,999 is one millisecond short of 20,000. The lookup gets no new allowance of its
    // own, so the next millisecond ends the load.
    await act(() => jest.advanceTimersByTimeAsync(4_999));
    expect(screen.getByText("Loading your library…")).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText("Your library is temporarily unavailable. Please try again.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });

  it("a checkpoint outside the history with the same generation gives a resume card; Continue passes position and generation", async () => {
    mockHub = hubFor(MIRA, {
      readListeningHistory: jest.fn(async () => []),
      readProgressCheckpoint: jest.fn(async () => checkpoint(MAY, 90, 5)),
      readResumeSession: jest.fn(async () => ({ session: MAY, progress_generation: 5 })),
    });
    mockParams = { tab: "recent" };
    renderLibrary("ru");
    await flush();
    // The checkpoint stands at 90 of 180 seconds: 50% listened and 1:30 left.
    expect(screen.getByText("Прослушано 50% · Осталось 1:30")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Продолжить" }));
    await flush();
    // The last argument is the checkpoint's progress generation, which equals the one returned
    // with the resume session. The position is the checkpoint's, as there is no history entry to
    // take one from.
    expect(mockHub.continueListening).toHaveBeenCalledWith(MAY.id, 90, { title: "May chorus", locationName: "Białowieża Forest", photoUrl: null }, 5);
    fireEvent.press(screen.getByRole("button", { name: "С начала" }));
    await flush();
    expect(mockHub.restartListeningFromBeginning).toHaveBeenCalledWith(MAY.id, 5, expect.any(Object), "generation");
  });

  it("a failed server clear leaves the device checkpoint alone and says the history stays", async () => {
    // The checkpoint is for the same recording and generation as the history entry, so no resume
    // card is made; its 90 seconds replace the entry's 60 in the row.
    mockHub = hubFor(MIRA, {
      readProgressCheckpoint: jest.fn(async () => checkpoint(FYNBOS, 90)),
      clearListeningHistory: jest.fn(async () => Promise.reject(new Error("offline"))),
    });
    mockParams = { tab: "recent" };
    renderLibrary();
    await flush();
    fireEvent.press(screen.getByTestId("library-clear-history"));
    await flush();
    // The server is cleared first and the device second. With the opposite order, a failure here
    // would lose the local position while the server history remained.
    expect(mockHub.clearProgressCheckpoint).not.toHaveBeenCalled();
    expect(screen.getByText("We could not clear listening history. Please try again.")).toBeTruthy();
    expect(screen.getByText("Fynbos dawn")).toBeTruthy();
    // Still 50%, not the 33% of the server entry, which proves that the checkpoint is also kept in
    // the screen's state.
    expect(screen.getByText("50% listened · 1:30 left")).toBeTruthy();
  });

  it("a load asked for during a clear waits, then runs once after it", async () => {
    const clearing = deferred<void>();
    mockHub = hubFor(MIRA, { clearListeningHistory: jest.fn(() => clearing.promise) });
    mockParams = { tab: "recent" };
    const view = renderLibrary();
    await flush();
    // This is the baseline for the counts below: one load from the first render.
    expect(mockHub.readFavorites).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId("library-clear-history"));
    expect(screen.getByRole("button", { name: "Clearing…" })).toBeDisabled();
    // Continue does nothing while the clear runs.
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    // A pause of the loaded recording during the clear asks for a load.
    const hub = mockHub;
    // Spreading the old hub keeps the same mock functions, so calls made through any of these
    // copies are counted on hub.
    mockHub = { ...hub, playbackSnapshot: { sessionId: FYNBOS.id, generation: 1, status: "playing" } };
    view.redraw();
    mockHub = { ...hub, playbackSnapshot: { sessionId: FYNBOS.id, generation: 1, status: "paused" } };
    view.redraw();
    await flush();
    // The pause has asked for a load, but reading now could bring back rows that the clear is
    // about to delete.
    expect(hub.readFavorites).toHaveBeenCalledTimes(1);
    await act(async () => clearing.resolve());
    await flush();
    expect(hub.continueListening).not.toHaveBeenCalled();
    expect(hub.clearProgressCheckpoint).toHaveBeenCalledTimes(1);
    // Two in all: the first load and a single postponed one.
    expect(hub.readFavorites).toHaveBeenCalledTimes(2);
  });

  it("removing a favourite drops the row and dims every remove button meanwhile", async () => {
    const removal = deferred<void>();
    // The read would still return both favourites, so a missing row later comes from the screen's
    // own state and not from a new read.
    mockHub = hubFor(MIRA, { readFavorites: jest.fn(async () => [favorite(MAY), favorite(FYNBOS)]), removeFavorite: jest.fn(() => removal.promise) });
    renderLibrary();
    await flush();
    fireEvent.press(screen.getByRole("button", { name: "Remove May chorus from favorites" }));
    expect(screen.getByText("Removing…")).toBeTruthy();
    // The other row is disabled too, as one removal runs at a time.
    expect(screen.getByTestId(`library-remove-${FYNBOS.id}`)).toBeDisabled();
    await act(async () => removal.resolve());
    expect(screen.queryByText("May chorus")).toBeNull();
    expect(screen.getByText("Fynbos dawn")).toBeTruthy();
  });

  describe("a removal that never answers", () => {
    it("does not hold Remove for the next account", async () => {
      mockHub = hubFor(MIRA, { removeFavorite: jest.fn(() => new Promise<void>(() => {})) });
      const view = renderLibrary();
      await flush();
      fireEvent.press(screen.getByRole("button", { name: "Remove May chorus from favorites" }));
      expect(screen.getByText("Removing…")).toBeTruthy();

      // The old account's removal is still pending here and will stay so. The new account must not
      // inherit its busy state.
      mockHub = hubFor(LEV, { readFavorites: jest.fn(async () => [favorite(FYNBOS)]) });
      view.redraw();
      await flush();
      const remove = screen.getByRole("button", { name: "Remove Fynbos dawn from favorites" });
      expect(remove).toBeEnabled();
      fireEvent.press(remove);
      expect(mockHub.removeFavorite).toHaveBeenCalledWith(FYNBOS.id);
      expect(screen.getByText("Removing…")).toBeTruthy();
      // Lets the second removal finish inside act, so that its state update does not land after
      // the test.
      await flush();
    });

    it("is given up after 20 s: its request is aborted, the row stays and Remove works again", async () => {
      // Real library operations and a real API client run over a scripted fetch here, because only
      // then is there a request whose abort signal can be inspected.
      const auth = fakeAuth(MIRA);
      const http = scriptedFetch(() => ({ hang: true }));
      const operations = createLibraryOperations({ api: createApiClient({ origin: "https://api.wend.test", auth, fetch: http.fetch }), auth });
      mockHub = hubFor(MIRA, { removeFavorite: jest.fn((id: string) => operations.removeFavorite(id)) });
      renderLibrary();
      await flush();
      fireEvent.press(screen.getByRole("button", { name: "Remove May chorus from favorites" }));
      await act(() => jest.advanceTimersByTimeAsync(19_999));
      expect(screen.getByText("Removing…")).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1));
      // One DELETE was sent and its signal is aborted: the limit cancels the request itself and
      // does not merely stop waiting for it.
      expect(http.requests.map((request) => [request.init.method, request.init.signal?.aborted])).toEqual([["DELETE", true]]);
      expect(screen.getByText("We could not remove this favorite. Please try again.")).toBeTruthy();
      expect(screen.getByText("May chorus")).toBeTruthy();
      fireEvent.press(screen.getByRole("button", { name: "Remove May chorus from favorites" }));
      expect(mockHub.removeFavorite).toHaveBeenCalledTimes(2);
    });
  });

  // Playback starts as session "s", generation 1, playing. The count includes the first load, so 2
  // means that the change caused a reload and 1 that it did not. Only a stop of that same session
  // and generation reloads; a change in either means another listen.
  it.each([
    ["a pause of the loaded recording", { sessionId: "s", generation: 1, status: "paused" }, 2],
    ["its end", { sessionId: "s", generation: 1, status: "ended" }, 2],
    ["a new listen (new generation)", { sessionId: "s", generation: 2, status: "paused" }, 1],
    ["another recording", { sessionId: "t", generation: 1, status: "paused" }, 1],
  ])("%s while focused: %i loads", async (_label, next, loads) => {
    mockHub = hubFor(MIRA, { playbackSnapshot: { sessionId: "s", generation: 1, status: "playing" } });
    const view = renderLibrary();
    await flush();
    mockHub = { ...mockHub, playbackSnapshot: next };
    view.redraw();
    await flush();
    expect(mockHub.readFavorites).toHaveBeenCalledTimes(loads);
  });

  it("a checkpoint of another user counts as none", async () => {
    // The recording is absent from the history, so a checkpoint that counted would trigger the
    // resume lookup and show the clear button. Neither may happen for another user's position.
    mockHub = hubFor(MIRA, {
      readListeningHistory: jest.fn(async () => []),
      readProgressCheckpoint: jest.fn(async () => ({ ...checkpoint(MAY, 30), userId: "user-lev" })),
    });
    mockParams = { tab: "recent" };
    renderLibrary();
    await flush();
    expect(mockHub.readResumeSession).not.toHaveBeenCalled();
    expect(screen.getByText("No listening history yet.")).toBeTruthy();
    expect(screen.queryByTestId("library-clear-history")).toBeNull();
  });
});
