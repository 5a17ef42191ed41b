/*
 * Checks that whatever the system reports as its colour scheme is reduced to light or dark, and
 * that the themed widgets draw accordingly. The system hook is replaced by a mock, whose return
 * value each case sets before rendering.
 */
import { render, screen } from "@testing-library/react-native";
import { Text, useColorScheme as useSystemColorScheme } from "react-native";

import { ThemedText, ThemedView } from "./Themed";
import { useColorScheme } from "./useColorScheme";

// The mock stands at the module inside react-native that holds the hook, so the rest of the
// package stays real for rendering.
jest.mock("react-native/Libraries/Utilities/useColorScheme", () => ({
  __esModule: true,
  default: jest.fn(),
}));

const systemScheme = useSystemColorScheme as jest.Mock;

function SchemeProbe() {
  return <Text testID="scheme">{useColorScheme()}</Text>;
}

describe("useColorScheme", () => {
  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["unspecified", "light"],
    [null, "light"],
    [undefined, "light"],
  ])("gives %s as %s", (system, scheme) => {
    systemScheme.mockReturnValue(system);
    render(<SchemeProbe />);
    expect(screen.getByTestId("scheme")).toHaveTextContent(scheme);
  });
});

describe("themed widgets", () => {
  it.each([
    ["unspecified", "#000", "#fff"],
    ["dark", "#fff", "#000"],
  ])("draw the %s scheme in the plain palette", (system, text, background) => {
    systemScheme.mockReturnValue(system);
    render(
      <ThemedView testID="view">
        <ThemedText>hello</ThemedText>
      </ThemedView>,
    );
    expect(screen.getByText("hello")).toHaveStyle({ color: text });
    expect(screen.getByTestId("view")).toHaveStyle({ backgroundColor: background });
  });

  // Both colours are given to each widget, so the result shows the choice: under dark, the text
  // takes #ddd over #222 and the view #111 over #eee.
  it("take the colour given for the current scheme", () => {
    systemScheme.mockReturnValue("dark");
    render(
      <ThemedView testID="view" lightColor="#eee" darkColor="#111">
        <ThemedText lightColor="#222" darkColor="#ddd">
          hello
        </ThemedText>
      </ThemedView>,
    );
    expect(screen.getByText("hello")).toHaveStyle({ color: "#ddd" });
    expect(screen.getByTestId("view")).toHaveStyle({ backgroundColor: "#111" });
  });
});
