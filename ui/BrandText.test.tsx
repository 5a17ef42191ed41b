/*
 * Resizes the simulated window around a mounted title and counts its renders through a Profiler,
 * to show that only crossing the width limit costs a redraw.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Profiler } from "react";
import { Dimensions, StyleSheet } from "react-native";

import { BrandText } from "./BrandText";

/**
 * Keeps the other window fields, so a call changes the width alone; act flushes whatever redraw
 * the change causes.
 */
function setWindowWidth(width: number) {
  const window = { ...Dimensions.get("window"), width };
  act(() => Dimensions.set({ window, screen: window }));
}

describe("a screen title on a window that changes size", () => {
  const original = Dimensions.get("window");
  // Dimensions is shared by the whole test module, so the size is put back even after a failed
  // test.
  afterEach(() => {
    act(() => Dimensions.set({ window: original, screen: original }));
  });

  it("steps down below 300 px and draws again only when it crosses that width", () => {
    setWindowWidth(390);
    const onRender = jest.fn();
    render(
      <Profiler id="title" onRender={onRender}>
        <BrandText variant="display">Благодарности</BrandText>
      </Profiler>,
    );
    const fontSize = () => StyleSheet.flatten(screen.getByText("Благодарности").props.style).fontSize;
    const full = fontSize();
    // The baseline is read after mounting, so the later counts do not depend on how many renders
    // mounting took.
    const drawn = onRender.mock.calls.length;

    setWindowWidth(380);
    const window = Dimensions.get("window");
    act(() => Dimensions.set({ window: { ...window, height: window.height - 200 }, screen: window }));
    expect(onRender).toHaveBeenCalledTimes(drawn);

    setWindowWidth(195);
    expect(fontSize()).toBeLessThan(full);
    expect(onRender).toHaveBeenCalledTimes(drawn + 1);
    // From 195 to 200 the window stays under 300, so the count must not rise again.
    setWindowWidth(200);
    expect(onRender).toHaveBeenCalledTimes(drawn + 1);
  });
});
