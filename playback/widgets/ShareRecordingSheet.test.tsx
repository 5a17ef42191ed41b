/*
 * Drives the share sheet with a fake platform whose share and copy calls can be made to fail, stay
 * pending or report another result. The cases cover the link sent for the whole recording and for
 * a moment, the message after each outcome, the lock while an action runs, and what happens once
 * the player has moved on. The sheet helper renders with working defaults, and each test overrides
 * just what it needs.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { deferred } from "../../core/testing/deferred";
import { inLocale } from "../../ui/testing/inLocale";
import { captureRecordingShare } from "../recordingSharing";
import { ShareRecordingSheet } from "./ShareRecordingSheet";

/**
 * The capture can return null, hence the assertion; a focused player with an identity and a
 * session is what these tests give it.
 */
const share = (positionSeconds: number, durationSeconds: number | null = 1800) =>
  captureRecordingShare({ identity: { slug: "lake-dawn", title: "Lake dawn" }, sessionId: "s1", focused: true, positionSeconds, durationSeconds })!;

/**
 * Both calls succeed by default. The share resolves to a word because the sheet tells "shared"
 * from "copied".
 */
function platform() {
  return { shareText: jest.fn().mockResolvedValue("shared"), copyText: jest.fn().mockResolvedValue(undefined) };
}

/**
 * Props given by a test are spread after the defaults and so win over them. The returned element
 * function builds the same tree again for a rerender, with the same mocks.
 */
async function sheet(props: Partial<Parameters<typeof ShareRecordingSheet>[0]> & { locale?: "en" | "ru" } = {}) {
  const { locale = "en", ...rest } = props;
  const onClose = jest.fn();
  const shared = platform();
  const element = (extra: Partial<Parameters<typeof ShareRecordingSheet>[0]> = {}) =>
    inLocale(
      <ShareRecordingSheet snapshot={share(75.9)} visible isCurrent={() => true} onClose={onClose} platform={shared} {...rest} {...extra} />,
      locale,
    );
  const view = render(element());
  // The sheet moves focus on the next turn.
  await act(async () => {});
  return { view, onClose, shared, element };
}

describe("ShareRecordingSheet", () => {
  it("copies the moment link and says so; a refused copy is a failure with an alert", async () => {
    const { shared } = await sheet();
    // The position is 75.9 seconds and is cut down, not rounded: the button says 01:15 and the
    // link carries t=75.
    fireEvent.press(screen.getByRole("button", { name: "This moment at 01:15" }));
    expect(screen.getByRole("button", { name: "This moment at 01:15" })).toBeSelected();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Copy link" })));
    expect(shared.copyText).toHaveBeenCalledWith("https://wend.example/sessions/lake-dawn?t=75");
    // Success is plain text without a role, whereas a failure is announced as an alert.
    expect(screen.getByText("Copied").props.role).toBeUndefined();
    shared.copyText.mockRejectedValueOnce(new Error("denied"));
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Copy link" })));
    // The second attempt must clear the first one's message, or success and failure would show
    // together.
    expect(screen.queryByText("Copied")).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent("Could not copy. Try again.");
  });

  it("shares the whole link in Russian, and a failed share shows its alert", async () => {
    const { shared } = await sheet({ locale: "ru" });
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Поделиться записью" })));
    // Nothing was selected before the press, so the whole recording is the default and the link
    // has no t; the Russian locale adds its path segment.
    expect(shared.shareText).toHaveBeenCalledWith("https://wend.example/ru/sessions/lake-dawn");
    expect(screen.queryByRole("alert")).toBeNull();
    shared.shareText.mockRejectedValueOnce(new Error("no share sheet"));
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Поделиться записью" })));
    expect(screen.getByRole("alert")).toHaveTextContent("Не удалось поделиться ссылкой. Попробуйте ещё раз.");
  });

  it.each(["en", "ru"] as const)("says the link was copied when Share had no share sheet and copied it (%s)", async (locale) => {
    const { shared } = await sheet({ locale });
    // The platform may answer a share by copying the link; the sheet then shows the message of a
    // copy, not an error.
    shared.shareText.mockResolvedValueOnce("copied");
    const name = locale === "en" ? "Share recording" : "Поделиться записью";
    await act(async () => fireEvent.press(screen.getByRole("button", { name })));
    expect(screen.getByText(locale === "en" ? "Copied" : "Ссылка скопирована").props.role).toBeUndefined();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("runs one action at a time and offers no unavailable moment", async () => {
    // The copy stays pending until the test resolves it, which holds the sheet in its busy state
    // for the presses in between.
    const copying = deferred<void>();
    // The position equals the duration of 1800 seconds, so there is no moment left to link to.
    const { shared } = await sheet({ snapshot: share(1800) });
    shared.copyText.mockReturnValueOnce(copying.promise);
    const moment = screen.getByRole("button", { name: "This moment unavailable" });
    expect(moment).toBeDisabled();
    fireEvent.press(moment);
    expect(screen.getByRole("button", { name: "Whole recording" })).toBeSelected();
    fireEvent.press(screen.getByRole("button", { name: "Copy link" }));
    fireEvent.press(screen.getByRole("button", { name: "Share recording" }));
    // The share was pressed while the copy was pending, and it is dropped rather than queued.
    expect(shared.shareText).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Share recording" })).toBeDisabled();
    await act(async () => copying.resolve());
    expect(screen.getByText("Copied")).toBeTruthy();
  });

  it("does nothing once the player moved on, and sets no message for an action that ended after it", async () => {
    // The callback reads this variable at each call, so changing it later reaches the sheet
    // without new props.
    let current = true;
    const copying = deferred<void>();
    const { shared, onClose, view, element } = await sheet({ isCurrent: () => current });
    shared.copyText.mockReturnValueOnce(copying.promise);
    fireEvent.press(screen.getByRole("button", { name: "Copy link" }));
    // Changed after the copy began and before it ends, so the sheet has to ask again when the
    // promise settles.
    current = false;
    await act(async () => copying.resolve());
    expect(screen.queryByText("Copied")).toBeNull();
    // The rerender draws the sheet with the player already gone; its close button must then leave
    // onClose alone.
    view.rerender(element());
    fireEvent.press(screen.getByRole("button", { name: "Close Share recording" }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it("closes through its close button while live, once", async () => {
    const { onClose } = await sheet();
    const close = screen.getByRole("button", { name: "Close Share recording" });
    // The mocked onClose doesn't hide the sheet, so the button is still there for the second press
    // and the sheet itself has to ignore it.
    fireEvent.press(close);
    fireEvent.press(close);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
