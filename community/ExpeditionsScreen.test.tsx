/*
 * Renders the catalogue screen and the detail widget under fake timers, then checks the requested
 * paths, the visible text and buttons, and the navigation calls. A catalogue test first installs
 * its answers with scriptedApi, which puts an api on the shared mockHub, and then renders, because
 * the screen's code gets the hub through the mocked usePlayer. Advancing the timers by zero inside
 * act lets pending promise chains settle before the assertions. The second group renders
 * ExpeditionDetail directly with a fixed trip and a share stub, so it scripts no API.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { ApiError } from "../core/api/ApiError";
import { ExpeditionsScreen } from "./ExpeditionsScreen";
import { inScreen } from "./testing/inScreen";
import { ExpeditionDetail } from "./widgets/ExpeditionDetail";
import type { PublicExpedition } from "./publicExpeditions";

/**
 * Jest hoists the jest.mock calls below above the imports and lets their factories refer to outer
 * variables only when the names start with "mock". Both objects are read when the hooks run, by
 * which time they are initialised. canGoBack answers false, so the back button names its fixed
 * target.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
const mockHub = { runtime: null as unknown, runtimeStatus: "ready", playbackSnapshot: { sessionId: null, generation: 0, status: "idle" } };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({}) }));
jest.mock("../core/hub/PlayerProvider", () => ({ usePlayer: () => mockHub }));

/**
 * The id is the same for every record, so rows differ only by slug and title.
 */
const record = (slug: string) => ({
  id: "9c3e2b71-5a4d-4f86-b1e0-6d2a8c7f3e45",
  slug,
  status: "published",
  date_from: "2025-05-10",
  date_to: "2025-05-24",
  location: null,
  cover_image: null,
  title: { en: `Trip ${slug}`, ru: `Поездка ${slug}` },
  why: { en: "Why", ru: "Зачем" },
});

/**
 * The fields are tried in the order hang, error, body.
 */
type Answer = { body?: unknown; error?: unknown; hang?: boolean };

/**
 * Returns the live array of requested paths: it keeps growing after the render, so one reference
 * serves every later assertion in a test.
 */
function scriptedApi(answer: (path: string) => Answer) {
  const paths: string[] = [];
  const api = {
    requestPublicOrAuthenticated: jest.fn((path: string, init: RequestInit, _epoch: unknown, options: { validateResponse: (b: unknown) => unknown }) => {
      paths.push(path);
      const reply = answer(path);
      // This promise stays pending for good, so only a deadline on the caller's side can end the
      // wait.
      if (reply.hang) return new Promise(() => {});
      if (reply.error) return Promise.reject(reply.error);
      // Calling validateResponse inside then turns a throw from it into a rejection, as a failed
      // request would give, instead of a synchronous throw out of the mock.
      return Promise.resolve().then(() => options.validateResponse(reply.body));
    }),
  };
  mockHub.runtime = { api };
  return paths;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockRouter.replace.mockClear();
  mockRouter.push.mockClear();
});
afterEach(() => jest.useRealTimers());

describe("the expedition catalogue", () => {
  it("opens page 3 at offset 40 and pages without changing the route", async () => {
    // Twenty records fill a page of 20, which is what makes Next available when the test presses
    // it later.
    const paths = scriptedApi(() => ({ body: { expeditions: Array.from({ length: 20 }, (_, index) => record(`trip-${index}`)) } }));
    render(inScreen(<ExpeditionsScreen initialPage={3} />));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Page 3 starts at (3 - 1) * 20 = 40.
    expect(paths).toEqual(["/expeditions?limit=20&offset=40"]);
    fireEvent.press(screen.getByRole("button", { name: "Previous" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByRole("button", { name: "Next" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Coming back to offset 40 asks the server again; the first answer for that page is not
    // reused.
    expect(paths).toEqual(["/expeditions?limit=20&offset=40", "/expeditions?limit=20&offset=20", "/expeditions?limit=20&offset=40"]);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("link", { name: "Trip trip-3" }));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/expeditions/[slug]", params: { slug: "trip-3" } });
  });

  // A full page is the sign that another may follow: 19 records hide Next and 20 show it. Page
  // 5000 starts at offset 99980, and there Next stays hidden even though the page is full.
  it.each([
    [1, 19, { previous: false, next: false }],
    [1, 20, { previous: false, next: true }],
    [5000, 20, { previous: true, next: false }],
  ])("page %i holding %i shows %o", async (page, count, shown) => {
    scriptedApi(() => ({ body: { expeditions: Array.from({ length: count }, (_, index) => record(`trip-${index}`)) } }));
    render(inScreen(<ExpeditionsScreen initialPage={page} />));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(!!screen.queryByRole("button", { name: "Previous" })).toBe(shown.previous);
    expect(!!screen.queryByRole("button", { name: "Next" })).toBe(shown.next);
  });

  it("gives up after 20 seconds and ignores a late answer; Try again reads anew", async () => {
    // The answer function reads this variable at each call, so flipping it later changes what the
    // retry gets without installing a new api.
    let hang = true;
    scriptedApi(() => (hang ? { hang: true } : { body: { expeditions: [] } }));
    render(inScreen(<ExpeditionsScreen />));
    expect(screen.getByLabelText("Loading expeditions")).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText("Could not load expeditions.")).toBeTruthy();
    hang = false;
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText("No expeditions have been published yet.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back to Atlas" })).toBeTruthy();
  });

  // The last column is the number of requests. The upper-case slug is turned down before anything
  // is sent, hence 0. A 403 reads the same as a 404, while a 500 gets the general load error.
  it.each([
    ["a slug with an upper-case letter", "Forests", {}, "Expedition unavailable", 0],
    ["a server 404", "forests", { error: new ApiError(404) }, "Expedition unavailable", 1],
    ["a server 403", "forests", { error: new ApiError(403) }, "Expedition unavailable", 1],
    ["a server 500", "forests", { error: new ApiError(500) }, "Could not load expeditions.", 1],
  ])("a detail page with %s", async (_label, slug, answer, text, requests) => {
    const paths = scriptedApi(() => answer);
    render(inScreen(<ExpeditionsScreen slug={slug} />));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(text)).toBeTruthy();
    expect(paths).toHaveLength(requests);
    expect(screen.getByRole("button", { name: "Back to expeditions" })).toBeTruthy();
  });
});

describe("the expedition page", () => {
  const trip: PublicExpedition = {
    slug: "forests-of-the-east",
    title: { en: "Forests of the East", ru: "Леса Востока" },
    why: { en: "Why", ru: "Зачем" },
    date_from: "2025-05-10",
    date_to: "2025-05-24",
    date_precision: "day",
    status: "published",
    locationName: "Białowieża Forest",
    cover_image: null,
    partners: [
      { name: "Park", advertiser: null, erid: null },
      { name: "Optics", advertiser: "Optics Ltd", erid: "2SDn" },
    ],
  };

  it("shows the advertising line only for a partner with a mark", () => {
    render(inScreen(<ExpeditionDetail trip={trip} share={jest.fn()} />));
    expect(screen.getByText("Park")).toBeTruthy();
    expect(screen.getByText("Advertisement · Optics Ltd · erid 2SDn")).toBeTruthy();
    // Counting the matches proves that Park, whose erid is null, adds no second advertising line.
    expect(screen.getAllByText(/Advertisement/)).toHaveLength(1);
  });

  // The last column says whether the failure text appears. A rejection named AbortError is the
  // user closing the sheet, so it stays silent; another rejection is reported.
  it.each([
    ["the sheet opens", async () => {}, false],
    ["the user dismisses the web sheet", async () => Promise.reject(Object.assign(new Error("Share canceled"), { name: "AbortError" })), false],
    ["the sheet cannot open", async () => Promise.reject(new Error("Share is not supported in this browser")), true],
  ])("sharing when %s", async (_label, outcome, failed) => {
    const share = jest.fn(outcome);
    // Rendering in Russian also decides the shared address, which must carry the /ru prefix.
    render(inScreen(<ExpeditionDetail trip={trip} share={share} />, "ru"));
    fireEvent.press(screen.getByRole("button", { name: "Поделиться экспедицией" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(share).toHaveBeenCalledWith("https://wend.example/ru/expeditions/forests-of-the-east");
    expect(!!screen.queryByText("Не удалось поделиться экспедицией.")).toBe(failed);
  });
});
