/*
 * Drives the Account screen from outside, through its labels, test ids and visible texts, for
 * guests and for signed-in accounts. The tests get the screen from renderAccountScreen, which also
 * hands back the mocked credential calls and the controls for the auth state, incoming links and
 * screen focus. A typical test publishes an account or sends a link, presses something, then
 * checks both the text shown and the call that was or was not made. Deferred promises and fake
 * timers hold reads open, so that presses, account switches and timeouts can land while a request
 * is still under way.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { AuthTransportError } from "../core/auth/errors";
import { deferred } from "../core/testing/deferred";
import { accountNavigation } from "./accountNavigation";
import { renderAccountScreen } from "./testing/renderAccountScreen";

// Jest hoists this call above the imports, so the screen and this file share the same mocked
// object. The mock functions are built inside the factory because it runs before the constants
// below exist.
jest.mock("./accountNavigation", () => ({
  accountNavigation: { navigate: jest.fn(), push: jest.fn(), openLibrary: jest.fn(), openWebPage: jest.fn() },
}));

/**
 * Two accounts whose ids differ from the first character on, so their derived e-mails differ as
 * well and a text on screen shows whose profile was drawn.
 */
const ALICE = "5d7a3f1c-2b4e-4c6a-8d9e-0f1a2b3c4d5e";
const BORIS = "8b2e4d17-5a90-4f3c-b6e1-2c7d9a0f5e34";
/**
 * The token sits in the URL fragment and is 43 characters long. The reset tests expect exactly
 * those characters in the confirm call, without the parameter name.
 */
const RESET_LINK = `https://wend.example/membership#reset_password_token=${"r".repeat(43)}`;
const profileOf = (id: string, verified = true) => ({ id, email: `${id.slice(0, 4)}@wend.test`, email_verified: verified });

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations. Without it, a push recorded by one
  // test would break a later expectation that nothing was pushed.
  jest.clearAllMocks();
  jest.spyOn(console, "info").mockImplementation(() => undefined);
});

/**
 * Finds the fields by their English labels, so it serves the tests in English; the Russian test
 * fills its fields by their own labels.
 */
function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText("Email"), email);
  fireEvent.changeText(screen.getByLabelText("Password"), password);
}

describe("the guest form", () => {
  it("starts one sign-in for two quick presses", async () => {
    const { credentials } = await renderAccountScreen();
    // The login stays pending until the last line, so the second press arrives while the first
    // action is still running. A login that settled at once would prove less.
    const login = deferred<void>();
    credentials.passwordLogin.mockReturnValue(login.promise);
    typeCredentials("  a@wend.test ", " secret ");
    const button = screen.getByTestId("account-action-sign-in");
    // Both presses land before any redraw.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // The first press sets the running ref synchronously, and the second returns before calling
    // anything. The busy state could not do this alone, because it reaches the button with the
    // next redraw.
    expect(credentials.passwordLogin).toHaveBeenCalledTimes(1);
    // The e-mail loses its outer spaces while the password keeps them, since spaces can be part of
    // a password. The third argument is the link token, undefined here because no provider link is
    // waiting.
    expect(credentials.passwordLogin).toHaveBeenCalledWith("a@wend.test", " secret ", undefined);
    // Settling inside act lets the state updates that follow the login finish before the test
    // ends.
    await act(async () => login.resolve());
  });

  it("shows a failure through the message table, in Russian too", async () => {
    const { credentials } = await renderAccountScreen({ locale: "ru" });
    // The error carries the English text, and the expected sentence is its Russian entry in the
    // message table. This shows that server errors are translated when drawn.
    credentials.passwordLogin.mockRejectedValue(new AuthTransportError(401, "Invalid credentials"));
    fireEvent.changeText(screen.getByLabelText("Электронная почта"), "a@wend.test");
    fireEvent.changeText(screen.getByLabelText("Пароль"), "wrong");
    fireEvent.press(screen.getByTestId("account-action-sign-in"));
    expect(await screen.findByText("Проверьте электронную почту и пароль.")).toBeTruthy();
  });

  it("checks before calling: an empty e-mail calls nothing and keeps the notice", async () => {
    const { credentials } = await renderAccountScreen();
    fireEvent.press(screen.getByTestId("account-email-link"));
    expect(screen.getByText("Enter your email first.")).toBeTruthy();
    // Changing the mode clears the e-mail error, so the password message checked below comes from
    // the new form.
    fireEvent.press(screen.getByTestId("account-mode-create-account"));
    // Seven characters, one short of the minimum of eight, so the check stops the form before the
    // register call.
    typeCredentials("a@wend.test", "1234567");
    fireEvent.press(screen.getByTestId("account-action-create-account"));
    expect(screen.getByText("Use a password with at least 8 characters.")).toBeTruthy();
    expect(credentials.register).not.toHaveBeenCalled();
  });

  it("keeps the success of a reset whose sign-out fails, with the sign-out's error beside it", async () => {
    const { credentials, auth, harness } = await renderAccountScreen({
      account: { status: "authenticated", userId: ALICE, epoch: 1 },
      profile: async () => profileOf(ALICE),
    });
    // Publishing "recovering" before throwing takes the account out of the authenticated state
    // while the reset action is still running. The screen must then show the guest form with both
    // messages, although the sign-out was rejected.
    (auth.logout as jest.Mock).mockImplementation(async () => {
      auth.publish({ status: "recovering", userId: ALICE, epoch: 2 });
      throw new AuthTransportError(0, "Native logout could not clear local credentials");
    });
    // The account is signed in, yet the link must bring up the new-password form in place of the
    // signed-in page.
    act(() => harness.links.send(RESET_LINK));
    expect(await screen.findByText("Choose a new password")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Password"), "a new dawn 42");
    fireEvent.changeText(screen.getByLabelText("Confirm new password"), "a new dawn 42");
    fireEvent.press(screen.getByTestId("account-action-update-password"));
    expect(await screen.findByText("Password updated. Sign in with your new password.")).toBeTruthy();
    // The sign-out error is caught inside the reset action, so it appears next to the success
    // notice and does not replace it.
    expect(screen.getByText("Native logout could not clear local credentials")).toBeTruthy();
    expect(credentials.confirmPasswordReset).toHaveBeenCalledWith("r".repeat(43), "a new dawn 42");
    // The spent token is gone: the form is back on sign-in, with empty password fields.
    expect(screen.getByText("Welcome to WEND")).toBeTruthy();
    expect(screen.getByLabelText("Password").props.value).toBe("");
  });

  it("keeps the token and the fields when the reset itself fails", async () => {
    const { credentials, harness } = await renderAccountScreen();
    // The rejection comes before the lines that drop the token and empty the fields, so the user
    // can press again without retyping.
    credentials.confirmPasswordReset.mockRejectedValue(new AuthTransportError(400, "Invalid or expired password reset token"));
    act(() => harness.links.send(RESET_LINK));
    fireEvent.changeText(await screen.findByLabelText("Password"), "a new dawn 42");
    fireEvent.changeText(screen.getByLabelText("Confirm new password"), "a new dawn 42");
    fireEvent.press(screen.getByTestId("account-action-update-password"));
    expect(await screen.findByText("Invalid or expired password reset token")).toBeTruthy();
    expect(screen.getByText("Choose a new password")).toBeTruthy();
    expect(screen.getByLabelText("Password").props.value).toBe("a new dawn 42");
  });

  it("takes a second reset link in place of the first, emptying both password fields", async () => {
    const { credentials, harness } = await renderAccountScreen();
    act(() => harness.links.send(RESET_LINK));
    fireEvent.changeText(await screen.findByLabelText("Password"), "typed for the first");
    // The pattern is anchored to the end, so it replaces the 43 token characters and leaves every
    // other "r" in the link alone. The result is a link of the same shape with a different token.
    act(() => harness.links.send(RESET_LINK.replace(/r+$/, "s".repeat(43))));
    // Text typed for the first link must not be submitted with the second token, so the test waits
    // for the empty field before typing again.
    await waitFor(() => expect(screen.getByLabelText("Password").props.value).toBe(""));
    fireEvent.changeText(screen.getByLabelText("Password"), "a new dawn 42");
    fireEvent.changeText(screen.getByLabelText("Confirm new password"), "a new dawn 42");
    fireEvent.press(screen.getByTestId("account-action-update-password"));
    await waitFor(() => expect(credentials.confirmPasswordReset).toHaveBeenCalledWith("s".repeat(43), "a new dawn 42"));
  });

  it("while the saved session is still unknown, offers the reset request but not the sign-in", async () => {
    const { credentials } = await renderAccountScreen({ account: { status: "unknown" } });
    // Signing in waits until the saved session is known, whereas asking for a reset e-mail needs
    // no session. That is why the same "unknown" state disables this button and still lets the
    // recover form below send its request.
    expect(screen.getByTestId("account-action-sign-in")).toBeDisabled();
    expect(screen.getByTestId("account-oauth-google")).toBeDisabled();
    expect(screen.queryByTestId("account-action-expedition-updates")).toBeNull();
    fireEvent.press(screen.getByTestId("account-mode-recover"));
    fireEvent.changeText(screen.getByLabelText("Email"), " a@wend.test ");
    fireEvent.press(screen.getByTestId("account-action-send-reset-link"));
    expect(await screen.findByText("If an account exists for this email, we’ll send reset instructions.")).toBeTruthy();
    expect(credentials.requestPasswordReset).toHaveBeenCalledWith("a@wend.test");
  });
});

describe("the signed-in page", () => {
  it("shows the profile-unavailable text for a profile whose e-mail is an object", async () => {
    await renderAccountScreen({
      account: { status: "authenticated", userId: ALICE, epoch: 1 },
      // The read succeeds but the e-mail has the wrong type. The screen must treat such an answer
      // like a failed read: the unavailable text, no badge and a retry button.
      profile: async () => ({ id: ALICE, email: { address: "x" }, email_verified: true }),
    });
    expect(await screen.findByText("Profile details are temporarily unavailable.")).toBeTruthy();
    expect(screen.queryByTestId("account-email-badge")).toBeNull();
    expect(screen.getByTestId("account-status-retry")).toBeTruthy();
    expect(screen.queryByText("Resend email verification")).toBeNull();
  });

  it("shows the e-mail and its badge, and resends the verification", async () => {
    const { credentials, runtime } = await renderAccountScreen({
      account: { status: "authenticated", userId: ALICE, epoch: 1 },
      profile: async () => profileOf(ALICE, false),
    });
    expect(await screen.findByText("Email not verified")).toBeTruthy();
    expect(screen.getByText(profileOf(ALICE).email)).toBeTruthy();
    fireEvent.press(screen.getByTestId("account-action-resend-email-verification"));
    expect(await screen.findByText("If your email still needs verification, check your inbox for a link.")).toBeTruthy();
    expect(credentials.requestEmailVerification).toHaveBeenCalledTimes(1);
    // Asking for a new verification e-mail must leave the session as it was.
    expect(runtime.auth.snapshot().status).toBe("authenticated");
  });

  it("shows the loading state when the account switches during both reads", async () => {
    // One deferred answer is stored per read, in call order: index 0 belongs to Alice and index 1
    // to Boris.
    const memberships: ReturnType<typeof deferred<unknown>>[] = [];
    const profiles: ReturnType<typeof deferred<unknown>>[] = [];
    // Returns a reader that adds a fresh deferred at every call, so the test can answer an old
    // read after a newer one has started.
    const hold = (list: ReturnType<typeof deferred<unknown>>[]) => () => {
      list.push(deferred<unknown>());
      return list[list.length - 1].promise;
    };
    const { auth } = await renderAccountScreen({
      account: { status: "authenticated", userId: ALICE, epoch: 1 },
      membership: hold(memberships),
      profile: hold(profiles),
    });
    expect(screen.getByText("Checking membership…")).toBeTruthy();
    act(() => auth.publish({ status: "authenticated", userId: BORIS, epoch: 2 }));
    // Alice's answers arrive after the switch; Boris's reads are still under way.
    await act(async () => {
      profiles[0].resolve(profileOf(ALICE));
      memberships[0].resolve({ user_id: ALICE, status: "active", plan: "member", is_entitled: true });
    });
    // Exactly one profile read per account: the switch starts Boris's, and Alice's late answers
    // start no third.
    expect(profiles).toHaveLength(2);
    expect(screen.getByText("Loading account details…")).toBeTruthy();
    expect(screen.getByText("Checking membership…")).toBeTruthy();
    // Alice's address must stay hidden, because her answer arrived when Boris was already the
    // current account.
    expect(screen.queryByText(profileOf(ALICE).email)).toBeNull();
    await act(async () => profiles[1].resolve(profileOf(BORIS)));
    expect(screen.getByText(profileOf(BORIS).email)).toBeTruthy();
  });

  describe("under a profile read that never answers", () => {
    const hang = () => new Promise<never>(() => {});
    // Restores the real clock even when a test fails, so fake timers do not leak into the tests
    // that follow.
    afterEach(() => jest.useRealTimers());

    it("ends after 20 s with the failure and a working Refresh account status", async () => {
      // The fake clock is installed before the screen is drawn, because the limit starts counting
      // with the first read.
      jest.useFakeTimers();
      const { credentials } = await renderAccountScreen({ account: { status: "authenticated", userId: ALICE, epoch: 1 }, membership: hang, profile: hang });
      // At 19,999 ms the read is still loading; one more millisecond makes 20,000 and ends it. The
      // two steps pin the limit from both sides.
      await act(() => jest.advanceTimersByTimeAsync(19_999));
      expect(screen.getByText("Loading account details…")).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText("Profile details are temporarily unavailable.")).toBeTruthy();
      // The reader gets an AbortSignal as its first argument. The timeout must abort the request
      // as well as change the text.
      expect((credentials.readAccountProfile.mock.calls[0] as unknown[])[0]).toMatchObject({ aborted: true });
      fireEvent.press(screen.getByRole("button", { name: "Refresh account status" }));
      expect(credentials.readAccountProfile).toHaveBeenCalledTimes(2);
      expect(screen.getByText("Loading account details…")).toBeTruthy();
    });

    it("cancels the request when the account switches", async () => {
      const { credentials, auth } = await renderAccountScreen({ account: { status: "authenticated", userId: ALICE, epoch: 1 }, profile: hang });
      // The signal is taken from the first call before the switch, so the later check concerns
      // Alice's request and not the one started for Boris.
      const [signal] = credentials.readAccountProfile.mock.calls[0] as unknown as [AbortSignal];
      expect(signal.aborted).toBe(false);
      act(() => auth.publish({ status: "authenticated", userId: BORIS, epoch: 2 }));
      expect(signal.aborted).toBe(true);
      // The new account's membership read answers at once; let it land inside the test.
      await act(async () => undefined);
    });
  });

  // Unknown is not the same as unverified: a loading or failed profile shows no request to verify,
  // and a loaded profile with the flag false does. The verify button is expected to be disabled in
  // all three cases.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ["still loading", () => new Promise<never>(() => {}), false],
    ["failed", async () => Promise.reject(new Error("offline")), false],
    ["loaded and unverified", async () => profileOf(ALICE, false), true],
  ])("asks to verify the address in the deletion panel only for a profile known to be unverified: %s", async (_case, profile, asks) => {
    await renderAccountScreen({ account: { status: "authenticated", userId: ALICE, epoch: 1 }, profile, locale: "ru" });
    fireEvent.press(screen.getByTestId("account-delete-entry"));
    expect(screen.getByText("Удаление аккаунта")).toBeTruthy();
    expect(screen.queryByText("Подтвердите почту перед запросом на удаление.") !== null).toBe(asks);
    expect(screen.getByTestId("deletion-verify-email")).toBeDisabled();
  });

  it("does nothing for a guarded press after focus is lost or the account changed", async () => {
    const { focus, auth } = await renderAccountScreen({ account: { status: "authenticated", userId: ALICE, epoch: 1 } });
    // Keeps the handler of the first drawing, which remembers epoch 1. Calling it after the switch
    // imitates a press that reaches an outdated button.
    const drawnCredits = screen.getByTestId("account-action-credits").props.onClick as () => void;
    act(() => focus.set(false));
    fireEvent.press(screen.getByTestId("account-action-credits"));
    await act(async () => focus.set(true));
    // The user id stays the same and the epoch goes from 1 to 2, so the guard must tell two
    // sessions of one user apart.
    await act(async () => auth.publish({ status: "authenticated", userId: ALICE, epoch: 2 }));
    act(() => drawnCredits());
    expect(accountNavigation.push).not.toHaveBeenCalled();
    // The handler drawn for the current epoch works, which proves that the earlier silence came
    // from the guard.
    fireEvent.press(screen.getByTestId("account-action-credits"));
    expect(accountNavigation.push).toHaveBeenCalledWith("/credits");
  });

  it("opens the Library tab on its lists and the support page, without the guard", async () => {
    const { focus } = await renderAccountScreen({ account: { status: "authenticated", userId: ALICE, epoch: 1 }, locale: "ru" });
    // Focus is taken away first, so the three presses below would do nothing if these actions went
    // through the guard.
    act(() => focus.set(false));
    fireEvent.press(screen.getByRole("button", { name: "Моя библиотека" }));
    fireEvent.press(screen.getByRole("button", { name: "История прослушивания" }));
    fireEvent.press(screen.getByRole("link", { name: "Помощь" }));
    expect(accountNavigation.openLibrary).toHaveBeenNthCalledWith(1, "saved");
    expect(accountNavigation.openLibrary).toHaveBeenNthCalledWith(2, "recent");
    expect(accountNavigation.openWebPage).toHaveBeenCalledWith("/support", "ru");
  });

  it("signs out, with the error when the server could not confirm the revocation", async () => {
    const { auth } = await renderAccountScreen({ account: { status: "authenticated", userId: ALICE, epoch: 1 } });
    // The local session ends, but the answer says the server did not confirm the revocation. The
    // screen turns this into an error although the logout call itself resolved.
    (auth.logout as jest.Mock).mockImplementationOnce(async () => {
      auth.publish({ status: "anonymous", epoch: 2 });
      return { remoteRevoked: false };
    });
    fireEvent.press(screen.getByTestId("account-action-sign-out"));
    expect(await screen.findByText("Signed out on this device; server revocation could not be confirmed.")).toBeTruthy();
    expect(screen.getByTestId("account-guest")).toBeTruthy();
    // The success notice must be absent, since "Signed out" beside the error would claim more than
    // was confirmed.
    await waitFor(() => expect(screen.queryByTestId("account-notice")).toBeNull());
  });
});
