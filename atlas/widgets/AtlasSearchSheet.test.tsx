/*
 * Drives the search sheet with fake timers and a scripted API, so each test decides when a request
 * is sent and when it is answered. The props go through a render helper that can change them
 * later, typed text starts the delay, and advancing the clock lets the request reach the script,
 * where its path, signal and epoch are recorded. A test then settles the recorded reply and checks
 * the text or buttons on screen. Fake timers must be in place before the sheet is rendered, since
 * its delay is an ordinary timeout.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { ApiClient } from "../../core/api/apiClient";
import { deferred } from "../../core/testing/deferred";
import { inLocale } from "../../ui/testing/inLocale";
import { pointRecord } from "../testing/atlasRecords";
import { AtlasSearchSheet, type AtlasSearchSheetProps } from "./AtlasSearchSheet";

/**
 * Has no `habitat`, so its result line joins two parts, "Norway · Recording", where the place
 * below joins three.
 */
const SESSION = { type: "session", id: "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13", title: "Fjord morning", subtitle: "Norway", session_slug: "fjord-morning" };
const PLACE = { type: "location", id: "0e7c9a52-3f61-4b8d-a2c4-7d95e1b06f28", title: "Białowieża Forest", subtitle: "Podlaskie", habitat: "Forest", atlas_point: pointRecord() };

/**
 * Each call adds a record and stays pending until the test settles its `answer`. The script
 * ignores the abort signal, so a test can still deliver a reply after the sheet has aborted the
 * request.
 */
function scriptedApi() {
  const calls: { path: string; signal: AbortSignal; epoch: number | null; answer: ReturnType<typeof deferred<unknown>> }[] = [];
  const api = {
    request: jest.fn(),
    requestPublicOrAuthenticated: jest.fn((path: string, init: RequestInit, epoch: number | null) => {
      const answer = deferred<unknown>();
      calls.push({ path, signal: init.signal as AbortSignal, epoch, answer });
      return answer.promise;
    }),
  } as unknown as ApiClient;
  return { api, calls };
}

function show(props: Partial<AtlasSearchSheetProps>, locale: "en" | "ru" = "en") {
  const base: AtlasSearchSheetProps = { visible: true, api: null, epoch: 1, onClose: jest.fn(), onSelectResult: jest.fn(), ...props };
  const view = render(inLocale(<AtlasSearchSheet {...base} />, locale));
  return {
    ...base,
    // Changes are merged into the same `base`, so they add up: after `visible: false` and then
    // `visible: true`, a later `epoch: 2` keeps the sheet shown.
    update(next: Partial<AtlasSearchSheetProps>) {
      Object.assign(base, next);
      view.rerender(inLocale(<AtlasSearchSheet {...base} />, locale));
    },
  };
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText("Search location"), text);
/**
 * The async advance also runs promise callbacks between timers, and `act` applies the state
 * updates they cause before the next assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe("AtlasSearchSheet", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("sends one request 250 ms after the typing stops, and drops a superseded reply", async () => {
    const { api, calls } = scriptedApi();
    show({ api });
    type("ri");
    await wait(100);
    type("riv");
    await wait(100);
    type("rive");
    // The last key came at 200 ms, so this stops at 449 ms, one short of the 250 ms pause. The
    // first two timers would have fired by now had they not been cleared.
    await wait(249);
    expect(calls).toHaveLength(0);
    expect(screen.getByText("Searching…")).toBeTruthy();
    await wait(1);
    expect(calls.map((c) => c.path)).toEqual(["/search?q=rive&limit=8"]);
    type("river");
    expect(calls[0].signal.aborted).toBe(true);
    // The aborted request is answered all the same, which shows that the sheet drops a stale reply
    // itself rather than relying on the transport to stay silent.
    await act(async () => calls[0].answer.resolve([PLACE]));
    expect(screen.queryByText("Białowieża Forest")).toBeNull();
    expect(screen.getByText("Searching…")).toBeTruthy();
    await wait(250);
    expect(calls.map((c) => c.path)).toEqual(["/search?q=rive&limit=8", "/search?q=river&limit=8"]);
    await act(async () => calls[1].answer.resolve([SESSION, PLACE]));
    expect(screen.getByRole("button", { name: "Search result: Fjord morning" })).toBeTruthy();
    expect(screen.getByText("Norway · Recording")).toBeTruthy();
    expect(screen.getByText("Podlaskie · Forest · Place")).toBeTruthy();
  });

  it("hands the chosen result, parsed, to the screen", async () => {
    const { api, calls } = scriptedApi();
    const { onSelectResult } = show({ api });
    type("fjord");
    await wait(250);
    await act(async () => calls[0].answer.resolve([SESSION]));
    fireEvent.press(screen.getByRole("button", { name: "Search result: Fjord morning" }));
    expect(onSelectResult).toHaveBeenCalledWith(expect.objectContaining({ type: "session", session_slug: "fjord-morning" }));
  });

  // The first two replies arrive but cannot be accepted as results, and the third never arrives;
  // all must end in the same alert. One malformed point fails the whole list.
  it.each([
    ["a reply that is not a list", { results: [] }],
    ["a result whose point has a name that is no text", [{ ...PLACE, atlas_point: pointRecord({ name: 7 }) }]],
    ["a transport failure", new Error("offline")],
  ])("shows the failure text for %s", async (_case, reply) => {
    const { api, calls } = scriptedApi();
    show({ api });
    type("rive");
    await wait(250);
    await act(async () => (reply instanceof Error ? calls[0].answer.reject(reply) : calls[0].answer.resolve(reply)));
    expect(screen.getByRole("alert")).toHaveTextContent("Search is unavailable. Please try again.");
  });

  it("gives up a hung search after 20 s", async () => {
    const { api, calls } = scriptedApi();
    show({ api }, "ru");
    fireEvent.changeText(screen.getByLabelText("Найти место"), "rive");
    await wait(250);
    // Counted from the moment the request was sent, not from the typing: 19,999 ms leaves it
    // pending and one more millisecond aborts it.
    await wait(19_999);
    expect(screen.getByText("Ищем…")).toBeTruthy();
    await wait(1);
    expect(calls[0].signal.aborted).toBe(true);
    expect(screen.getByText("Поиск недоступен. Попробуйте ещё раз.")).toBeTruthy();
  });

  it("without an API sends nothing and says search is unavailable, not that nothing was found", async () => {
    show({ api: null });
    type("river");
    await wait(1000);
    expect(screen.getByRole("alert")).toHaveTextContent("Search is unavailable. Please try again.");
    expect(screen.queryByText("No public results found.")).toBeNull();
  });

  it("asks for two characters, caps the input at 100, and tells an empty reply", async () => {
    const { api, calls } = scriptedApi();
    show({ api });
    // Five characters, but one after trimming, so the two-character minimum is not met.
    type("  r  ");
    await wait(1000);
    expect(calls).toHaveLength(0);
    expect(screen.getByText("Enter at least 2 characters.")).toBeTruthy();
    expect(screen.getByLabelText("Search location").props.maxLength).toBe(100);
    type("zz");
    await wait(250);
    await act(async () => calls[0].answer.resolve([]));
    expect(screen.getByText("No public results found.")).toBeTruthy();
  });

  it("hiding cancels a due search and keeps the text; showing again or a new epoch searches anew", async () => {
    const { api, calls } = scriptedApi();
    const { update } = show({ api });
    type("rive");
    await wait(100);
    update({ visible: false });
    await wait(1000);
    expect(calls).toHaveLength(0);
    update({ visible: true });
    expect(screen.getByLabelText("Search location").props.value).toBe("rive");
    await wait(250);
    expect(calls).toHaveLength(1);
    // The first search is still unanswered here, so the new epoch must abort it at once and wait
    // the full delay again before sending.
    update({ epoch: 2 });
    expect(calls[0].signal.aborted).toBe(true);
    await wait(250);
    expect(calls.map((c) => c.epoch)).toEqual([1, 2]);
  });
});
