/*
 * Drives the button with promises the test settles by hand, so the busy phase can be inspected
 * before and after it ends. One case follows an action that succeeds, the other an action that
 * fails and then a switch to disabled.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { deferred } from "../core/testing/deferred";
import { BrandButton } from "./BrandButton";

describe("BrandButton", () => {
  test("two quick presses start one action, and the button is busy until it settles", async () => {
    const pending = deferred<void>();
    const onPress = jest.fn(() => pending.promise);
    render(<BrandButton label="Save" onPress={onPress} />);
    const button = screen.getByRole("button", { name: "Save" });
    // Both presses share one act, so no redraw comes between them: the second has to be stopped by
    // the button's ref, since its busy state is not drawn yet.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Save", busy: true })).toBeTruthy();
    // The async act lets the button's then callback run and its state update land before the next
    // query.
    await act(async () => pending.resolve());
    expect(screen.getByRole("button", { name: "Save", busy: false })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Save" })));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test("a failed action frees the button; a disabled one never runs", async () => {
    const failing = deferred<void>();
    const onPress = jest.fn(() => failing.promise);
    const view = render(<BrandButton label="Retry" onPress={onPress} />);
    act(() => fireEvent.press(screen.getByRole("button", { name: "Retry" })));
    await act(async () => failing.reject(new Error("offline")));
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Retry" })));
    expect(onPress).toHaveBeenCalledTimes(2);

    const never = jest.fn();
    // A rerender keeps the mounted button, whose earlier action has settled, so only `disabled`
    // can stop this press.
    view.rerender(<BrandButton label="Retry" onPress={never} disabled />);
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(never).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Retry", disabled: true })).toBeTruthy();
  });
});
