/*
 * Renders the membership panel inside a locale provider and checks it by what a user can find:
 * text, roles, names and the disabled state. A shared helper fills in an entitled, loaded record,
 * so each case states only the props it changes. The cases cover the status lines, the choice
 * between the check and refresh buttons, the loading state, the one-press guard and the optional
 * browse button.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { MobileLocaleProvider } from "../../core/locale/MobileLocaleProvider";
import type { MobileLocale } from "../../core/locale/localeForLanguageTag";
import type { Membership } from "../membership";
import { MembershipStatusPanel, type MembershipStatusPanelProps } from "./MembershipStatusPanel";

/**
 * 23:30 at offset -02:00 is 01:30 UTC on the next day, so the expected text names March 6, not
 * March 5.
 */
const MEMBER: Membership = { user_id: "u1", status: "active", plan: "member", is_entitled: true, expires_at: "2025-03-05T23:30:00-02:00" };

function renderPanel(props: Partial<MembershipStatusPanelProps>, locale: MobileLocale = "en") {
  const all: MembershipStatusPanelProps = { membership: MEMBER, phase: "ready", profileUnavailable: false, refresh: jest.fn(), ...props };
  // Nothing is stored and writes are dropped, which leaves the device language tag to carry the
  // locale a case asks for.
  const store = { getItem: async () => null, setItem: async () => undefined };
  const tree = (next: MembershipStatusPanelProps) => (
    <MobileLocaleProvider store={store} readDeviceLanguageTag={() => locale}>
      <MembershipStatusPanel {...next} />
    </MobileLocaleProvider>
  );
  const view = render(tree(all));
  // Each rerender merges its change into the first props, not into those of the previous rerender,
  // and keeps the same refresh mock, so the call count runs on across phases.
  return { ...all, rerender: (change: Partial<MembershipStatusPanelProps>) => view.rerender(tree({ ...all, ...change })) };
}

describe("MembershipStatusPanel", () => {
  it("shows the record's lines under its heading, with the check button", () => {
    renderPanel({});
    expect(screen.getByRole("header", { name: "WEND Membership" })).toBeTruthy();
    expect(screen.getByText("Membership active")).toBeTruthy();
    expect(screen.getByText("Plan period end: Mar 6, 2025, 01:30 UTC")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Check existing membership" }).props.testID).toBe("account-membership-check");
  });

  // One case for each condition that turns the check button into a refresh button. In the last one
  // the record is still shown, since a failed profile does not hide a loaded membership.
  it.each<[string, Partial<MembershipStatusPanelProps>, MobileLocale, string, string]>([
    ["unavailable", { phase: "unavailable", membership: null }, "en", "Membership status is temporarily unavailable.", "Refresh account status"],
    ["ready without a record", { phase: "ready", membership: null }, "ru", "Не удалось проверить подписку.", "Обновить статус аккаунта"],
    ["a failed profile", { profileUnavailable: true }, "en", "Membership active", "Refresh account status"],
  ])("offers a refresh when %s", (_case, props, locale, line, button) => {
    renderPanel(props, locale);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole("button", { name: button }).props.testID).toBe("account-status-retry");
  });

  it("says it is checking, with the button disabled and busy, while loading", () => {
    const { refresh } = renderPanel({ phase: "loading", membership: null }, "ru");
    expect(screen.getByText("Проверяем подписку…")).toBeTruthy();
    const button = screen.getByRole("button", { name: "Проверить подписку" });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    fireEvent.press(button);
    expect(refresh).not.toHaveBeenCalled();
  });

  it("takes one press per finished load", () => {
    const { refresh, rerender } = renderPanel({});
    const press = () => fireEvent.press(screen.getByTestId("account-membership-check"));
    press();
    press();
    expect(refresh).toHaveBeenCalledTimes(1);
    // Passing through loading and back to ready releases the guard; a rerender that left the phase
    // at ready would not.
    rerender({ phase: "loading" });
    rerender({ phase: "ready" });
    press();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it("offers public recordings only when asked to", () => {
    const onBrowsePublic = jest.fn();
    renderPanel({ onBrowsePublic });
    fireEvent.press(screen.getByRole("button", { name: "Browse public recordings" }));
    expect(onBrowsePublic).toHaveBeenCalledTimes(1);
    screen.unmount();
    renderPanel({});
    expect(screen.queryByTestId("account-browse-public")).toBeNull();
  });
});
