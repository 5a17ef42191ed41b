import path from "node:path";

import { router, type Href } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { AccessibilityInfo } from "react-native";

import { FIRST_MARKERS_HOLD_MS } from "../../atlas/widgets/globeFirstMarkers";
import { preloadLazyScreens } from "../lazyScreen";

// The whole route table, drawn through the real root and tab layouts.
const routesDirectory = path.resolve(__dirname, "../../routes");

jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: () => [true, null] }));
// An English device, whatever locale the machine running the tests has.
jest.mock("../../core/locale/deviceLanguageTag", () => ({ deviceLanguageTag: () => "en-US" }));

// The shell only needs the hub's account status (and an empty player); the hub itself is tested on its own.
jest.mock("../../core/hub/PlayerProvider", () => ({
  PlayerProvider: ({ children }: { children: unknown }) => children,
  usePlayer: () => ({ authSnapshot: { status: "anonymous", epoch: 1 }, playbackSnapshot: { sessionId: null, generation: 0, status: "idle" } }),
}));

describe("the app shell's routes", () => {
  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, "isReduceMotionEnabled").mockResolvedValue(false);
  });
  afterEach(() => jest.restoreAllMocks());

  it("opens on the Atlas tab with the three tabs in order", async () => {
    const view = renderRouter(routesDirectory, { initialUrl: "/" });
    await waitFor(() => expect(view.getPathname()).toBe("/"));
    const tabs = screen.getAllByRole("button").map((node) => node.props.accessibilityLabel ?? "");
    expect(tabs.filter((label: string) => /Atlas|Library|Account/.test(label))).toEqual([
      expect.stringContaining("Atlas"),
      expect.stringContaining("Library"),
      expect.stringContaining("Account"),
    ]);
    // The code drawn after the tabs (the Atlas tab's place card and search sheet) lands inside the test.
    // It waits for the globe's first markers, which a test renderer never draws, or for that hold to
    // run out on the router's fake clock.
    await act(async () => {
      jest.advanceTimersByTime(FIRST_MARKERS_HOLD_MS);
    });
    await act(() => preloadLazyScreens(() => Promise.resolve()));
  });

  it.each([
    ["/player", "header", "Nothing playing"],
    ["/expeditions", "header", "Expeditions"],
    // Without a runtime the expedition page cannot load: its failure shows in place of the title.
    ["/expeditions/white-sea", "alert", "Could not load expeditions."],
    ["/expeditions/white-sea/credits", "header", "Credits"],
    ["/expeditions/white-sea/diary", "header", "Field diary"],
    ["/expeditions/white-sea/early-access", "header", "Expedition updates"],
    ["/credits", "header", "Credits"],
    ["/early-updates", "header", "Expedition updates"],
    ["/partner-enquiry", "header", "Expedition partnership"],
    ["/polls", "header", "Polls"],
    ["/polls/8c1f6a43-2a7e-4d0c-9a55-3f3c8b8f2b10", "header", "Poll"],
    ["/library", "header", "Your library"],
    ["/account", "header", "Welcome to WEND"],
  ] as const)("routes %s to its screen", async (url, role, title) => {
    // Navigating inside the app, so the system-path rewrite of incoming links is not involved.
    renderRouter(routesDirectory, { initialUrl: "/" });
    act(() => router.push(url as Href));
    expect(await screen.findByRole(role, { name: title })).toBeTruthy();
  });

  it("routes /sessions/dawn-at-lake to the Dawn page", async () => {
    renderRouter(routesDirectory, { initialUrl: "/" });
    act(() => router.push("/sessions/dawn-at-lake" as Href));
    expect(await screen.findByRole("button", { name: "Back to Atlas" })).toBeTruthy();
  });

  it("hides the standard tab bar on the Account tab for a listener who is not signed in", async () => {
    renderRouter(routesDirectory, { initialUrl: "/" });
    act(() => router.push("/account"));
    expect(await screen.findByRole("header", { name: "Welcome to WEND" })).toBeTruthy();
    // The guest form's own "Back to Atlas" stays; the tab bar's Atlas tab does not.
    expect(screen.queryAllByRole("button").filter((node) => /^Atlas/.test(node.props.accessibilityLabel ?? ""))).toEqual([]);
  });

  it("animates screen changes only once the platform says reduced motion is off", async () => {
    let answer!: (reduced: boolean) => void;
    jest.spyOn(AccessibilityInfo, "isReduceMotionEnabled").mockReturnValue(
      new Promise<boolean>((resolve) => {
        answer = resolve;
      }),
    );
    renderRouter(routesDirectory, { initialUrl: "/" });
    const stack = await screen.findByTestId("root-stack");
    expect(stack.props.dataSet).toEqual({ stackAnimation: "none" });
    await act(async () => answer(false));
    expect(screen.getByTestId("root-stack").props.dataSet).toEqual({ stackAnimation: "default" });
  });

  it("shows the not-found screen for an unknown path, whose link leads to the Atlas tab", async () => {
    const view = renderRouter(routesDirectory, { initialUrl: "/no/such/place" });
    expect(await screen.findByText("This screen doesn't exist.")).toBeTruthy();
    fireEvent.press(screen.getByText("Go to home screen!"));
    await waitFor(() => expect(view.getPathname()).toBe("/"));
    // The Atlas tab opens on its globe.
    expect(await screen.findByLabelText("Atlas globe header")).toBeTruthy();
  });
});
