/*
 * Drives the font gate through a mocked useFonts, whose [loaded, error] pair decides whether the
 * children or the loading view are drawn. Each test sets that pair before rendering, since the
 * reset in beforeEach leaves the mock returning undefined, which the gate cannot destructure.
 */
import { render, screen } from "@testing-library/react-native";
import { useFonts } from "expo-font";
import { Text } from "react-native";

import { brandFonts } from "../brandTheme";
import { BrandFontGate } from "./BrandFontGate";

jest.mock("expo-font", () => ({ useFonts: jest.fn() }));

const useFontsMock = useFonts as jest.MockedFunction<typeof useFonts>;

function renderGate() {
  return render(
    <BrandFontGate>
      <Text>app</Text>
    </BrandFontGate>,
  );
}

describe("BrandFontGate", () => {
  beforeEach(() => useFontsMock.mockReset());

  it("asks for the five brand families at once", () => {
    useFontsMock.mockReturnValue([false, null]);
    renderGate();
    expect(useFontsMock).toHaveBeenCalled();
    // Both sides are sorted, so the order in which the families are listed does not matter.
    expect(Object.keys(useFontsMock.mock.calls[0][0] as object).sort()).toEqual(Object.values(brandFonts).sort());
  });

  it("shows the wordmark and the labelled spinner, and nothing below, while the fonts load", () => {
    useFontsMock.mockReturnValue([false, null]);
    renderGate();
    expect(screen.queryByText("app")).toBeNull();
    expect(screen.getByLabelText("Loading WEND")).toBeTruthy();
    expect(screen.getByLabelText("WEND")).toHaveStyle({ width: 156, height: 30 });
  });

  // An error opens the gate as well, even though loaded stays false.
  it.each([
    ["the fonts have loaded", [true, null]],
    ["loading failed", [false, new Error("font unavailable")]],
  ] as const)("opens once %s", (_label, result) => {
    useFontsMock.mockReturnValue([false, null]);
    const view = renderGate();
    expect(screen.queryByText("app")).toBeNull();
    // The new return value has no effect until the rerender below calls the hook again.
    useFontsMock.mockReturnValue(result as unknown as ReturnType<typeof useFonts>);
    view.rerender(
      <BrandFontGate>
        <Text>app</Text>
      </BrandFontGate>,
    );
    expect(screen.getByText("app")).toBeTruthy();
    expect(screen.queryByLabelText("Loading WEND")).toBeNull();
  });
});
