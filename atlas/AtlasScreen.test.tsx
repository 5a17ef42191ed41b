import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { AppState } from "react-native";

import type { AuthSnapshot } from "../core/auth/authTypes";
import { deferred } from "../core/testing/deferred";
import { fakeHub, type FakeHub } from "../playback/testing/fakeHub";
import { preloadLazyScreens } from "../ui/lazyScreen";
import { inLocale } from "../ui/testing/inLocale";
import { AtlasScreen } from "./AtlasScreen";
import type { CameraQuery } from "./cameraQuery";
import { pageRecord, pointRecord } from "./testing/atlasRecords";
import { dawnRecord } from "./testing/dawnRecords";
import type { GlobeAdapterProps } from "./widgets/globeAdapterProps";

/**
 * Jest lifts jest.mock calls above the other code and lets their factories refer only to outer
 * variables whose names begin with mock. The values are read when a hook or component runs, so
 * each test can set its own hub first.
 */
let mockHub: FakeHub;
/**
 * The props of the latest draw. Read it afresh after every change, because callbacks and items
 * kept from an earlier draw may be out of date.
 */
let mockGlobe: GlobeAdapterProps;
const mockRouter = { push: jest.fn() };
jest.mock("../core/hub/PlayerProvider", () => ({ usePlayer: () => mockHub }));
jest.mock("../ui/useScreenFocused", () => ({ useScreenFocused: () => true }));
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
// Draws only the header content, where the screen puts controls that tests look up. React Native
// is required inside the component because the factory cannot use the file's imports.
jest.mock("./widgets/GlobeAdapter", () => ({
  GlobeAdapter: (props: GlobeAdapterProps & { headerContent?: ReactNode }) => {
    mockGlobe = props;
    const { View: MockView } = jest.requireActual<typeof import("react-native")>("react-native");
    return <MockView>{props.headerContent}</MockView>;
  },
}));

/**
 * The id an access answer has to repeat before it counts for this recording.
 */
const MEMBERS_ID = "7c2d4e6f-8a0b-4c1d-9e2f-3a4b5c6d7e8f";
/**
 * A place whose latest recording is for members only, so opening its card needs an access check.
 * Its photo address points at a loopback host, which the playback test expects to be turned into
 * null.
 */
const MEMBERS_POINT = pointRecord({
  id: "1f2e3d4c-5b6a-4978-8695-a4b3c2d1e0f9",
  slug: "shiretoko",
  name: "Shiretoko Peninsula",
  timezone: "Asia/Tokyo",
  photo_url: "https://127.0.0.1/private.jpg",
  latest_session: { id: MEMBERS_ID, slug: "shiretoko-birch-dawn", title: "Flycatchers", dawn_number: 5, recorded_at: "2025-06-01T03:40:00+09:00", access_level: "members_only", duration_seconds: 240 },
});
/**
 * Taken from the record helper's defaults apart from the photo; its recording is playable without
 * an access check.
 */
const PUBLIC_POINT = pointRecord({ photo_url: "https://photos.wend.example/bialowieza.jpg" });
/**
 * One shared query, so calling loadView twice reports the very same view.
 */
const QUERY: CameraQuery = { zoom: 5, bboxes: [[0, 40, 30, 60]] };

/** An API client answering the Atlas paths; session reads wait for the test. */
function atlasApi() {
  const sessionReads: { path: string; answer: ReturnType<typeof deferred<unknown>> }[] = [];
  const paths: string[] = [];
  // Serves all reads and logs each path, so tests can count requests by prefix. Whatever is
  // neither the points nor the dawn path is treated as a session read and held back.
  const requestPublicOrAuthenticated = jest.fn((path: string) => {
    paths.push(path);
    // Matched by prefix, unlike the dawn path, so anything following it in the path does not
    // matter.
    if (path.startsWith("/atlas/points")) return Promise.resolve(pageRecord({ points: [PUBLIC_POINT, MEMBERS_POINT] }));
    if (path === "/atlas/dawn/current") return Promise.resolve(dawnRecord());
    const answer = deferred<unknown>();
    sessionReads.push({ path, answer });
    return answer.promise;
  });
  return { api: { request: jest.fn(), requestPublicOrAuthenticated }, sessionReads, paths };
}

/**
 * The hub has to be in place before the render, since the screen asks for it during its first
 * draw. By default the listener is anonymous at epoch 1, the reads succeed and nothing is playing.
 */
function mount(account: AuthSnapshot = { status: "anonymous", epoch: 1 }, listen = jest.fn().mockResolvedValue(undefined)) {
  const { api, sessionReads, paths } = atlasApi();
  const runtime = { api };
  mockHub = fakeHub({ runtime, authSnapshot: account, listen, confirmedPlayingSessionId: null });
  const view = render(inLocale(<AtlasScreen />));
  // The replaced usePlayer notifies nobody, so a hub change reaches the screen only through this
  // rerender. Fields not named in next keep their values.
  const update = (next: Partial<Record<keyof FakeHub, unknown>>) => {
    mockHub = { ...mockHub, ...next } as FakeHub;
    view.rerender(inLocale(<AtlasScreen />));
  };
  const pointsRequests = () => paths.filter((p) => p.startsWith("/atlas/points")).length;
  return { sessionReads, paths, update, listen, pointsRequests, runtime };
}

/**
 * Reports the camera view and then lets 250 ms pass, the wait before the catalogue is read. The
 * async advance also runs the promises, so the places are on the globe when this returns.
 */
async function loadView() {
  act(() => mockGlobe.onCameraQuery!(QUERY));
  await act(() => jest.advanceTimersByTimeAsync(250));
}

/**
 * Looks the place up by name among the globe's current items, so the catalogue or the dawn list
 * has to be loaded first.
 */
function press(name: string) {
  const items = mockGlobe.items!;
  const point = items.find((item) => item.type === "point" && item.name === name);
  act(() => mockGlobe.onPointPress!(point as never));
}

describe("AtlasScreen", () => {
  // The place card and the search sheet are code drawn after the tabs; have it here before the
  // first test, as the app has it shortly after start.
  beforeAll(() => preloadLazyScreens(() => Promise.resolve()));

  beforeEach(() => {
    // The preset's app state is never "active"; the dawn reads run only in the foreground.
    (AppState as { currentState: string }).currentState = "active";
    jest.useFakeTimers();
    // The router object is shared by the whole file; without this, pushes from an earlier test
    // would count in the next.
    mockRouter.push.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it("sends a camera query once per [query, epoch], and again at once for a new epoch", async () => {
    const { pointsRequests, update } = mount();
    await loadView();
    expect(pointsRequests()).toBe(1);
    // The same query under the same epoch again: the count has to stay at 1 even after the full
    // wait.
    await loadView();
    expect(pointsRequests()).toBe(1);
    update({ authSnapshot: { status: "anonymous", epoch: 2 } });
    // Advances by 0 ms, so the request for the new account can only be there if it skipped the 250
    // ms wait.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(pointsRequests()).toBe(2);
    // The view was already read for epoch 2, so reporting it again adds nothing.
    await loadView();
    expect(pointsRequests()).toBe(2);
    expect(mockGlobe.items!.map((item) => item.id)).toHaveLength(2);
  });

  // Only an answer that names this recording and carries a known access value is believed. Another
  // recording's id, a missing value, a number and null all end in the same "could not verify"
  // text, and none of them offers Listen.
  it.each([
    [{ id: MEMBERS_ID, playback_access: "available" }, "Listen to this Dawn Flycatchers"],
    [{ id: MEMBERS_ID, playback_access: "membership_required" }, "Sign in"],
    [{ id: "00000000-0000-4000-8000-000000000000", playback_access: "available" }, "Could not verify access. Open the recording to check again."],
    [{ id: MEMBERS_ID }, "Could not verify access. Open the recording to check again."],
    [{ id: MEMBERS_ID, playback_access: 7 }, "Could not verify access. Open the recording to check again."],
    [null, "Could not verify access. Open the recording to check again."],
  ])("checks a members-only recording's access: %p gives %p", async (reply, expected) => {
    const { sessionReads, paths } = mount();
    await loadView();
    press("Białowieża Forest");
    // The public place needs no check: no session read is sent and Listen is offered straight
    // away.
    expect(sessionReads).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Listen to this Dawn May chorus in the old-growth forest" })).toBeTruthy();
    press("Shiretoko Peninsula");
    expect(screen.getByText("Checking access to this recording…")).toBeTruthy();
    expect(sessionReads.map((r) => r.path)).toEqual(["/sessions/shiretoko-birch-dawn"]);
    await act(async () => sessionReads[0].answer.resolve(reply));
    // Some outcomes are plain text and others are the name of a button, so both kinds are counted
    // and one match is enough.
    expect(screen.queryAllByText(expected).length + screen.queryAllByRole("button", { name: expected }).length).toBeGreaterThan(0);
    expect(screen.queryByText("Checking access to this recording…")).toBeNull();
    // Exactly one read for the whole visit: showing the answer must not set off another check.
    expect(paths.filter((p) => p.startsWith("/sessions/"))).toHaveLength(1);
  });

  // The ways of leaving are functions because the table is built before anything is rendered.
  it.each([
    ["after its card was closed", () => fireEvent.press(screen.getByRole("button", { name: "Close location card" }))],
    ["after a public place was chosen", () => press("Białowieża Forest")],
  ])("checks a members-only recording again when its place is reopened %s, offering no Listen meanwhile", async (_name, leave) => {
    const listen = jest.fn().mockResolvedValue(undefined);
    const { sessionReads } = mount({ status: "anonymous", epoch: 1 }, listen);
    await loadView();
    press("Shiretoko Peninsula");
    // The first answer allows playback and the second, below, does not. With different answers, a
    // screen that reused the first one would be caught.
    await act(async () => sessionReads[0].answer.resolve({ id: MEMBERS_ID, playback_access: "available" }));
    expect(screen.getByRole("button", { name: "Listen to this Dawn Flycatchers" })).toBeEnabled();
    leave();
    press("Shiretoko Peninsula");
    expect(screen.getByText("Checking access to this recording…")).toBeTruthy();
    // An earlier "available" must not keep the button alive while the new check is running.
    expect(screen.queryByRole("button", { name: "Listen to this Dawn Flycatchers" })).toBeNull();
    expect(sessionReads).toHaveLength(2);
    await act(async () => sessionReads[1].answer.resolve({ id: MEMBERS_ID, playback_access: "membership_required" }));
    expect(screen.getByRole("button", { name: "Sign in" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Listen to this Dawn Flycatchers" })).toBeNull();
    expect(listen).not.toHaveBeenCalled();
  });

  it("sends no access read while the account is unknown; the reset closes the card when it becomes known", async () => {
    // The unknown state carries no epoch, so there is no account yet for which access could be
    // checked.
    const { sessionReads, update } = mount({ status: "unknown" });
    await loadView();
    press("Shiretoko Peninsula");
    expect(screen.getByText("Checking access to this recording…")).toBeTruthy();
    expect(sessionReads).toHaveLength(0);
    // Learning the account counts as an account change, so the open card closes and the selection
    // on the globe is cleared as well.
    update({ authSnapshot: { status: "anonymous", epoch: 1 } });
    expect(screen.queryByText("Shiretoko Peninsula")).toBeNull();
    expect(mockGlobe.selectedPointId).toBeNull();
    // The known account reads the catalogue and the dawn again; let those land inside the test.
    await act(() => jest.advanceTimersByTimeAsync(0));
  });

  it("closes the card and the search and clears the start marks when the account changes", async () => {
    // The rejection's own message is not what the listener gets to see; the screen shows a fixed
    // sentence in its place.
    const failing = jest.fn().mockRejectedValue(new Error("Mobile player runtime is not ready"));
    const { update } = mount({ status: "anonymous", epoch: 1 }, failing);
    await loadView();
    press("Białowieża Forest");
    fireEvent.press(screen.getByRole("button", { name: "Listen to this Dawn May chorus in the old-growth forest" }));
    // An empty async act gives the rejected start time to reach the screen's state before it is
    // read.
    await act(async () => {});
    expect(screen.getByText("Could not start playback. Please try again.")).toBeTruthy();
    act(() => mockGlobe.onSearchPress!());
    expect(screen.getByLabelText("Search location")).toBeTruthy();
    // User and epoch change together while three things are open or set: the card, the search
    // sheet and the failure mark of the last start.
    update({ authSnapshot: { status: "authenticated", userId: "u1", epoch: 2 } });
    expect(screen.queryByLabelText("Search location")).toBeNull();
    expect(screen.queryByText("Białowieża Forest")).toBeNull();
    press("Białowieża Forest");
    expect(screen.queryByText("Could not start playback. Please try again.")).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(0));
  });

  it("starts once on a double press, with the place's metadata and a checked photo, and stays busy until the start ends", async () => {
    // Kept pending, so the busy state between press and playback lasts until the test ends it.
    const starting = deferred<void>();
    const listen = jest.fn().mockReturnValue(starting.promise);
    const { sessionReads } = mount({ status: "anonymous", epoch: 1 }, listen);
    await loadView();
    press("Shiretoko Peninsula");
    await act(async () => sessionReads[0].answer.resolve({ id: MEMBERS_ID, playback_access: "available" }));
    const button = screen.getByRole("button", { name: "Listen to this Dawn Flycatchers" });
    fireEvent.press(button);
    // The second press comes before the start has settled and must not lead to a second listen
    // call.
    fireEvent.press(button);
    await act(async () => {});
    expect(listen).toHaveBeenCalledTimes(1);
    // A photo address on a private host never reaches the lock screen.
    expect(listen).toHaveBeenCalledWith(MEMBERS_ID, 0, { title: "Flycatchers", locationName: "Shiretoko Peninsula", photoUrl: null });
    // While starting, the button changes its name as well as its state, so it has to be looked up
    // again.
    expect(screen.getByRole("button", { name: "Starting Flycatchers" })).toBeDisabled();
    await act(async () => starting.resolve());
    // The hub still reports nothing as playing once the start has ended, so the button goes back
    // to offering Listen.
    expect(screen.getByRole("button", { name: "Listen to this Dawn Flycatchers" })).toBeEnabled();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it("opens a session result's page and a place result's card, and leaves the sheet open for a result it cannot place", async () => {
    mount();
    await loadView();
    act(() => mockGlobe.onSearchPress!());
    const sheet = () => screen.queryByLabelText("Search location");
    // Calls the search sheet's callback directly, without typing a search. The sheet is found by
    // its props, so this works only while it is open and the account is at epoch 1.
    const select = (result: object) => act(() => (screen.UNSAFE_getByProps({ visible: true, epoch: 1 }).props.onSelectResult as (r: object) => void)(result));
    // No loaded place has this slug, so there is no card to open and the sheet stays.
    select({ type: "location", id: "x", title: "Nowhere", slug: "nowhere" });
    expect(sheet()).toBeTruthy();
    // The id matches no place but the slug does, so the place is found by slug. The card's header
    // then shows the catalogue's name, Shiretoko Peninsula, and not the result's title.
    select({ type: "location", id: "x", title: "Shiretoko", slug: "shiretoko" });
    expect(sheet()).toBeNull();
    expect(screen.getByRole("header", { name: "Shiretoko Peninsula" })).toBeTruthy();
    act(() => mockGlobe.onSearchPress!());
    // A session result leads to its own page, addressed by session_slug, and closes the sheet too.
    select({ type: "session", id: "y", title: "Fynbos", session_slug: "kirstenbosch-fynbos-dawn" });
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/sessions/[slug]", params: { slug: "kirstenbosch-fynbos-dawn" } });
    expect(sheet()).toBeNull();
  });

  it("picks a dawn place from the sheet, adds it to the globe, and shows its dawn on the card", async () => {
    mount();
    // No camera view is reported here, so the catalogue stays unread and the dawn reply is the
    // only source of places.
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByRole("button", { name: "Browse dawn places" }));
    // The same place may be offered by more than one button in the sheet; the first one will do.
    fireEvent.press(screen.getAllByRole("button", { name: "Select dawn place Białowieża Forest" })[0]);
    // The picked dawn place is the only item on the globe, which shows it was added without the
    // catalogue.
    expect(mockGlobe.items!.map((item) => item.id)).toEqual(["0e7c9a52-3f61-4b8d-a2c4-7d95e1b06f28"]);
    expect(mockGlobe.selectedPointId).toBe("0e7c9a52-3f61-4b8d-a2c4-7d95e1b06f28");
    expect(screen.getByText("Sunrise in 12 min")).toBeTruthy();
    // Once the catalogue holds the place, it is listed once.
    await loadView();
    expect(mockGlobe.items!.filter((item) => item.id === "0e7c9a52-3f61-4b8d-a2c4-7d95e1b06f28")).toHaveLength(1);
    fireEvent.press(screen.getByRole("tab", { name: "Explore" }));
    // The browse button depends on the chosen tab: under Explore it opens the location search in
    // place of the dawn list.
    fireEvent.press(screen.getByRole("button", { name: "Browse Atlas places" }));
    expect(screen.getByLabelText("Search location")).toBeTruthy();
  });

  it("sends a signed-out listener on a members-only card to the Account tab", async () => {
    const { sessionReads } = mount();
    await loadView();
    press("Shiretoko Peninsula");
    await act(async () => sessionReads[0].answer.resolve({ id: MEMBERS_ID, playback_access: "membership_required" }));
    fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
    expect(mockRouter.push).toHaveBeenCalledWith("/(tabs)/account");
    // Details stay reachable without access to the audio: the button leads to the recording's
    // page, not to the sign-in.
    fireEvent.press(screen.getByRole("button", { name: "Details for this Dawn Flycatchers" }));
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: "/sessions/[slug]", params: { slug: "shiretoko-birch-dawn" } });
  });

  it("says the catalogue is unavailable without an API once start-up has settled", async () => {
    // Set up without mount, because this case needs a hub that has no runtime and therefore no
    // API.
    mockHub = fakeHub({ runtime: null, runtimeStatus: "starting", authSnapshot: { status: "unknown" }, listen: jest.fn() });
    const view = render(inLocale(<AtlasScreen />));
    // While start-up is still running, the missing API must not be reported as a failure yet.
    expect(screen.queryByRole("alert")).toBeNull();
    mockHub = { ...mockHub, runtimeStatus: "unconfigured" } as FakeHub;
    // Rerenders the same view, so the message has to appear through the status change and not
    // through a fresh mount.
    view.rerender(inLocale(<AtlasScreen />));
    expect(screen.getByRole("alert")).toHaveTextContent("The catalog is unavailable. Check the API address and restart the app.");
    // The sheets' reduced-motion setting is read once, after the first draw.
    await act(() => jest.advanceTimersByTimeAsync(0));
  });
});
