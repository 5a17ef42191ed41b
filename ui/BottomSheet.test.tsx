/*
 * Tests what BottomSheet promises its callers: nothing is drawn while hidden, labels follow the
 * locale, closing is only requested, and focus moves in on open and back on close. Plain objects
 * with a mocked focus function stand where elements would be, so the tests count focus calls
 * instead of inspecting a real focused element.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { createRef, useState } from "react";
import { Modal, Pressable, Text } from "react-native";

import { BottomSheet } from "./BottomSheet";
import { inLocale } from "./testing/inLocale";

describe("BottomSheet", () => {
  test("a sheet that was never visible draws nothing and moves no focus", async () => {
    const returnTarget = { focus: jest.fn() };
    render(inLocale(<BottomSheet visible={false} title="Share" onClose={jest.fn()} returnFocusRef={{ current: returnTarget }} />));
    expect(screen.queryByText("Share")).toBeNull();
    // Lets pending effects and promise callbacks run first; without it the check below could pass
    // before a focus call had its chance.
    await act(async () => {});
    expect(returnTarget.focus).not.toHaveBeenCalled();
  });

  test.each([
    ["en", "Close Share", "Close"],
    ["ru", "Закрыть окно «Share»", "Закрыть"],
  ] as const)("in %s the close button reads %p", async (locale, label, text) => {
    render(inLocale(<BottomSheet visible title="Share" onClose={jest.fn()} />, locale));
    await act(async () => {});
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole("header", { name: "Share" })).toBeTruthy();
  });

  test("close and system back call onClose only while the caller still shows the sheet", async () => {
    const onClose = jest.fn();
    const view = render(inLocale(<BottomSheet visible title="Share" onClose={onClose} />));
    await act(async () => {});
    // Both handlers are taken while the sheet is visible, because they cannot be found in the tree
    // once it is hidden. Calling them later imitates a press already under way, which requestClose
    // drops by reading the latest visibility.
    const systemBack = view.UNSAFE_getByType(Modal).props.onRequestClose as () => void;
    const closePress = view.UNSAFE_getByProps({ accessibilityLabel: "Close Share" }).props.onPress as () => void;
    act(() => systemBack());
    expect(onClose).toHaveBeenCalledTimes(1);
    // The sheet stays until the caller hides it.
    expect(screen.getByRole("header", { name: "Share" })).toBeTruthy();
    view.rerender(inLocale(<BottomSheet visible={false} title="Share" onClose={onClose} />));
    // Presses that land after the caller hid the sheet.
    act(() => {
      closePress();
      systemBack();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("focus goes to the initial element on open and back to the opener on close", async () => {
    const initial = { focus: jest.fn() };
    const opener = { focus: jest.fn() };
    // Holds the visible state as a real caller does, so pressing close actually hides the sheet
    // and sets off the return of focus.
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
            <Text>Open</Text>
          </Pressable>
          <BottomSheet
            visible={open}
            title="Species"
            onClose={() => setOpen(false)}
            initialFocusRef={{ current: initial }}
            returnFocusRef={{ current: opener }}
          />
        </>
      );
    }
    render(inLocale(<Host />));
    fireEvent.press(screen.getByText("Open"));
    // Focus may arrive after the press has been handled, so the test waits for it before checking
    // that the opener was left alone.
    await waitFor(() => expect(initial.focus).toHaveBeenCalledTimes(1));
    expect(opener.focus).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("button", { name: "Close Species" }));
    await waitFor(() => expect(opener.focus).toHaveBeenCalledTimes(1));
    expect(screen.queryByText("Species")).toBeNull();
  });

  test("no focus moves into a sheet that was hidden before it had shown", async () => {
    const initial = { focus: jest.fn() };
    const ref = createRef<unknown>();
    const view = render(inLocale(<BottomSheet visible title="Access" onClose={jest.fn()} initialFocusRef={{ current: initial }} returnFocusRef={ref} />));
    view.rerender(inLocale(<BottomSheet visible={false} title="Access" onClose={jest.fn()} initialFocusRef={{ current: initial }} returnFocusRef={ref} />));
    // The sheet is hidden straight after its first render. The 5 ms wait gives a focus call
    // scheduled by that render time to fire, so the zero count means something.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(initial.focus).not.toHaveBeenCalled();
  });
});
