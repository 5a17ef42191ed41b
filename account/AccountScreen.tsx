/*
 * Holds the state of the Account tab and gathers it, with its actions, into one model that either
 * the guest form or the signed-in page draws. Credential actions go through a single runner, which
 * admits one at a time and turns the outcome into a notice or an error. Form submissions are
 * checked first, so an invalid form sets an error and starts no call. Auth state, pending links
 * and reset tokens come from the hub; a reset token is copied into local state and then released
 * there. Some navigation handlers also refuse to act once focus, account or runtime has changed
 * since they were drawn.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { snapshotEpoch } from "../core/auth/authTypes";
import { usePlayer } from "../core/hub/PlayerProvider";
import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { useLatest } from "../ui/useLatest";
import { useScreenFocused } from "../ui/useScreenFocused";
import { accountNavigation } from "./accountNavigation";
import type { AccountScreenModel } from "./accountScreenModel";
import { AccountDeletionPanel, type OpenedDeletionPart } from "./deletion/AccountDeletionPanel";
import { emailLinkCheck, primaryCheck, type FormMode, type GuestCall } from "./guestChecks";
import { useAccountStatus } from "./useAccountStatus";
import { GuestForm } from "./widgets/GuestForm";
import { SignedInPage } from "./widgets/SignedInPage";

/**
 * These English texts double as keys of the message table, which matches them exactly. Changing a
 * character here without changing the table leaves the text untranslated in Russian.
 */
const WORKING = "Working…";
const GENERIC_FAILURE = "Something went wrong. Please try again.";
const REVOCATION_UNCONFIRMED = "Signed out on this device; server revocation could not be confirmed.";
const PASSWORD_UPDATED = "Password updated. Sign in with your new password.";

/**
 * A function is called after the action has finished, for a text that depends on the result.
 */
type Success = string | (() => string);

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the generic text,
 * so a failure does not leave the error line blank.
 */
function failureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : GENERIC_FAILURE;
}

/** The Account tab: the guest forms, or the signed-in page once an account is signed in. */
export function AccountScreen() {
  const hub = usePlayer("status");
  const { locale, t } = useMobileLocale();
  const focused = useScreenFocused();
  const { runtime, runtimeStatus, authSnapshot, pendingOAuthLink, pendingPasswordResetToken } = hub;
  const authStatus = authSnapshot.status;
  // Only an authenticated snapshot counts as a user here; one that is "recovering" gives null even
  // when it carries a user id.
  const userId = authSnapshot.status === "authenticated" ? authSnapshot.userId : null;
  // Names the session and not just the user: the same user id under a new epoch gives a different
  // string, which makes older guarded handlers go stale.
  const scrollOwner = userId === null ? "guest" : `${userId}:${snapshotEpoch(authSnapshot)}`;

  const [formMode, setFormMode] = useState<FormMode>("signin");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [passwordConfirmation, setPasswordConfirmation] = useState("");
  const [resetToken, setResetToken] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [busyLabel, setBusyLabel] = useState(WORKING);
  const [notice, setNotice] = useState("");
  const [error, setError] = useState("");
  const [showDeletion, setShowDeletion] = useState(false);
  const [showSupportRecovery, setShowSupportRecovery] = useState(false);
  // The part of the deletion panel that a row has just opened, for the panel to bring into view
  // in the drawing that follows; a part that is not drawn then is not revealed later.
  const openedDeletionPart = useRef<OpenedDeletionPart | null>(null);
  // Has no dependency list, so it runs after each committed drawing. React runs child effects
  // before parent effects, so the panel can claim the part in its own effects before it is dropped
  // here.
  useEffect(() => {
    openedDeletionPart.current = null;
  });

  // Taking a reset link: the form turns to choosing a new password, and the hub lets the token go.
  const [takenResetToken, setTakenResetToken] = useState<string | null>(null);
  // Setting state while drawing makes React redraw at once, before the old form is shown with the
  // new token. The comparison stops the loop. When the hub releases the token, null is recorded
  // too, so opening the same link again is noticed, while the copy in resetToken stays for the
  // form.
  if (pendingPasswordResetToken !== takenResetToken) {
    setTakenResetToken(pendingPasswordResetToken);
    if (pendingPasswordResetToken) {
      setResetToken(pendingPasswordResetToken);
      setPassword("");
      setPasswordConfirmation("");
      setFormMode("reset-confirm");
      setError("");
      setNotice("");
    }
  }
  const { clearPendingPasswordResetToken } = hub;
  // Releasing the token changes the hub's state, so it has to wait for an effect instead of
  // happening during the drawing.
  useEffect(() => {
    if (pendingPasswordResetToken) clearPendingPasswordResetToken();
  }, [pendingPasswordResetToken, clearPendingPasswordResetToken]);

  // A user who was not signed in at the last draw finds the fields empty.
  const [lastUser, setLastUser] = useState(userId);
  // Covers a direct switch from one account to another as well as a sign-in. On sign-out the new
  // id is null and the fields are left alone.
  if (userId !== lastUser) {
    setLastUser(userId);
    if (userId !== null) {
      setEmail("");
      setPassword("");
      setPasswordConfirmation("");
    }
  }

  const status = useAccountStatus({ auth: authSnapshot, runtime, readProfile: hub.readAccountProfile, focused });
  const latest = useLatest({ scrollOwner, focused, runtime });

  // One action at a time, decided synchronously: two presses before a redraw start one call.
  const running = useRef(false);
  // Resolves to true on success and to false on failure or when another action is running, and
  // does not reject when the action fails. The empty dependency list is enough because the body
  // uses just refs, state setters and its arguments.
  const run = useCallback(async (action: () => Promise<unknown>, success: Success, busyText: string = WORKING) => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setBusyLabel(busyText);
    setError("");
    setNotice("");
    try {
      await action();
      // Sets the notice and leaves the error alone, so an action may report a partial failure
      // through setError and still count as successful.
      setNotice(typeof success === "function" ? success() : success);
      return true;
    } catch (failure) {
      setError(failureMessage(failure));
      return false;
    } finally {
      running.current = false;
      setBusy(false);
      setBusyLabel(WORKING);
    }
  }, []);

  // A guarded press acts only for the focused screen, the account and the runtime it was drawn for.
  const guarded = (action: () => void) => () => {
    const now = latest.current;
    // The latest values are compared with those this handler was drawn with. Focus needs no
    // comparison: it must simply hold now.
    if (!now.focused || now.scrollOwner !== scrollOwner || now.runtime !== runtime) return;
    action();
  };

  // With a ready runtime and an "unknown" session, the recover and reset-confirm modes may act
  // while sign-in and registration wait. A runtime that is not ready blocks every mode.
  const canAct = runtimeStatus === "ready" && (formMode === "recover" || formMode === "reset-confirm" || authStatus !== "unknown");
  const signedInAtDraw = authStatus === "authenticated";

  const submitPasswordReset = (token: string, newPassword: string) => {
    void run(async () => {
      // If this call fails, nothing below runs, so the token, both passwords and the mode stay for
      // another attempt.
      await hub.confirmPasswordReset(token, newPassword);
      // The token is spent once the server accepts the new password, whatever the sign-out does.
      setResetToken(null);
      setPassword("");
      setPasswordConfirmation("");
      setFormMode("signin");
      // Shown before the sign-out starts, so the user sees the success even while that call is
      // slow. The runner sets the same text again at the end.
      setNotice(PASSWORD_UPDATED);
      if (!signedInAtDraw) return;
      try {
        await hub.logout();
      } catch (failure) {
        // Caught here and not passed on: a rejection would make the runner report the whole reset
        // as failed, although the password has already changed.
        setError(failureMessage(failure));
      }
    }, PASSWORD_UPDATED);
  };

  // Receives calls that have already passed the form checks and sends each through the runner,
  // which also handles their failures.
  const perform = (call: GuestCall) => {
    switch (call.kind) {
      case "passwordLogin":
        void run(() => hub.passwordLogin(call.email, call.password, call.linkToken), "Signed in");
        return;
      case "register":
        void run(() => hub.register(call.email, call.password), "Account created");
        return;
      case "requestPasswordReset":
        void run(() => hub.requestPasswordReset(call.email), "If an account exists for this email, we’ll send reset instructions.");
        return;
      case "requestEmailSignIn":
        void run(() => hub.requestEmailSignIn(call.email), "Check your email for a sign-in link.");
        return;
      case "confirmPasswordReset":
        submitPasswordReset(call.token, call.password);
        return;
    }
  };

  const signOut = async () => {
    const result = await hub.logout();
    // A missing result counts as unconfirmed too. Throwing makes the runner show this text as an
    // error and skip the "Signed out" notice.
    if (result?.remoteRevoked !== true) throw new Error(REVOCATION_UNCONFIRMED);
  };

  // Right after a switch the loaded profile may still belong to the previous account. The panel
  // then gets null, meaning not known, instead of another person's verified flag.
  const profileIsOwn = status.profile !== null && userId !== null && status.profile.id === userId;
  const deletionPanel = (
    <AccountDeletionPanel
      key={userId ?? "signed-out"}
      view={hub.deletionView}
      signedIn={authStatus === "authenticated"}
      verified={profileIsOwn ? status.profile?.email_verified === true : null}
      supportRecovery={hub.deletionSupportView}
      showSupportRecovery={showSupportRecovery}
      verify={hub.verifyAccountDeletion}
      submit={hub.requestAccountDeletion}
      refresh={hub.refreshDeletionStatus}
      forget={hub.forgetDeletionStatus}
      cancel={hub.cancelDeletionVerification}
      reauthorizeProvider={hub.reauthorizeAccountDeletionProvider}
      startRecovery={hub.requestDeletionStatusRecovery}
      refreshSupportStatus={hub.refreshDeletionSupportStatus}
      forgetSupportStatus={hub.forgetDeletionSupportStatus}
      claimReveal={() => {
        // Hands the opened part over once; a second claim gets null, so a later redraw does not
        // bring it into view again.
        const opened = openedDeletionPart.current;
        openedDeletionPart.current = null;
        return opened;
      }}
    />
  );

  const model: AccountScreenModel = {
    locale,
    t,
    runtimeStatus,
    authStatus,
    userId,
    scrollOwner,
    canAct,
    busy,
    busyLabel,
    notice,
    error,
    recoveryMessage: hub.recoveryMessage,
    pendingOAuthLink,
    deletionView: hub.deletionView,
    deletionSupportView: hub.deletionSupportView,
    showDeletion,
    showSupportRecovery,
    deletionPanel,
    status,
    formMode,
    email,
    password,
    passwordConfirmation,
    setEmail,
    setPassword,
    setPasswordConfirmation,
    // Clears the error of the form being left but keeps the notice, whereas forgotPassword and
    // backToSignIn clear both.
    selectMode(mode) {
      setFormMode(mode);
      setError("");
    },
    forgotPassword() {
      setFormMode("recover");
      setError("");
      setNotice("");
    },
    backToSignIn() {
      setFormMode("signin");
      // Leaving the reset form gives up the token, so returning to it takes a new link. The typed
      // e-mail is kept.
      setResetToken(null);
      setPassword("");
      setPasswordConfirmation("");
      setError("");
      setNotice("");
    },
    submitPrimary() {
      const check = primaryCheck({
        mode: formMode,
        email,
        password,
        passwordConfirmation,
        resetToken,
        linkToken: pendingOAuthLink?.linkToken ?? null,
        canConfirmReset: typeof hub.confirmPasswordReset === "function",
      });
      // A failed check stops before the runner, so it does not show the busy state or clear an
      // earlier notice.
      if ("error" in check) setError(check.error);
      else perform(check.call);
    },
    emailSignInLink() {
      const check = emailLinkCheck(email);
      if ("error" in check) setError(check.error);
      else perform(check.call);
    },
    providerSignIn(provider) {
      // A provider answer that asks to link an existing account resolves without a session:
      // the link prompt then speaks for itself.
      const signedIn = () => (runtime?.auth.snapshot().status === "authenticated" ? "Signed in" : "");
      void run(() => hub.startOAuthSignIn(provider), signedIn, "Opening secure sign-in…");
    },
    restoreSession: () => void run(() => hub.restoreSession(), "Saved session restored.", "Restoring saved session…"),
    cancelProviderLink: () => void run(() => hub.cancelOAuthLink(), "Provider link cancelled."),
    confirmProviderLink: () => void run(() => hub.confirmOAuthLink(), "Provider linked to your account."),
    resendVerification: () =>
      void run(() => hub.requestEmailVerification(), "If your email still needs verification, check your inbox for a link."),
    signOut: () => void run(signOut, "Signed out", "Signing out…"),
    toggleDeletion: () => {
      // Set when the row opens the panel and emptied when it closes it. The ref is written before
      // the state change, so the next drawing finds it.
      openedDeletionPart.current = showDeletion ? null : "deletion";
      setShowDeletion((shown) => !shown);
    },
    toggleSupportRecovery: () => {
      openedDeletionPart.current = showSupportRecovery ? null : "support";
      setShowSupportRecovery((shown) => !shown);
    },
    backToAtlas: () => accountNavigation.navigate("/(tabs)"),
    openLibrary: (list) => accountNavigation.openLibrary(list),
    openHelp: () => accountNavigation.openWebPage("/support", locale),
    openLegal: (page) => accountNavigation.openWebPage(page, locale),
    expeditionUpdates: guarded(() => accountNavigation.push("/early-updates")),
    credits: guarded(() => accountNavigation.push("/credits")),
    polls: guarded(() => accountNavigation.push("/polls")),
    refreshStatus: guarded(() => status.refresh()),
    browsePublic: guarded(() => accountNavigation.navigate("/(tabs)")),
  };

  // A pending password reset takes precedence over the session: a signed-in user who opens a reset
  // link gets the guest form until the reset succeeds or is abandoned.
  return authStatus === "authenticated" && formMode !== "reset-confirm" ? <SignedInPage model={model} /> : <GuestForm model={model} />;
}
