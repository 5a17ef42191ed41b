import { act, render, screen } from "@testing-library/react-native";
import { loadAsync } from "expo-font";
import { Text } from "react-native";

import { brandFonts } from "../brandTheme";
import { BrandFontGate } from "./BrandFontGate";
import { startFontLoad, type FontLoad } from "./fontLoad";

jest.mock("expo-font", () => ({ loadAsync: jest.fn(() => new Promise(() => {})) }));

const loadAsyncMock = loadAsync as jest.MockedFunction<typeof loadAsync>;

/** A font load the test ends by hand. */
function heldLoad() {
  let finish!: (error?: Error) => void;
  const fonts = startFontLoad(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = (error) => (error ? reject(error) : resolve());
      }),
  );
  return { fonts, finish: (error?: Error) => act(async () => finish(error)) };
}

function renderGate(fonts?: FontLoad) {
  return render(
    <BrandFontGate fonts={fonts}>
      <Text>app</Text>
    </BrandFontGate>,
  );
}

describe("BrandFontGate", () => {
  it("asks for the five brand families at once, as soon as its code is read", () => {
    expect(loadAsyncMock).toHaveBeenCalledTimes(1);
    expect(Object.keys(loadAsyncMock.mock.calls[0][0] as object).sort()).toEqual(Object.values(brandFonts).sort());
  });

  it("shows the wordmark and the labelled spinner, and nothing below, while the fonts load", () => {
    renderGate(heldLoad().fonts);
    expect(screen.queryByText("app")).toBeNull();
    expect(screen.getByLabelText("Loading WEND")).toBeTruthy();
    expect(screen.getByLabelText("WEND")).toHaveStyle({ width: 156, height: 30 });
  });

  it.each([
    ["the fonts have loaded", undefined],
    ["loading failed", new Error("font unavailable")],
  ] as const)("opens once %s", async (_label, error) => {
    const held = heldLoad();
    renderGate(held.fonts);
    expect(screen.queryByText("app")).toBeNull();
    await held.finish(error);
    expect(screen.getByText("app")).toBeTruthy();
    expect(screen.queryByLabelText("Loading WEND")).toBeNull();
  });

  it("draws what is below at once, without the loading screen, when the fonts are already there", async () => {
    const held = heldLoad();
    await held.finish();
    renderGate(held.fonts);
    expect(screen.getByText("app")).toBeTruthy();
    expect(screen.queryByLabelText("Loading WEND")).toBeNull();
  });

  it("treats a loader that throws at once as a failed load", async () => {
    const fonts = startFontLoad(() => {
      throw new Error("no font loader");
    });
    await act(() => fonts.whenSettled());
    expect(fonts.settled()).toBe(true);
  });
});
