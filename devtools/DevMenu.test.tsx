/*
 * Tests the development panel and the globe probe by pressing their buttons and reading the texts
 * on screen. Secure storage, the audio probe flag and the globe are replaced: storage by a map,
 * the flag by a mutable object, the globe by a stub that records its props. The checkpoint code
 * itself runs for real on top of the map, so a save, a verify and a clear pass through the same
 * store as in the app.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { DevMenu } from "./DevMenu";
import { GlobeProbe } from "./GlobeProbe";

/**
 * Jest lifts the mock calls above the imports and lets their factories refer to outer variables
 * only when the names begin with "mock", so the prefix has to stay. The map is read inside the
 * methods, after it has been initialised.
 */
const mockStore = new Map<string, string>();
jest.mock("../core/secureStore", () => ({
  secureStore: {
    getItem: async (key: string) => mockStore.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockStore.set(key, value),
    deleteItem: async (key: string) => void mockStore.delete(key),
  },
}));

/**
 * The flag sits in an object so that a test can change it after the module was mocked; the mocked
 * function reads it at each call.
 */
const mockAudioProbe = { enabled: false };
jest.mock("../core/config/buildConfig", () => ({
  ...jest.requireActual("../core/config/buildConfig"),
  audioProbeEnabled: () => mockAudioProbe.enabled,
}));

// The globe itself needs WebGL; the probe is checked for what it hands the globe and takes back.
const mockGlobe: { props: Record<string, any> | null } = { props: null };
jest.mock("../atlas/widgets/GlobeAdapter", () => ({
  // Each render of the stub overwrites the recorded props, so a test sees the latest items and
  // selection and can call the callbacks as the globe would.
  GlobeAdapter: (props: Record<string, unknown>) => {
    mockGlobe.props = props;
    const { Text: MockText } = jest.requireActual("react-native");
    return <MockText>{`globe with ${(props.items as unknown[]).length} items`}</MockText>;
  },
}));

beforeEach(() => {
  // The map and the flag outlive a single test, so both are put back before each one.
  mockStore.clear();
  mockAudioProbe.enabled = false;
  jest.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("DevMenu", () => {
  test("opens and closes, and the checkpoint message outlives the panel", async () => {
    render(<DevMenu />);
    expect(screen.queryByText("Development tools")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Open development tools" }));
    expect(screen.getByRole("header", { name: "Development tools" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Open Android T02 audio probe" })).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "Save synthetic Android T12 progress checkpoint" }));
    await screen.findByText("Synthetic checkpoint saved. Force-stop and reopen, then verify it.");
    expect(console.info).toHaveBeenCalledWith("WEND_T12_CHECKPOINT_SAVED");

    // Closing hides the modal's content, but the message is state of DevMenu itself, so it is
    // there again once the panel reopens.
    fireEvent.press(screen.getByRole("button", { name: "Close development tools" }));
    expect(screen.queryByText("Development tools")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Open development tools" }));
    expect(screen.getByText("Synthetic checkpoint saved. Force-stop and reopen, then verify it.")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Verify Android T12 progress checkpoint after restart" }));
    await screen.findByText("Checkpoint survived process restart.");
  });

  test("a double tap on a canary button runs its work once", async () => {
    render(<DevMenu />);
    fireEvent.press(screen.getByRole("button", { name: "Open development tools" }));
    const clear = screen.getByRole("button", { name: "Clear synthetic Android T12 progress checkpoint" });
    // requireMock returns the same store object the mocked module exports, so the spy counts the
    // deletions the checkpoint code makes, while the map's own delete still runs.
    const deleteItem = jest.spyOn(jest.requireMock("../core/secureStore").secureStore, "deleteItem");
    // Both presses share one act, so they arrive before any state change has been drawn, and only
    // the synchronous busy set can drop the second one.
    act(() => {
      fireEvent.press(clear);
      fireEvent.press(clear);
    });
    await screen.findByText("Synthetic checkpoint cleared.");
    expect(deleteItem).toHaveBeenCalledTimes(1);
  });

  test("the audio probe's entry shows only in a build made for it", () => {
    // Set before the render, because DevMenu reads the flag while rendering.
    mockAudioProbe.enabled = true;
    render(<DevMenu />);
    fireEvent.press(screen.getByRole("button", { name: "Open development tools" }));
    fireEvent.press(screen.getByRole("button", { name: "Open Android T02 audio probe" }));
    expect(screen.queryByText("Development tools")).toBeNull();
    expect(screen.getByRole("button", { name: "Close Android T02 audio probe" })).toBeTruthy();
  });

  test("the thread-blocking button names its fixed length", () => {
    render(<DevMenu />);
    fireEvent.press(screen.getByRole("button", { name: "Open development tools" }));
    // The pattern is anchored at both ends, so it ties the block's length to exactly 30 seconds,
    // that is T10_BLOCK_MS at 30000.
    expect(screen.getByRole("button", { name: /^Block script thread for 30 s \(Android T10 playback test\)$/ })).toBeTruthy();
  });
});

describe("GlobeProbe", () => {
  test("hands the fixture to the globe, takes its camera queries and a pressed point", async () => {
    const onClose = jest.fn();
    render(<GlobeProbe onClose={onClose} />);
    expect(screen.getByText("No fixture loaded")).toBeTruthy();
    expect(screen.getByText("Camera view unavailable")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Clear", disabled: true })).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Load 1000 synthetic points" }));
    expect(screen.getByText("globe with 1000 items")).toBeTruthy();
    expect(screen.getByText("Synthetic fixture · 1000 points")).toBeTruthy();

    // The two boxes split the band from 60 south to 60 north at the prime meridian; the line
    // reports their number, 2, and not their bounds.
    act(() => mockGlobe.props!.onCameraQuery({ zoom: 2, bboxes: [[-180, -60, 0, 60], [0, -60, 180, 60]] }));
    expect(screen.getByText("Camera query ready · zoom 2 · 2 area(s)")).toBeTruthy();

    act(() => mockGlobe.props!.onPointPress(mockGlobe.props!.items[40]));
    // The item at index 40 has an id ending in 41, so the fixture's ids count from one.
    expect(mockGlobe.props!.selectedPointId).toBe("00000000-0000-4000-8000-000000000041");
    expect(screen.getByText("Synthetic fixture · 1000 points · point selected")).toBeTruthy();

    // Loading again replaces the points and clears the selection.
    fireEvent.press(screen.getByRole("button", { name: "Load 1000 synthetic points" }));
    expect(mockGlobe.props!.selectedPointId).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Clear" }));
    expect(screen.getByText("No fixture loaded")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(Text).toBeDefined());
  });
});
