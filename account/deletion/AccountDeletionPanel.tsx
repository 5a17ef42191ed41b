/*
 * Draws the account-deletion panel and turns its buttons into calls of the actions passed in as
 * props. What appears follows from the views: a held record shows the status block, a signed-in
 * user without one gets the request block, and the support section can stand below either. Every
 * asynchronous action goes through run, which admits one at a time, clears the password afterwards
 * and leaves a success or failure message. The panel does not move the phase itself: an action's
 * effect on the flow shows once the parent passes a new view.
 */
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View, type Text } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import { FOCUSABLE_TITLE, NO_FOCUS_RING } from "../../ui/focusableTitle";
import { useRevealOpened } from "../../ui/revealOpened";
import { accountMessage } from "../accountMessage";
import { PANEL_MESSAGES, phaseText, type PanelDeletionView, type PanelSupportView } from "./panelTexts";
import { ConsentBox } from "./widgets/ConsentBox";
import { DeletionSupportSection } from "./widgets/DeletionSupportSection";
import { PanelButton } from "./widgets/PanelButton";
import { PanelField } from "./widgets/PanelField";

export type { PanelDeletionView, PanelSupportView } from "./panelTexts";

/**
 * The codes are also used to build labels, with the first letter raised: "google" is drawn as
 * "Google". A code whose name is written differently would need a label of its own.
 */
export type DeletionProviderCode = "google" | "apple" | "facebook";
/**
 * An action may be missing. Most buttons that depend on one are then disabled, and run ignores a
 * missing action in any case.
 */
type Action<A extends unknown[] = []> = ((...args: A) => Promise<unknown>) | undefined;

/** What the listener has just opened on the Account screen: the deletion form or the earlier-request status. */
export type OpenedDeletionPart = "deletion" | "support";

/**
 * The views and actions are optional, so the panel can be drawn before they exist: a missing view
 * counts as idle and unavailable, with no record held.
 */
export interface AccountDeletionPanelProps {
  view?: PanelDeletionView | null;
  signedIn: boolean;
  /** Whether the signed-in user's address is verified; null while the profile is not known. */
  verified: boolean | null;
  /**
   * Null and the idle phase are alike here: neither opens the support section by itself.
   */
  supportRecovery?: PanelSupportView | null;
  showSupportRecovery?: boolean;
  verify?: Action<["email" | "password", string?]>;
  submit?: Action;
  refresh?: Action;
  forget?: Action;
  /**
   * Synchronous, unlike the other actions, and called directly instead of through run.
   */
  cancel?: () => void;
  reauthorizeProvider?: Action<[DeletionProviderCode]>;
  startRecovery?: Action<[string]>;
  refreshSupportStatus?: Action;
  forgetSupportStatus?: Action;
  /** Asked after each drawing: the part the listener has just opened, once, to bring into view. */
  claimReveal?: () => OpenedDeletionPart | null;
}

/**
 * The order here is the order of the reconnect buttons on the screen.
 */
const PROVIDERS: readonly DeletionProviderCode[] = ["google", "apple", "facebook"];
/**
 * The same request in its native and its web spelling: a screen reader announces the changed text
 * without interrupting what it is saying.
 */
const polite = { accessibilityLiveRegion: "polite", "aria-live": "polite" } as const;

/**
 * Where a signed-in user asks for the account's deletion, and where anyone follows the status of
 * a request sent from this device or regains an earlier one's. It acts only through the hub's
 * deletion actions and shows only what their views say; every failure shows one fixed text.
 */
export function AccountDeletionPanel(props: AccountDeletionPanelProps) {
  const { view, signedIn, verified, supportRecovery } = props;
  const { t, locale } = useMobileLocale();
  // Kept through a failed action so that the user can try again at once; cancelVerification takes
  // it back.
  const [consent, setConsent] = useState(false);
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  // Holds a message from PANEL_MESSAGES rather than a finished translation. accountMessage is
  // given the language at each drawing, so a message already on the screen follows a change of
  // language.
  const [message, setMessage] = useState("");
  // Lives here and not in the support section, so the typed address survives that section being
  // hidden and shown again.
  const [recoveryEmail, setRecoveryEmail] = useState("");
  // Checked synchronously: a second tap before the redraw must not start a second action.
  const running = useRef(false);
  const panel = useRef<View>(null);
  const heading = useRef<Text>(null);
  const consentBox = useRef<View>(null);
  const supportSection = useRef<View>(null);
  // Filled by a callback from the support section, because which field comes first there is that
  // section's business.
  const supportField = useRef<unknown>(null);
  const reveal = useRevealOpened();

  // The panel opens below the rows that open it, often below the fold: what was opened comes
  // into view with focus on its first field (the heading where that part has none).
  useEffect(() => {
    // The effect has no dependency list and runs after every drawing, each typed letter included.
    // claimReveal must therefore hand out an opening just once, or focus would keep being pulled
    // away from the field in use.
    const opened = props.claimReveal?.() ?? null;
    // If the support section is not mounted, the next branch reveals the panel as a whole. There
    // the consent box takes the focus when the request block is drawn, and the heading does when a
    // record is held or nobody is signed in.
    if (opened === "support" && supportSection.current) reveal(supportSection.current, supportField.current);
    else if (opened) reveal(panel.current, consentBox.current ?? heading.current);
  });

  // Chooses between the status block and the request block, which never appear together.
  const recordHeld = view?.hasRecovery ?? false;
  const phase = view?.phase ?? "idle";
  // Three separate reasons open the section: the listener asked for it, the status link of this
  // device's own request expired, or a recovery is already past idle.
  const supportShown =
    props.showSupportRecovery === true || phase === "expired" || (supportRecovery != null && supportRecovery.phase !== "idle");
  // Also guards the final delete button, so unticking the consent in the ready phase disables it.
  // The strict comparison with true keeps an unknown address out: with verified null the buttons
  // are disabled, but the "Verify your email" notice, which tests for false, is not shown.
  const canVerify = signedIn && verified === true && view?.available === true && consent && !busy && !recordHeld;

  // The one path for asynchronous actions. It does not rethrow, so the press handlers can drop its
  // promise; the outcome is told through the message alone.
  async function run(action: (() => Promise<unknown>) | undefined, success = "") {
    // busy is the value from the drawing that made this handler, so two quick presses both see
    // false; the ref, set on the next line, is what stops the second one.
    if (!action || busy || running.current) return;
    running.current = true;
    setBusy(true);
    // Removes the outcome of the previous action, which would otherwise read as the result of the
    // one now running.
    setMessage("");
    try {
      await action();
      // With the default empty text a success draws no message, which suits actions whose result
      // shows in the view.
      setMessage(success);
    } catch {
      // The error itself is dropped: a wrong password and a lost connection give the same text.
      setMessage(PANEL_MESSAGES.failed);
    } finally {
      // Runs after success and failure alike, and after actions that never used the password, so
      // no typed password outlasts an action.
      setPassword("");
      running.current = false;
      setBusy(false);
    }
  }

  // Ties arguments to an action while keeping a missing one missing, so that run can still
  // recognise it. With the password "dawn-chorus", bound(verify, "password", "dawn-chorus") gives
  // a function that takes nothing and calls verify with those two values.
  const bound = <A extends unknown[]>(action: Action<A>, ...args: A) => (action ? () => action(...args) : undefined);

  // Resets the parent's flow and the local form together. It does not wait for or interrupt a
  // running action, which is why its button is disabled while busy.
  function cancelVerification() {
    props.cancel?.();
    setPassword("");
    setConsent(false);
    setMessage("");
  }

  // Idle has nothing to report, so it gets no status line; neither does a missing view.
  const shownPhase = view && phase !== "idle" ? phaseText(phase, t) : null;

  return (
    <View ref={panel} style={styles.panel}>
      <BrandText ref={heading} variant="heading" accessibilityRole="header" {...FOCUSABLE_TITLE} style={NO_FOCUS_RING}>
        {signedIn ? t("Delete account", "Удаление аккаунта") : t("Account deletion status", "Статус удаления аккаунта")}
      </BrandText>

      {view?.earlierAccount ? (
        <BrandText color="muted">
          {t(
            "Status of an earlier account request. Your current account is separate.",
            "Здесь показан запрос для прежнего аккаунта. К текущему аккаунту он не относится.",
          )}
        </BrandText>
      ) : null}

      {shownPhase ? <BrandText {...polite}>{shownPhase}</BrandText> : null}

      {recordHeld ? (
        <View style={styles.block}>
          <PanelButton
            testID="deletion-status"
            variant="secondary"
            label={t("Check status / retry cleanup", "Проверить статус и повторить очистку")}
            disabled={busy}
            onPress={() => run(props.refresh)}
          />
          {phase === "needs_attention" ? (
            <>
              <BrandText>
                {t(
                  "If this account used Google, Apple, or Facebook sign-in, reconnect the same provider to retry access revocation. The provider result is checked by the server; this does not restore account access.",
                  "Если вы входили через Google, Apple или Facebook, подключите тот же сервис, чтобы повторить отзыв доступа. WEND проверит результат. Доступ к аккаунту при этом не восстановится.",
                )}
              </BrandText>
              {PROVIDERS.map((provider) => (
                <PanelButton
                  key={provider}
                  testID={`deletion-provider-${provider}`}
                  variant="secondary"
                  label={`${t("Reconnect ", "Повторно подключить ")}${provider[0].toUpperCase()}${provider.slice(1)}`}
                  disabled={busy || !props.reauthorizeProvider}
                  onPress={() => run(bound(props.reauthorizeProvider, provider), PANEL_MESSAGES.providerReturned)}
                />
              ))}
            </>
          ) : null}
          <BrandText color="muted" variant="caption">
            {t(
              "Status access is stored securely on this device for up to 24 hours after acceptance. It cannot restore your account or membership.",
              "После принятия запроса доступ к его статусу хранится на этом устройстве до 24 часов в защищённом виде. Он не восстанавливает аккаунт или подписку.",
            )}
          </BrandText>
          <PanelButton
            testID="deletion-forget"
            variant="quiet"
            label={t("Forget status on this device", "Удалить статус с устройства")}
            disabled={busy}
            onPress={() => run(props.forget)}
          />
        </View>
      ) : null}

      {!recordHeld && signedIn ? (
        <View style={styles.block}>
          <BrandText>
            {t(
              "Deletion removes sign-in access, membership, favorites and listening history across web and Android. It does not refund purchases automatically. Shared catalogue facts remain.",
              "При удалении аккаунта вы потеряете доступ к нему, подписке, избранному и истории прослушивания на сайте и в приложении. Автоматического возврата средств не будет. Общедоступные сведения каталога сохранятся.",
            )}
          </BrandText>
          <BrandText color="muted" variant="caption">
            {t(
              "Required payment records may remain for six years from the last relevant document in the operation, or longer under a documented hold. Backups and provider access are cleared separately; provider cleanup may still need attention.",
              "Обязательные платёжные документы могут храниться шесть лет с даты последнего документа по операции, а при документально подтверждённом требовании — дольше. Резервные копии удаляются отдельно. Отзыв доступа у сервисов входа может потребовать дополнительных действий.",
            )}
          </BrandText>
          {view?.available !== true ? (
            <BrandText color="danger">{t("Account deletion is currently unavailable.", "Удаление аккаунта сейчас недоступно.")}</BrandText>
          ) : null}
          {/* A check that failed, unlike the server's "no", can be made again: a refresh reads it anew. */}
          {view?.available !== true && view?.availabilityFailed === true ? (
            <PanelButton
              testID="deletion-availability-retry"
              variant="secondary"
              label={t("Retry", "Повторить")}
              disabled={busy || !props.refresh}
              onPress={() => run(props.refresh)}
            />
          ) : null}
          {verified === false ? (
            <BrandText color="danger">{t("Verify your email before requesting deletion.", "Подтвердите почту перед запросом на удаление.")}</BrandText>
          ) : null}
          <ConsentBox
            ref={consentBox}
            checked={consent}
            label={t("I understand the loss of access and retained records", "Я понимаю, какой доступ потеряю и какие сведения сохранятся")}
            onToggle={() => setConsent((ticked) => !ticked)}
          />
          {phase === "ready" ? (
            <PanelButton
              testID="deletion-submit"
              label={t("Permanently delete my account", "Удалить мой аккаунт навсегда")}
              disabled={!canVerify || !props.submit}
              onPress={() => run(props.submit)}
            />
          ) : (
            <>
              <PanelButton
                testID="deletion-verify-email"
                variant="secondary"
                label={t("Verify with email", "Подтвердить по почте")}
                disabled={!canVerify || !props.verify}
                onPress={() => run(bound(props.verify, "email"), PANEL_MESSAGES.emailSent)}
              />
              <PanelField
                value={password}
                onChangeText={setPassword}
                secureTextEntry
                autoCapitalize="none"
                autoComplete="current-password"
                textContentType="password"
                accessibilityLabel={t("Current password for deletion", "Текущий пароль для подтверждения удаления")}
                placeholder={t("Current password", "Текущий пароль")}
                editable={!busy}
              />
              <PanelButton
                testID="deletion-verify-password"
                variant="secondary"
                label={t("Verify with password", "Подтвердить паролем")}
                disabled={!canVerify || password === "" || !props.verify}
                onPress={() => run(bound(props.verify, "password", password))}
              />
            </>
          )}
          <PanelButton
            testID="deletion-cancel"
            variant="quiet"
            label={t("Cancel verification", "Отменить подтверждение")}
            disabled={busy}
            onPress={cancelVerification}
          />
        </View>
      ) : null}

      {supportShown ? (
        <View ref={supportSection}>
          <DeletionSupportSection
            view={supportRecovery ?? null}
            busy={busy}
            email={recoveryEmail}
            onChangeEmail={setRecoveryEmail}
            start={props.startRecovery ? () => run(() => props.startRecovery!(recoveryEmail.trim()), PANEL_MESSAGES.recoveryRequested) : undefined}
            refresh={() => run(props.refreshSupportStatus)}
            forget={() => run(props.forgetSupportStatus)}
            firstFieldRef={(node) => {
              // React passes null when the field goes away, so the ref does not keep a field that
              // is no longer drawn.
              supportField.current = node;
            }}
          />
        </View>
      ) : null}

      {message !== "" ? <BrandText {...polite}>{accountMessage(locale, message)}</BrandText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: brandSpacing.m,
    padding: brandSpacing.l,
    borderRadius: brandMetrics.radius,
    borderWidth: 1,
    borderColor: brandColors.line,
    backgroundColor: brandColors.ocean,
  },
  block: { gap: brandSpacing.s },
});
