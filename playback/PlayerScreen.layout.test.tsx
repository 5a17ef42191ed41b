/*
 * Renders the player screen over a stubbed hub, router and window, and checks where the close
 * button leads and how the heading row turns with large text. show() puts the window size and the
 * hub in place before it renders, because the screen reads both in its first render.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, useWindowDimensions } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { inLocale } from "../ui/testing/inLocale";
import { PlayerScreen } from "./PlayerScreen";
import { fakeHub, playing, type FakeHub } from "./testing/fakeHub";

/**
 * Jest lifts the jest.mock calls above this declaration and accepts outer variables in a factory
 * when their names start with "mock". The inner arrow reads the variable at call time, so show()
 * can assign a new hub.
 */
let mockHub: FakeHub;
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock("../core/hub/PlayerProvider", () => ({ usePlayer: () => mockHub }));
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
// The react-native entry point takes useWindowDimensions from this module's default export, so
// mocking the inner path also changes the one imported above.
jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({ __esModule: true, default: jest.fn() }));
jest.mock("./widgets/PlayerControls", () => ({ PlayerControls: () => null }));
jest.mock("./widgets/FavoriteButton", () => ({ FavoriteButton: () => null }));

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function show(snapshot = playing(), fontScale = 1) {
  (useWindowDimensions as jest.Mock).mockReturnValue({ width: 400, height: 800, scale: 2, fontScale });
  mockHub = fakeHub({ playbackSnapshot: snapshot, nowPlaying: { title: "Lake dawn", locationName: "Issyk-Kul", photoUrl: null } });
  render(<SafeAreaProvider initialMetrics={METRICS}>{inLocale(<PlayerScreen />)}</SafeAreaProvider>);
}

describe("PlayerScreen layout", () => {
  it("closes to the tabs when no screen lies beneath it", () => {
    show(playing({ sessionId: null, status: "idle" }));
    fireEvent.press(screen.getByRole("button", { name: "Close player" }));
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith("/(tabs)");
  });

  it.each([
    [1, "row"],
    [1.6, "column"],
  ])("at a font scale of %d lays the title and the actions out as a %s", (fontScale, direction) => {
    show(playing({ status: "paused", userIntent: "pause" }), fontScale);
    // The nearest enclosing view that lays out its children in a direction: the heading row.
    let node = screen.getByRole("header", { name: "Lake dawn" }).parent;
    // Views without a direction, such as the title block, are passed over. At 1.6 the column style
    // comes later in the style array and overrides the row.
    while (node && StyleSheet.flatten(node.props.style)?.flexDirection === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style).flexDirection).toBe(direction);
    expect(screen.getByText("Save")).toBeTruthy();
  });
});
