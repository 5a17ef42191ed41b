/*
 * Renders the credits screen against a scripted hub and checks what a listener sees. Each test
 * puts a fake runtime into `mockHub` before rendering, since the mocked `usePlayer` hands back
 * whatever that variable holds at the time. Scripted bodies go through the `validateResponse` that
 * the caller supplied, so the code that reads the replies is exercised as well. Pending work is
 * settled with `flush` before the results are checked. The first group covers account states, the
 * public route and a return from the background; the second follows one save whose later reads
 * fail.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { AuthSnapshot } from "../core/auth/authTypes";
import { CreditsScreen } from "./CreditsScreen";
import { fakeAppState } from "./testing/fakeAppState";
import { inScreen } from "./testing/inScreen";
import { AppStateSourceProvider } from "./useAppForeground";

/**
 * `canGoBack` answers false, so the Back button would take its `replace` branch. The `mock` prefix
 * matters: Jest hoists the `jest.mock` calls above the imports and lets their factories use outer
 * variables only when they are named this way.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false };
/**
 * Reassigned by each test. The factory below reads it when `usePlayer` is called, not when the
 * module is mocked, so a hub installed before `render` is the one the screen gets.
 */
let mockHub: Record<string, unknown> = {};
jest.mock("expo-router", () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({}) }));
jest.mock("../core/hub/PlayerProvider", () => ({ usePlayer: () => mockHub }));

/**
 * Titles in both languages are needed because the save test runs in each locale.
 */
const REFERENCE = { id: "9c3e2b71-5a4d-4f86-b1e0-6d2a8c7f3e45", slug: "forests-of-the-east", title: { en: "Forests of the East", ru: "Леса Востока" } };

/**
 * Installs a hub whose API records each path and replies from `answer`. The returned array is the
 * live one that later requests push to, so it must be read after the screen has settled. Without
 * an `answer`, each request is refused with 500.
 */
function hubWith(account: AuthSnapshot, answer: (path: string) => { status?: number; body?: unknown } = () => ({ status: 500 })) {
  const paths: string[] = [];
  const api = {
    requestPublicOrAuthenticated: jest.fn(async (path: string, _init: RequestInit, _epoch: unknown, options: { validateResponse: (b: unknown, r: unknown) => unknown }) => {
      paths.push(path);
      const reply = answer(path);
      // A reply with a status is thrown as an error carrying it, so `{ status: 404 }` rejects; `{
      // body: REFERENCE }` has none and goes on as a 200 without headers.
      if (reply.status) throw Object.assign(new Error("refused"), { status: reply.status });
      return options.validateResponse(reply.body, { status: 200, headers: { get: () => null } });
    }),
  };
  // The same account serves as the rendered snapshot and as the runtime's current one, so the two
  // cannot disagree during a test.
  mockHub = { runtime: { auth: { snapshot: () => account }, api }, authSnapshot: account };
  return paths;
}

/**
 * Leaves the prop out altogether when there is no slug, because the screen treats a missing slug
 * and an empty one differently. The returned app state lets a test move the screen to the
 * background and back.
 */
function renderCredits(slug?: string) {
  const appState = fakeAppState("active");
  render(inScreen(<AppStateSourceProvider source={appState}>{slug === undefined ? <CreditsScreen /> : <CreditsScreen slug={slug} />}</AppStateSourceProvider>));
  return appState;
}

/**
 * An empty async `act` gives settled promises and the state updates they cause a chance to run
 * before the test goes on.
 */
const flush = () => act(async () => {});

describe("the credits screen", () => {
  it.each([
    [{ status: "anonymous", epoch: 1 } as AuthSnapshot, "Sign in to manage your choices.", true],
    [{ status: "recovering", userId: "u", epoch: 2 } as AuthSnapshot, "Your account is temporarily unavailable.", false],
  ])("without a signed-in account (%o) says %s", async (account, text, offersAccount) => {
    const paths = hubWith(account);
    renderCredits();
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(!!screen.queryByRole("button", { name: "Open account" })).toBe(offersAccount);
    // These account states are answered by a message alone, so no view that reads from the API is
    // mounted.
    expect(paths).toEqual([]);
    if (offersAccount) {
      fireEvent.press(screen.getByRole("button", { name: "Open account" }));
      expect(mockRouter.push).toHaveBeenCalledWith("/(tabs)/account");
    }
  });

  // The last column counts requests. An empty slug sends none, so its 500 answer is never used; an
  // unknown slug sends two, and both are refused with 404.
  it.each([
    ["the empty slug", "", () => ({ status: 500 }), "Credits could not be loaded.", 0],
    ["a slug the server does not know", "white-sea", () => ({ status: 404 }), "Credits are unavailable.", 2],
  ])("the public route with %s", async (_label, slug, answer, text, requests) => {
    const paths = hubWith({ status: "anonymous", epoch: 1 }, answer);
    renderCredits(slug);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(paths).toHaveLength(requests);
  });

  it("lists a page of 20 public names with the pager, and reads afresh on return from the background", async () => {
    // Twenty names make a full page, which is what keeps Next enabled; Previous is disabled
    // because the list starts at its first page.
    const names = Array.from({ length: 20 }, (_, index) => ({ display_name: `Name ${index}`, kind: "atlas_credit", expedition_slug: REFERENCE.slug }));
    const paths = hubWith({ status: "anonymous", epoch: 1 }, (path) => (path.includes("/credits") ? { body: { credits: names } } : { body: REFERENCE }));
    const appState = renderCredits(REFERENCE.slug);
    await flush();
    expect(screen.getByText("Forests of the East")).toBeTruthy();
    expect(screen.getAllByText("Atlas credit")).toHaveLength(20);
    expect(screen.getByRole("button", { name: "Previous" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Next" })).toBeEnabled();
    await act(async () => appState.set("background"));
    // In the background the names are gone from the tree, not merely covered.
    expect(screen.queryByText("Name 0")).toBeNull();
    await act(async () => appState.set("active"));
    await flush();
    expect(screen.getByText("Name 0")).toBeTruthy();
    // Two foreground periods with two requests each, one for the expedition and one for its
    // credits, make four. A total of two would mean that old results were reused.
    expect(paths).toHaveLength(4);
  });
});

describe("a credit save that landed", () => {
  // The inner double quotes belong to the value, as in an ETag header. The same string is given in
  // the body and in the header, and the two revisions differ only in the final number.
  const REVISION = `"0b8e6c1a-3d2f-4e5a-9b7c-1d2e3f4a5b6c:1"`;
  const NEXT_REVISION = `"0b8e6c1a-3d2f-4e5a-9b7c-1d2e3f4a5b6c:2"`;
  const stored = (state: string, name: string, revision: string) => ({ expedition_id: REFERENCE.id, kind: "atlas_credit", state, display_name: name, revision });

  it.each(["en", "ru"] as const)("in %s, stays shown as its answer said when the reads after it fail", async (locale) => {
    const account: AuthSnapshot = { status: "authenticated", userId: "user-1", epoch: 3 };
    // Turns true with the PUT. From then on each read throws the `TypeError` that `fetch` gives
    // for a network failure, while the PUT itself is tested first and still succeeds.
    let saved = false;
    const api = {
      requestPublicOrAuthenticated: jest.fn(async (path: string, init: RequestInit, _epoch: unknown, options: { validateResponse: (b: unknown, r: unknown) => unknown }) => {
        const answer = (body: unknown, etag: string | null = null) => options.validateResponse(body, { status: 200, headers: { get: () => etag } });
        if (init.method === "PUT") {
          saved = true;
          return answer(stored("pending", "Zofia K.", NEXT_REVISION), NEXT_REVISION);
        }
        if (saved) throw new TypeError("Failed to fetch");
        if (path.startsWith("/me/expedition-credits?")) return answer({ credits: [{ ...stored("approved", "Zofia", REVISION), expedition: REFERENCE }] });
        if (path.startsWith("/me/credit-expeditions?")) return answer({ expeditions: [REFERENCE], eligible_kinds: ["atlas_credit"] });
        // Reads that match neither list path get the single stored credit together with its
        // revision as the ETag.
        return answer(stored("approved", "Zofia", REVISION), REVISION);
      }),
    };
    mockHub = { runtime: { auth: { snapshot: () => account }, api }, authSnapshot: account };
    const appState = fakeAppState("active");
    render(inScreen(<AppStateSourceProvider source={appState}><CreditsScreen /></AppStateSourceProvider>, locale));
    await flush();
    const ru = locale === "ru";
    fireEvent.press(screen.getByRole("button", { name: ru ? "Управлять упоминанием «Благодарность в Атласе»" : "Manage Atlas credit" }));
    await flush();
    const field = screen.getByLabelText(ru ? "Имя для публикации" : "Selected display name");
    fireEvent.changeText(field, "Zofia K.");
    fireEvent.press(screen.getByRole("checkbox"));
    fireEvent.press(screen.getByRole("button", { name: ru ? "Сохранить" : "Save choice" }));
    // Two rounds leave room for the save's answer and for the failing reads that follow it.
    await flush();
    await flush();

    // Shows that reads were tried again after the save. Without them, the missing error message
    // checked next would prove nothing.
    expect(api.requestPublicOrAuthenticated.mock.calls.filter(([, init]) => init.method !== "PUT").length).toBeGreaterThan(3);
    expect(screen.queryByText(ru ? "Не удалось загрузить благодарности." : "Credits could not be loaded.")).toBeNull();
    expect(
      screen.getByText(
        ru
          ? "Сохранено. Списки пока не удалось обновить: они обновятся, как только это станет возможно."
          : "Saved. The lists could not be read again yet; they will update once they can.",
      ),
    ).toBeTruthy();
    // The list and the editor both say what the save's answer stored.
    expect(screen.getAllByText(ru ? "Ожидает проверки" : "Awaiting review")).toHaveLength(2);
    expect(screen.getAllByText("Zofia K.").length).toBeGreaterThanOrEqual(2);
    // "Approved" was the state before the save, so finding it here would mean that an old row was
    // still shown.
    expect(screen.queryByText(ru ? "Одобрено" : "Approved")).toBeNull();
  });
});
