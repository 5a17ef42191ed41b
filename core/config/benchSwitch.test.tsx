import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { BENCH_SWITCH_EVENT, useBenchSwitch } from "./benchSwitch";

let mockExpoConfig: { extra?: unknown } | null = null;
// The getter looks the variable up on each access, so a test can assign a new config after the
// module has been loaded.
jest.mock("expo-constants", () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockExpoConfig;
    },
  },
}));

// The test environment has no window of its own: a stand-in with the event calls the switch uses.
const target = new EventTarget();
const page = globalThis as unknown as { window?: unknown };
/**
 * Remembers whether window existed at all, because putting back undefined would leave a property
 * that "window" in globalThis still finds.
 */
const hadWindow = "window" in page;
const ownWindow = page.window;
beforeAll(() => {
  page.window = Object.assign(Object.create(null) as object, {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  });
});
afterAll(() => {
  if (hadWindow) page.window = ownWindow;
  else delete page.window;
});

function Probe() {
  return <Text>{useBenchSwitch("player-controls") ? "off the page" : "on the page"}</Text>;
}

const send = (name: string, on: boolean) => {
  const event = new Event(BENCH_SWITCH_EVENT) as Event & { detail?: unknown };
  // A plain Event has no detail, so it is defined by hand in the shape the switch's handler reads.
  Object.defineProperty(event, "detail", { value: { name, on } });
  // act lets React finish the re-render caused by the event before the text is checked.
  act(() => {
    target.dispatchEvent(event);
  });
};

describe("the benchmarks' page switches", () => {
  it("do nothing outside the benchmarks' build", () => {
    mockExpoConfig = { extra: {} };
    const view = render(<Probe />);
    send("player-controls", true);
    expect(screen.getByText("on the page")).toBeTruthy();
    view.unmount();
  });

  it("in the benchmarks' build turn a named switch on and off", () => {
    mockExpoConfig = { extra: { benchBuild: true } };
    render(<Probe />);
    expect(screen.getByText("on the page")).toBeTruthy();
    // This event is stored under its own name, and the probe's switch must not react to it.
    send("another", true);
    expect(screen.getByText("on the page")).toBeTruthy();
    send("player-controls", true);
    expect(screen.getByText("off the page")).toBeTruthy();
    send("player-controls", false);
    expect(screen.getByText("on the page")).toBeTruthy();
  });
});
