/*
 * Tests the seek bar through what a listener can do: screen reader actions, arrow keys, taps and
 * drags, plus how the rail, thumb and waveform are drawn. The `bar` helper renders it at 65 of 120
 * seconds and returns functions to lay it out, touch it and change its props. The host's position
 * does not follow a seek here, so successive steps start from the same place. With a width of 300,
 * one point equals 0.4 seconds, from which the expected numbers follow.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { inLocale } from "../../ui/testing/inLocale";
import { PlaybackSeekBar, type PlaybackSeekBarProps } from "./PlaybackSeekBar";
import * as buckets from "./seekBarBuckets";

// Wraps the real function in a spy: results stay true, and the last test can count the calls.
jest.mock("./seekBarBuckets", () => {
  const actual = jest.requireActual("./seekBarBuckets");
  return { ...actual, seekBarBuckets: jest.fn(actual.seekBarBuckets) };
});

/**
 * Ten peaks rising from 0 to 0.9.
 */
const WAVEFORM = { session_id: "s", status: "ready", sample_rate: 16000, duration_seconds: 120, peaks: Array.from({ length: 10 }, (_, i) => i / 10) };

function bar(props: Partial<PlaybackSeekBarProps> = {}, locale: "en" | "ru" = "en") {
  const onSeek = jest.fn();
  // Later props win, and a rerender starts again from those given to `bar`: what one rerender
  // changed is gone in the next unless it is passed again.
  const element = (extra: Partial<PlaybackSeekBarProps> = {}) =>
    inLocale(<PlaybackSeekBar durationSeconds={120} positionSeconds={65} onSeek={onSeek} {...props} {...extra} />, locale);
  const view = render(element());
  const slider = () => screen.getByRole("adjustable");
  // The test renderer does no layout, so the width that touches are measured against has to be
  // sent by hand.
  const layout = (width: number) => fireEvent(screen.getByTestId("playback-seek-bar"), "layout", { nativeEvent: { layout: { width, height: 44 } } });
  const touch = (name: string, x: number) => fireEvent(slider(), name, { nativeEvent: { locationX: x } });
  return { view, onSeek, slider, layout, touch, rerender: (extra: Partial<PlaybackSeekBarProps>) => view.rerender(element(extra)) };
}

describe("PlaybackSeekBar", () => {
  it("announces the position of the duration and steps 30 s within the recording", () => {
    const { slider, onSeek, rerender, layout } = bar();
    layout(300);
    expect(slider().props.accessibilityLabel).toBe("Playback position");
    expect(slider().props["aria-valuetext"]).toBe("1:05 of 2:00");
    fireEvent(slider(), "accessibilityAction", { nativeEvent: { actionName: "increment" } });
    fireEvent(slider(), "accessibilityAction", { nativeEvent: { actionName: "decrement" } });
    fireEvent(slider(), "keyDown", { nativeEvent: { key: "ArrowRight" }, preventDefault: jest.fn() });
    // From 65 the steps give 95, 35 and 95 again, as the position prop has not moved.
    expect(onSeek.mock.calls).toEqual([[95], [35], [95]]);
    // A position past the end is held at 120, and a step forward from there stays at 120; from 10,
    // a step back stops at 0 instead of -20.
    rerender({ positionSeconds: 200 });
    expect(slider().props["aria-valuenow"]).toBe(120);
    fireEvent(slider(), "accessibilityAction", { nativeEvent: { actionName: "increment" } });
    rerender({ positionSeconds: 10 });
    fireEvent(slider(), "keyDown", { nativeEvent: { key: "ArrowLeft" }, preventDefault: jest.fn() });
    expect(onSeek.mock.calls.slice(3)).toEqual([[120], [0]]);
  });

  it("seeks once to a tapped point, and to the release point of a drag, never to a cancelled drag", () => {
    const { layout, touch, onSeek, slider } = bar();
    layout(300);
    touch("responderGrant", 150);
    touch("responderRelease", 150);
    // 150 of 300 points is half of 120 seconds; grant and release together make one seek.
    expect(onSeek.mock.calls).toEqual([[60]]);
    touch("responderGrant", 30);
    touch("responderMove", 270);
    // During the drag the bar announces the finger's place, 270 / 300 × 120 = 108 seconds, without
    // seeking yet. The release at 240 gives 96.
    expect(slider().props["aria-valuetext"]).toBe("1:48 of 2:00");
    touch("responderRelease", 240);
    expect(onSeek.mock.calls.at(-1)).toEqual([96]);
    touch("responderGrant", 30);
    touch("responderMove", 60);
    // The system took the touch away: the count stays at two and the announced value returns to
    // the host's 1:05.
    fireEvent(slider(), "responderTerminate");
    expect(onSeek).toHaveBeenCalledTimes(2);
    expect(slider().props["aria-valuetext"]).toBe("1:05 of 2:00");
  });

  it("ends a drag without a seek when the host disables the bar or the duration changes meanwhile", () => {
    const { layout, touch, onSeek, rerender, slider } = bar();
    layout(300);
    touch("responderGrant", 30);
    rerender({ disabled: true });
    expect(slider().props["aria-valuetext"]).toBe("1:05 of 2:00");
    // Enabling the bar again does not revive the earlier drag, so the release that follows is
    // ignored.
    rerender({ disabled: false });
    touch("responderRelease", 100);
    touch("responderGrant", 30);
    // The same point would now mean another second (30 points is 12 seconds of 120 but 18 of 180),
    // so the drag ends here.
    rerender({ durationSeconds: 180 });
    touch("responderMove", 60);
    touch("responderRelease", 60);
    expect(onSeek).not.toHaveBeenCalled();
  });

  // Null, zero, negative and non-finite durations give no scale to seek on, so touches and actions
  // are ignored alike.
  it.each([null, 0, -5, Number.NaN, Infinity])("with the duration %p is inert, without a thumb, on the rail", (duration) => {
    const { slider, layout, touch, onSeek, view } = bar({ durationSeconds: duration });
    layout(300);
    touch("responderGrant", 100);
    touch("responderRelease", 100);
    fireEvent(slider(), "accessibilityAction", { nativeEvent: { actionName: "increment" } });
    expect(onSeek).not.toHaveBeenCalled();
    expect(slider().props["aria-valuetext"]).toBe("Duration unavailable");
    expect(slider()).toBeDisabled();
    expect(view.getByTestId("playback-seek-rail", { includeHiddenElements: true })).toBeTruthy();
  });

  it("while disabled still follows the position but takes no touch, in Russian too", () => {
    const { slider, layout, touch, onSeek } = bar({ disabled: true, positionSeconds: 30 }, "ru");
    layout(300);
    expect(slider().props["aria-valuetext"]).toBe("0:30 из 2:00");
    // The bar declines to become the responder; the events sent directly below show that its
    // handlers hold back as well.
    expect(slider().props.onStartShouldSetResponder()).toBe(false);
    touch("responderGrant", 10);
    touch("responderRelease", 10);
    expect(onSeek).not.toHaveBeenCalled();
  });

  it("moves the rail's fill and the thumb with every position update", () => {
    const { layout, view, rerender } = bar({ positionSeconds: 0 });
    layout(300);
    // The rail and thumb are hidden from screen readers, and queries skip such elements unless
    // told otherwise.
    const hidden = { includeHiddenElements: true };
    // The fill is moved in percent of its own width, the thumb in points, so both shifts are read
    // from their transforms.
    const shifts = () => {
      const rail = view.getByTestId("playback-seek-rail", hidden);
      const thumb = view.getByTestId("playback-seek-thumb", hidden);
      const shift = (style: StyleProp<ViewStyle>) => (StyleSheet.flatten(style).transform as { translateX: unknown }[])[0].translateX;
      return [shift(rail.props.children.props.style), shift(thumb.props.style)];
    };
    // The thumb's left edge: the width times the fill, less half the thumb, kept inside the bar.
    for (const [position, fill, thumb] of [[0, "-100%", 0], [60, "-50%", 144], [90, "-25%", 219], [120, "0%", 288]] as const) {
      rerender({ positionSeconds: position });
      expect(shifts()).toEqual([fill, thumb]);
    }
  });

  it("draws one bar per peak at 300 points, gold up to the position, and derives them only when the waveform or width changes", () => {
    const derive = buckets.seekBarBuckets as jest.Mock;
    const { layout, view, rerender } = bar({ waveform: WAVEFORM, positionSeconds: 60 });
    layout(300);
    const drawn = view.getAllByTestId("playback-waveform-bar", { includeHiddenElements: true });
    expect(drawn).toHaveLength(10);
    // Position 60 of 120 covers half the width, hence five of the ten bars in gold.
    expect(drawn.map((node) => node.props.style.at(-1).backgroundColor)).toEqual([
      ...Array(5).fill("#D4B26A"),
      ...Array(5).fill("#2A3A54"),
    ]);
    // The first peak is 0, yet its bar keeps a height of 2 and stays visible.
    expect(drawn[0].props.style.at(-1).height).toBe(2);
    const before = derive.mock.calls.length;
    for (const position of [61, 62, 63]) rerender({ waveform: WAVEFORM, positionSeconds: position });
    expect(derive.mock.calls.length).toBe(before);
    // The copy has equal contents but a new identity, which counts as a new waveform. With the
    // width change after it, that makes two more derivations.
    rerender({ waveform: { ...WAVEFORM }, positionSeconds: 63 });
    act(() => layout(600));
    expect(derive.mock.calls.length).toBe(before + 2);
  });
});
