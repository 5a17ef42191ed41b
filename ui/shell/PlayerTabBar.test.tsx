/*
 * Checks which bars the tab bar column draws for a given focused tab and account status. The real
 * tab bar and mini player are replaced by Text stubs with test ids, so the cases test the choice
 * and the order, not the bars' own drawing. The mini player's stub is loaded lazily, so the
 * preload in beforeAll has to finish before the first render.
 */
import { render, screen } from "@testing-library/react-native";
import type { ComponentProps } from "react";
import { Text } from "react-native";

import { preloadLazyScreens } from "../lazyScreen";
import { PlayerTabBar, type AuthStatus } from "./PlayerTabBar";

jest.mock("expo-router/tabs", () => {
  // Jest lifts this mock above the imports, so the factory fetches Text itself instead of using
  // the imported one.
  const { Text: MockText } = jest.requireActual("react-native");
  return { BottomTabBar: () => <MockText testID="standard-tab-bar">tabs</MockText> };
});

// The mini player's code comes with the screens drawn after the tabs.
jest.mock("./laterScreens", () => {
  const { Text: MockText } = jest.requireActual("react-native");
  return { MiniPlayer: () => <MockText testID="mini-player">now playing</MockText> };
});

type TabBarProps = ComponentProps<typeof PlayerTabBar>;

/**
 * The cast covers the empty descriptors and navigation, which the stubbed bar never reads. The
 * component finds the focused tab through state.index, so "library" gives index 1 and routes[1].
 */
function tabBarProps(focused: "index" | "library" | "account", authStatus: AuthStatus): TabBarProps {
  const routes = ["index", "library", "account"].map((name) => ({ key: `${name}-key`, name }));
  return {
    authStatus,
    state: {
      index: routes.findIndex((route) => route.name === focused),
      routes,
      key: "tabs",
      routeNames: routes.map((route) => route.name),
      type: "tab",
      stale: false,
      history: [],
      preloadedRouteKeys: [],
    },
    descriptors: {},
    navigation: {},
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as TabBarProps;
}

const statuses: AuthStatus[] = ["unknown", "anonymous", "recovering", "authenticated"];

describe("PlayerTabBar", () => {
  // As in the app, where that code has arrived by the time a recording is loaded.
  beforeAll(() => preloadLazyScreens(() => Promise.resolve()));

  it.each(statuses.filter((status) => status !== "authenticated"))(
    "leaves the standard tab bar out on the Account tab while %s",
    (status) => {
      render(<PlayerTabBar {...tabBarProps("account", status)} />);
      expect(screen.queryByTestId("standard-tab-bar")).toBeNull();
      expect(screen.getByTestId("mini-player")).toBeTruthy();
    },
  );

  it("shows the standard tab bar on the Account tab once signed in", () => {
    render(<PlayerTabBar {...tabBarProps("account", "authenticated")} />);
    expect(screen.getByTestId("standard-tab-bar")).toBeTruthy();
    expect(screen.getByTestId("mini-player")).toBeTruthy();
  });

  it("brings the tab bar back as soon as the account becomes authenticated", () => {
    const view = render(<PlayerTabBar {...tabBarProps("account", "recovering")} />);
    expect(screen.queryByTestId("standard-tab-bar")).toBeNull();
    view.rerender(<PlayerTabBar {...tabBarProps("account", "authenticated")} />);
    expect(screen.getByTestId("standard-tab-bar")).toBeTruthy();
  });

  // Two tabs times four statuses make eight cases.
  it.each(
    (["index", "library"] as const).flatMap((tab) => statuses.map((status) => [tab, status] as const)),
  )("shows the standard tab bar under the mini player on %s while %s", (tab, status) => {
    render(<PlayerTabBar {...tabBarProps(tab, status)} />);
    // Matches come in tree order, so this list also proves that the mini player stands before the
    // tab bar and that neither appears twice.
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.testID);
    expect(texts).toEqual(["mini-player", "standard-tab-bar"]);
  });
});
