/*
 * Describes the contract between the code that prepares the Account screen and the two pages that
 * draw it. Session, form, deletion and status values travel down as plain data, and what the
 * listener does travels back up through the callbacks, which return nothing a page could wait for.
 * A page therefore learns how an action went from the next model it is given, through fields such
 * as busy, notice and error.
 */
import type { ReactElement } from "react";

import type { AuthStatus } from "../core/auth/authTypes";
import type { PendingOAuthLink } from "../core/hub/hubServices";
import type { RuntimeStatus } from "../core/hub/hubState";
import type { TextChooser } from "../core/locale/MobileLocaleProvider";
import type { MobileLocale } from "../core/locale/localeForLanguageTag";
import type { DeletionSupportView, DeletionView } from "./deletionOwner";
import type { FormMode } from "./guestChecks";
import type { LibraryList } from "./accountNavigation";
import type { AccountStatus } from "./useAccountStatus";

/** What one draw of the Account screen hands its two pages: plain values and callbacks. */
export interface AccountScreenModel {
  locale: MobileLocale;
  t: TextChooser;
  runtimeStatus: RuntimeStatus;
  authStatus: AuthStatus;
  /** The signed-in user, or null. */
  userId: string | null;
  scrollOwner: string;
  canAct: boolean;
  busy: boolean;
  busyLabel: string;
  notice: string;
  error: string;
  recoveryMessage: string;
  pendingOAuthLink: PendingOAuthLink | null;
  deletionView: DeletionView | null;
  deletionSupportView: DeletionSupportView | null;
  showDeletion: boolean;
  showSupportRecovery: boolean;
  /** The one deletion panel element both pages place. */
  deletionPanel: ReactElement;
  status: AccountStatus;

  formMode: FormMode;
  email: string;
  password: string;
  passwordConfirmation: string;
  setEmail(text: string): void;
  setPassword(text: string): void;
  setPasswordConfirmation(text: string): void;
  /**
   * Takes two modes; the forgotten-password form has its own way in, forgotPassword, and its own
   * way out, backToSignIn.
   */
  selectMode(mode: "signin" | "register"): void;
  forgotPassword(): void;
  backToSignIn(): void;

  submitPrimary(): void;
  emailSignInLink(): void;
  providerSignIn(provider: "google" | "facebook"): void;
  restoreSession(): void;
  cancelProviderLink(): void;
  confirmProviderLink(): void;
  resendVerification(): void;
  signOut(): void;
  toggleDeletion(): void;
  toggleSupportRecovery(): void;

  backToAtlas(): void;
  openLibrary(list: LibraryList): void;
  openHelp(): void;
  /**
   * Both values are also paths that accountNavigation.openWebPage accepts, so a page can be handed
   * on unchanged.
   */
  openLegal(page: "/terms" | "/privacy"): void;
  /** Guarded: act only for the draw that made them. */
  expeditionUpdates(): void;
  credits(): void;
  polls(): void;
  refreshStatus(): void;
  browsePublic(): void;
}
