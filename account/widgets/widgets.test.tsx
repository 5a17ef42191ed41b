/*
 * Renders the account area's small controls under a real locale provider and checks what assistive
 * technology and a test driver would find: role, name, state and testID. Each case goes through
 * renderIn, which settles the language, and then queries the shared screen object. Controls take
 * an English label; the shown text follows the language, while the expected testID stays tied to
 * that English label. The marks and icons are checked the other way round: they have to be drawn
 * and yet stay out of accessibility queries.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { MobileLocaleProvider } from "../../core/locale/MobileLocaleProvider";
import type { MobileLocale } from "../../core/locale/localeForLanguageTag";
import { AccountIcon, ACCOUNT_ICON_PATHS } from "./AccountIcon";
import { ActionButton } from "./ActionButton";
import { LanguagePicker } from "./LanguagePicker";
import { ModeButton } from "./ModeButton";
import { SignInProviderMark } from "./SignInProviderMark";

/**
 * The fake store answers null for a saved language, so the provider is left with the device tag,
 * which here is the locale itself; that is how a case picks its language. The store is returned
 * for tests that look at what was written to it.
 */
function renderIn(locale: MobileLocale, element: ReactElement) {
  const store = { getItem: jest.fn(async () => null), setItem: jest.fn(async () => undefined) };
  render(
    <MobileLocaleProvider store={store} readDeviceLanguageTag={() => locale}>
      {element}
    </MobileLocaleProvider>,
  );
  return store;
}

/**
 * Columns: the English label passed in, the Russian text expected on screen, the testID. The last
 * row expects its label back unchanged, which pins what happens to a label that has no Russian
 * wording.
 */
const ACTION_LABELS: [string, string, string][] = [
  ["Sign in", "Войти", "account-action-sign-in"],
  ["Create account", "Создать аккаунт", "account-action-create-account"],
  ["Restore saved session", "Восстановить вход", "account-action-restore-saved-session"],
  ["Update password", "Обновить пароль", "account-action-update-password"],
  ["Send reset link", "Отправить ссылку для сброса", "account-action-send-reset-link"],
  ["Credits", "Упоминания участников", "account-action-credits"],
  ["Polls", "Голосования", "account-action-polls"],
  ["Expedition updates", "Новости экспедиций", "account-action-expedition-updates"],
  ["Sign out", "Выйти", "account-action-sign-out"],
  ["Resend email verification", "Отправить письмо повторно", "account-action-resend-email-verification"],
  ["Confirm google link", "Confirm google link", "account-action-confirm-google-link"],
];

describe("ActionButton", () => {
  it.each(ACTION_LABELS)("%s reads %s in Russian, with the id %s", (english, russian, id) => {
    renderIn("ru", <ActionButton label={english} disabled={false} onPress={() => {}} />);
    expect(screen.getByRole("button", { name: russian }).props.testID).toBe(id);
  });

  it("shows the English label in English and the display label as given, keeping the label's id", () => {
    renderIn("en", <ActionButton label="Credits" disabled={false} onPress={() => {}} />);
    expect(screen.getByRole("button", { name: "Credits" })).toBeTruthy();
    // Takes the English tree down first, so the Russian lookup below cannot meet a button left
    // from it.
    screen.unmount();
    // displayLabel changes only what is read out and shown: the id still comes from "Confirm
    // google link", giving account-action-confirm-google-link.
    renderIn("ru", <ActionButton label="Confirm google link" displayLabel="Подтвердить привязку google" disabled={false} onPress={() => {}} />);
    expect(screen.getByRole("button", { name: "Подтвердить привязку google" }).props.testID).toBe("account-action-confirm-google-link");
  });

  it("ignores presses while disabled", () => {
    const onPress = jest.fn();
    renderIn("en", <ActionButton label="Sign out" disabled onPress={onPress} secondary />);
    const button = screen.getByRole("button", { name: "Sign out" });
    expect(button).toBeDisabled();
    // State and behaviour are checked apart, because a button could be announced as disabled and
    // still call its handler.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe("ModeButton", () => {
  it.each<[MobileLocale, string, string, string]>([
    ["en", "Sign in", "Sign in", "account-mode-sign-in"],
    ["ru", "Sign in", "Войти", "account-mode-sign-in"],
    ["ru", "Create account", "Создать аккаунт", "account-mode-create-account"],
  ])("in %s labels %s as %s with the id %s", (locale, label, shown, id) => {
    const onPress = jest.fn();
    renderIn(locale, <ModeButton label={label} selected onPress={onPress} />);
    // The query carries the selected state, so a tab that did not expose it would not be found at
    // all.
    const tab = screen.getByRole("tab", { name: shown, selected: true });
    expect(tab.props.testID).toBe(id);
    fireEvent.press(tab);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("LanguagePicker", () => {
  it.each<[MobileLocale, string, string]>([
    ["en", "Interface language", "English"],
    ["ru", "Язык интерфейса", "Русский"],
  ])("in %s names both languages in their own words and checks the current one", (locale, group, current) => {
    renderIn(locale, <LanguagePicker />);
    // A group is no accessibility element of its own on native (it would swallow its options).
    expect(screen.getByLabelText(group).props.role).toBe("radiogroup");
    expect(screen.getByRole("radio", { name: current, checked: true })).toBeTruthy();
    // Comparing the whole array also fixes the order and rules out a third option, in both
    // locales.
    expect(screen.getAllByRole("radio").map((radio) => radio.props.testID)).toEqual(["account-language-en", "account-language-ru"]);
    expect(screen.getByRole("radio", { name: "English" })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Русский" })).toBeTruthy();
  });

  it("switches the language, and stores the current one again when pressed", async () => {
    const store = renderIn("en", <LanguagePicker />);
    // Until this press English came only from the device tag and nothing was saved; pressing the
    // current language must still write it.
    fireEvent.press(screen.getByRole("radio", { name: "English" }));
    await waitFor(() => expect(store.setItem).toHaveBeenCalledWith("wend.interface-locale", "en"));
    // The switch is expected on screen right after the press, without waiting for the store.
    fireEvent.press(screen.getByRole("radio", { name: "Русский" }));
    expect(screen.getByText("Язык")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Русский", checked: true })).toBeTruthy();
  });
});

describe("marks and icons", () => {
  it.each([
    ["google", "G"],
    ["facebook", "f"],
    ["apple", "f"],
  ])("the %s provider mark draws %s, hidden from accessibility", (provider, letter) => {
    renderIn("en", <SignInProviderMark provider={provider} />);
    // Queries here skip hidden elements unless told otherwise, so the mark can only be reached
    // with includeHiddenElements.
    const mark = screen.getByTestId(`account-oauth-mark-${provider}`, { includeHiddenElements: true });
    expect(mark.props["aria-hidden"]).toBe(true);
    expect(screen.getByText(letter, { includeHiddenElements: true })).toBeTruthy();
    // The same letter was found one line earlier with hidden elements included; both results
    // together show it is drawn but not announced.
    expect(screen.queryByText(letter)).toBeNull();
  });

  // The rows come from the path table itself, so an icon added there is tested without an edit
  // here. Object.keys returns plain strings, hence the cast.
  it.each(Object.keys(ACCOUNT_ICON_PATHS) as (keyof typeof ACCOUNT_ICON_PATHS)[])("the %s icon is hidden from accessibility", (name) => {
    renderIn("en", <AccountIcon name={name} />);
    // Null alone would also be the result for an icon that was not drawn; the next lookup excludes
    // that.
    expect(screen.queryByTestId(`account-icon-${name}`)).toBeNull();
    expect(screen.getByTestId(`account-icon-${name}`, { includeHiddenElements: true })).toBeTruthy();
  });
});
