/*
 * Draws the deletion panel with mock actions and hand-made views, then presses its controls and
 * checks the texts, the disabled states and the calls that result. The mocks never change a view:
 * when a server answer would move the flow on, the test redraws the panel with the next phase
 * itself. Component state such as the consent, the typed password and the message survives those
 * redraws, and several tests depend on that. The three groups follow the panel's own blocks: the
 * request, the held status and the earlier request.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { MobileLocaleProvider } from "../../core/locale/MobileLocaleProvider";
import { deferred } from "../../core/testing/deferred";
import { AccountDeletionPanel, type AccountDeletionPanelProps } from "./AccountDeletionPanel";
import type { DeletionView } from "./deletionFlow";

/**
 * The view in which a request can be made; tests spread it and change the one field they are
 * about. It leaves out availabilityFailed, so turning available to false alone stands for a plain
 * "no" from the server.
 */
const available: DeletionView = { available: true, phase: "idle", hasRecovery: false, earlierAccount: false };

/**
 * Makes new mocks on each call, so call counts do not run over from one test to the next. The
 * asynchronous ones resolve by default, which takes the panel down its success path; a test that
 * needs a failure or a long wait overrides one of them.
 */
function actions() {
  return {
    verify: jest.fn(async (_method: "email" | "password", _password?: string) => undefined),
    submit: jest.fn(async () => undefined),
    refresh: jest.fn(async () => undefined),
    forget: jest.fn(async () => undefined),
    cancel: jest.fn(),
    reauthorizeProvider: jest.fn(async (_provider: string) => undefined),
    startRecovery: jest.fn(async (_email: string) => undefined),
    refreshSupportStatus: jest.fn(async () => undefined),
    forgetSupportStatus: jest.fn(async () => undefined),
  };
}

/**
 * The store holds no saved language, so the device tag decides whether the English or the Russian
 * texts are drawn.
 */
function show(props: Partial<AccountDeletionPanelProps> = {}, locale: "en" | "ru" = "en") {
  const calls = actions();
  // The test's own props are spread last, so passing an action as undefined really removes it
  // instead of leaving the mock in place.
  const all: AccountDeletionPanelProps = { view: available, signedIn: true, verified: true, ...calls, ...props };
  const store = { getItem: async () => null, setItem: async () => undefined };
  const tree = (next: AccountDeletionPanelProps) => (
    <MobileLocaleProvider store={store} readDeviceLanguageTag={() => (locale === "ru" ? "ru-RU" : "en-US")}>
      <AccountDeletionPanel {...next} />
    </MobileLocaleProvider>
  );
  const view = render(tree(all));
  // Each redraw starts again from the first props, not from the previous redraw: a view given in
  // one rerender is gone in the next unless it is passed again.
  return { calls, rerender: (next: Partial<AccountDeletionPanelProps>) => view.rerender(tree({ ...all, ...next })) };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * False means either enabled or not on the screen at all, so a false result says something only
 * about a button known to be drawn. The queries for true need no such care.
 */
const isDisabled = (name: string | RegExp) => screen.queryByRole("button", { name, disabled: true }) !== null;
/**
 * Toggles rather than sets: a second call takes the consent away again.
 */
const tick = () => fireEvent.press(screen.getByRole("checkbox"));
const password = () => screen.getByLabelText("Current password for deletion");

describe("AccountDeletionPanel: request block", () => {
  it("enables the verify buttons only with the consent ticked, and the password one only with a password", () => {
    show();
    expect([isDisabled("Verify with email"), isDisabled("Verify with password")]).toEqual([true, true]);
    expect(screen.getByRole("checkbox", { checked: false })).toBeTruthy();
    tick();
    expect(screen.getByText("☑ I understand the loss of access and retained records")).toBeTruthy();
    // The consent alone is enough for the e-mail route, while the password route also waits for a
    // password that is not empty.
    expect([isDisabled("Verify with email"), isDisabled("Verify with password")]).toEqual([false, true]);
    fireEvent.changeText(password(), "dawn-chorus");
    expect(isDisabled("Verify with password")).toBe(false);
  });

  // Each row breaks one condition while the consent and the password are both given, so the
  // buttons can be disabled only because of that row's condition.
  it.each([
    ["an unverified address", { verified: false }, "Verify your email before requesting deletion."],
    ["no deletion view yet", { view: null }, "Account deletion is currently unavailable."],
    ["a failed availability check", { view: { ...available, available: false } }, "Account deletion is currently unavailable."],
  ])("keeps every verify button disabled for %s", (_, props, notice) => {
    show(props);
    tick();
    fireEvent.changeText(password(), "dawn-chorus");
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByText("Delete account")).toBeTruthy();
    expect([isDisabled("Verify with email"), isDisabled("Verify with password")]).toEqual([true, true]);
  });

  it.each<[string, "en" | "ru", string, string]>([
    ["English", "en", "Account deletion is currently unavailable.", "Retry"],
    ["Russian", "ru", "Удаление аккаунта сейчас недоступно.", "Повторить"],
  ])("offers to check a failed availability check again (%s), and no recheck of the server's no", async (_case, locale, notice, retry) => {
    // The extra flag separates a check that could not be made from one the server answered with
    // no; just the first of them is worth repeating.
    const failed: DeletionView = { ...available, available: false, availabilityFailed: true };
    const reread = deferred<undefined>();
    const { calls, rerender } = show({ view: failed }, locale);
    // Holding the promise open keeps the panel busy long enough to see the retry button disabled.
    calls.refresh.mockReturnValue(reread.promise);
    expect(screen.getByText(notice)).toBeTruthy();
    fireEvent.press(button(retry));
    expect(calls.refresh).toHaveBeenCalledTimes(1);
    expect(isDisabled(retry)).toBe(true);
    // Lets the action settle inside act, so that the state updates after its await are applied
    // before the next redraw.
    await act(async () => reread.resolve(undefined));
    rerender({ view: available });
    expect(screen.queryByText(notice)).toBeNull();
    expect(screen.queryByRole("button", { name: retry })).toBeNull();
    // The same notice without the flag: the server has answered, so no retry is offered.
    rerender({ view: { ...available, available: false } });
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByRole("button", { name: retry })).toBeNull();
  });

  it("verifies with the password, clears it, and shows only the delete button once ready", async () => {
    const { calls, rerender } = show();
    tick();
    fireEvent.changeText(password(), "dawn-chorus");
    // The asynchronous act waits for the handler's later state updates as well as for the press
    // itself.
    await act(async () => fireEvent.press(button("Verify with password")));
    expect(calls.verify).toHaveBeenCalledWith("password", "dawn-chorus");
    // The tick made earlier is still held by the component, which is why the delete button can be
    // pressed without ticking again.
    rerender({ view: { ...available, phase: "ready" } });
    expect(screen.getByText("Identity verified. Confirm deletion within one minute.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Verify with email" })).toBeNull();
    expect(screen.queryByLabelText("Current password for deletion")).toBeNull();
    await act(async () => fireEvent.press(button("Permanently delete my account")));
    expect(calls.submit).toHaveBeenCalledTimes(1);
  });

  it("asks for the e-mailed link after verifying by e-mail", async () => {
    const { calls } = show();
    tick();
    await act(async () => fireEvent.press(button("Verify with email")));
    // The match covers the whole argument list, so this also shows that no password is passed
    // along the e-mail route.
    expect(calls.verify).toHaveBeenCalledWith("email");
    expect(screen.getByText("Check your email for a verification link. Return here to confirm deletion.")).toBeTruthy();
  });

  it("runs one action at a time: a double tap sends one confirmation, and all but the consent are disabled meanwhile", async () => {
    const pending = deferred<undefined>();
    const { calls } = show();
    // Only the first call stays pending; the default mock would answer a second one, and the count
    // below would show it.
    calls.verify.mockReturnValueOnce(pending.promise);
    tick();
    fireEvent.changeText(password(), "dawn-chorus");
    // Both presses happen within one act, before a redraw can disable the button. The second is
    // therefore stopped by the panel's synchronous check and not by the disabled state.
    act(() => {
      fireEvent.press(button("Verify with password"));
      fireEvent.press(button("Verify with password"));
    });
    expect(calls.verify).toHaveBeenCalledTimes(1);
    expect([isDisabled("Verify with email"), isDisabled("Cancel verification")]).toEqual([true, true]);
    expect(password().props.editable).toBe(false);
    // The box is still live during the action: it was ticked before, so this press leaves it
    // unticked.
    tick();
    expect(screen.queryByRole("checkbox", { checked: false })).not.toBeNull();
    await act(async () => pending.resolve(undefined));
    expect(isDisabled("Cancel verification")).toBe(false);
  });

  it.each(["en", "ru"] as const)("shows the one fixed failure text (%s), keeps the consent and clears the password", async (locale) => {
    const { calls } = show({}, locale);
    // The error carries a text of its own so that the test can show it never reaches the screen.
    calls.verify.mockRejectedValueOnce(new Error("Invalid credentials"));
    tick();
    const field = screen.getByLabelText(locale === "en" ? "Current password for deletion" : "Текущий пароль для подтверждения удаления");
    fireEvent.changeText(field, "wrong");
    await act(async () => fireEvent.press(button(locale === "en" ? "Verify with password" : "Подтвердить паролем")));
    expect(
      screen.getByText(
        locale === "en"
          ? "The action could not be confirmed. Check the status or verify your account again."
          : "Не удалось подтвердить действие. Проверьте статус или подтвердите аккаунт ещё раз.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText("Invalid credentials")).toBeNull();
    // The password is emptied after a failure too, so another attempt means typing it again, while
    // the consent stays.
    expect(field.props.value).toBe("");
    expect(screen.queryByRole("checkbox", { checked: true })).not.toBeNull();
  });

  it("cancels at once: calls cancel, unticks, clears the password and the message", async () => {
    const { calls } = show({ view: { ...available, phase: "ready" } });
    // The failure is there to put a message on the screen, so that cancelling has something to
    // clear.
    calls.submit.mockRejectedValueOnce(new Error("x"));
    tick();
    await act(async () => fireEvent.press(button("Permanently delete my account")));
    expect(screen.getByText(/could not be confirmed/)).toBeTruthy();
    // Cancelling is synchronous and needs no awaited act; its effects are checked straight after
    // the press.
    fireEvent.press(button("Cancel verification"));
    expect(calls.cancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("checkbox", { checked: false })).not.toBeNull();
    expect(screen.queryByText(/could not be confirmed/)).toBeNull();
  });
});

describe("AccountDeletionPanel: status block", () => {
  // hasRecovery is what switches the panel from the request block to the status block, and
  // needs_attention is the phase that adds the provider buttons.
  const held: DeletionView = { available: true, phase: "needs_attention", hasRecovery: true, earlierAccount: true };

  it("replaces the request block while a record is held, and offers the three reconnections in order", async () => {
    const { calls } = show({ view: held });
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.queryByRole("button", { name: /Verify/ })).toBeNull();
    expect(screen.getByText("Status of an earlier account request. Your current account is separate.")).toBeTruthy();
    expect(screen.getByText("Deletion needs attention. It is not complete.")).toBeTruthy();
    // The nodes come back in drawing order, so comparing their labels as a list checks the order
    // as well as the names.
    const reconnects = screen.getAllByRole("button", { name: /^Reconnect / }).map((node) => node.props.accessibilityLabel);
    expect(reconnects).toEqual(["Reconnect Google", "Reconnect Apple", "Reconnect Facebook"]);
    await act(async () => fireEvent.press(button("Reconnect Apple")));
    expect(calls.reauthorizeProvider).toHaveBeenCalledWith("apple");
    expect(screen.getByText("Provider response received. Deletion status was refreshed from the server.")).toBeTruthy();
    await act(async () => fireEvent.press(button("Check status / retry cleanup")));
    await act(async () => fireEvent.press(button("Forget status on this device")));
    // One refresh and not two: reconnecting a provider does not make the panel call refresh by
    // itself, so the single call belongs to the status button.
    expect([calls.refresh.mock.calls.length, calls.forget.mock.calls.length]).toEqual([1, 1]);
  });

  it("disables the reconnections without the action, and shows the status in Russian", () => {
    show({ view: held, reauthorizeProvider: undefined }, "ru");
    expect(isDisabled("Повторно подключить Google")).toBe(true);
    expect(screen.getByText("Удаление не завершено. Требуются дополнительные действия.")).toBeTruthy();
  });

  it("shows only the status heading when signed out with nothing to show, and opens the support section on expiry", () => {
    // Signed out, with no record, an idle phase and no support view, each of the panel's blocks is
    // left out and only the heading remains.
    const { rerender } = show({ signedIn: false, view: { ...available } });
    expect(screen.getByText("Account deletion status")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toEqual([]);
    // The expired phase opens the support section by itself, without showSupportRecovery being
    // set.
    rerender({ view: { ...available, phase: "expired", hasRecovery: true } });
    expect(screen.getByText("Check an earlier deletion request")).toBeTruthy();
  });
});

describe("AccountDeletionPanel: earlier request", () => {
  it("sends the trimmed address, and keeps the start disabled for white space only", async () => {
    const { calls } = show({ signedIn: false, showSupportRecovery: true, supportRecovery: { phase: "idle", hasStatus: false } });
    const field = screen.getByLabelText("Previously verified email");
    // Three spaces are not an empty string, yet nothing is left of them after trimming.
    fireEvent.changeText(field, "   ");
    expect(isDisabled("Email a status recovery link")).toBe(true);
    fireEvent.changeText(field, "  lev@wend.test ");
    await act(async () => fireEvent.press(button("Email a status recovery link")));
    expect(calls.startRecovery).toHaveBeenCalledWith("lev@wend.test");
    expect(screen.getByText("If an eligible request matches, recovery instructions will be sent.")).toBeTruthy();
    // Trimming applies to what is sent, not to the field: unlike the password, the address stays
    // as typed once the action ends.
    expect(field.props.value).toBe("  lev@wend.test ");
  });

  it.each([
    ["waiting", "If a matching request is available, check that inbox and open the link in WEND Android."],
    ["unknown", "The status recovery request could not be completed. Check the address and try again later."],
  ])("shows the form with the %s text", (phase, text) => {
    // The table types the phase as a plain string, so the cast merely satisfies the compiler; each
    // row's own value is what gets drawn. A phase other than idle is enough to open the section.
    show({ signedIn: false, supportRecovery: { phase: phase as "waiting", hasStatus: false } });
    expect(screen.getByLabelText("Previously verified email")).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ["completed", "The server reports deletion completed."],
    ["expired", "This status link has expired."],
    ["unknown", "The saved status could not be refreshed. Try again when online."],
  ])("shows a held %s status with refresh and forget", async (phase, text) => {
    // With a status held, the address form gives way to the refresh and forget buttons. The phase
    // "unknown" also reads differently here than in the table above, where hasStatus is false.
    const { calls } = show({ signedIn: false, supportRecovery: { phase: phase as "completed", hasStatus: true } });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText("Previously verified email")).toBeNull();
    await act(async () => fireEvent.press(button("Refresh earlier request status")));
    await act(async () => fireEvent.press(button("Forget earlier request status")));
    expect([calls.refreshSupportStatus.mock.calls.length, calls.forgetSupportStatus.mock.calls.length]).toEqual([1, 1]);
  });
});
