/*
 * Checks three independent pieces by their output: the text for a length in seconds, the buttons
 * offered for an account status, and the frame around a photo. The duration and button cases are
 * tables, so a new case is a new row. Notices are rendered through inLocale, which takes the
 * language as an optional second argument; the rows that leave it out expect English texts.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Image } from "react-native";

import { EditorialPhoto } from "./EditorialPhoto";
import { MembershipAccessNotice } from "./MembershipAccessNotice";
import { formatDawnDuration } from "./formatDawnDuration";
import { inLocale } from "./testing/inLocale";

describe("formatDawnDuration", () => {
  // Fractions are cut off, not rounded (59.99 gives 59 sec), and zero parts are dropped unless the
  // whole is zero. Hours do not roll over into days: 90000 / 3600 gives 25 hr. German gets the
  // English units, and the string "60" gives null rather than being converted.
  it.each([
    [0, "en", "0 sec"],
    [0.9, "en", "0 sec"],
    [59.99, "en", "59 sec"],
    [60, "en", "1 min"],
    [3600, "en", "1 hr"],
    [3601, "en", "1 hr 1 sec"],
    [3661, "en", "1 hr 1 min 1 sec"],
    [90000, "en", "25 hr"],
    [3661, "ru", "1 ч 1 мин 1 с"],
    [0.9, "ru", "0 с"],
    [3661, "de", "1 hr 1 min 1 sec"],
    [undefined, "en", null],
    [null, "en", null],
    [-1, "en", null],
    [Infinity, "en", null],
    [Number.NaN, "en", null],
    ["60", "en", null],
  ])("%p in %s gives %p", (seconds, locale, expected) => {
    expect(formatDawnDuration(seconds, locale)).toBe(expected);
  });
});

describe("MembershipAccessNotice", () => {
  const all = { onSignIn: jest.fn(), onCheckMembership: jest.fn(), onBrowsePublic: jest.fn() };

  it.each([
    ["anonymous", all, ["Sign in", "Browse public recordings"], false],
    ["anonymous", { onBrowsePublic: all.onBrowsePublic }, ["Browse public recordings"], false],
    ["authenticated", all, ["Check existing membership", "Browse public recordings"], false],
    ["recovering", all, ["Browse public recordings"], true],
    ["unknown", { onSignIn: all.onSignIn }, [], true],
  ] as const)("for %s with %p shows the buttons %p", (status, handlers, buttons, checking) => {
    render(inLocale(<MembershipAccessNotice authStatus={status} {...handlers} />));
    // The query returns an empty list when nothing matches, which the last row relies on; toEqual
    // also fixes the buttons' order.
    expect(screen.queryAllByRole("button").map((button) => button.props.accessibilityLabel)).toEqual(buttons);
    expect(screen.queryByText("Checking account access…") !== null).toBe(checking);
    expect(screen.getByText(/WEND membership is required to listen/)).toBeTruthy();
  });

  it("speaks Russian and calls the pressed button's callback", () => {
    const onSignIn = jest.fn();
    render(inLocale(<MembershipAccessNotice authStatus="anonymous" onSignIn={onSignIn} />, "ru"));
    fireEvent.press(screen.getByRole("button", { name: "Войти" }));
    expect(onSignIn).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/Для этой записи нужна подписка WEND/)).toBeTruthy();
  });
});

describe("EditorialPhoto", () => {
  it("keeps its frame and tone when the image fails, hands the failure on, and keeps the image's label", () => {
    const onError = jest.fn();
    const view = render(
      <EditorialPhoto
        style={{ width: 200, height: 100 }}
        source={{ uri: "https://photos.wend.example/dawns/a.jpg" }}
        accessibilityLabel="Lake dawn cover"
        onError={onError}
      />,
    );
    const image = view.UNSAFE_getByType(Image);
    // The failure is simulated by calling the image's own handler, so the test does not depend on
    // a real load.
    image.props.onError({ nativeEvent: { error: "404" } });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText("Lake dawn cover")).toBeTruthy();
    expect(view.toJSON()).toMatchObject({ props: { style: expect.arrayContaining([{ overflow: "hidden" }]) } });
    // findAll visits component and host nodes alike, so one overlay can match more than once; the
    // check below asks for at least one.
    const tone = view.root.findAll((node) => node.props.pointerEvents === "none" && node.props["aria-hidden"] === true);
    expect(tone.length).toBeGreaterThan(0);
  });
});
