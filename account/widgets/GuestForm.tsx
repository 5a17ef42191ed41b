/*
 * Lays out the guest page for four form modes from one model, which holds the typed values, the
 * messages and the handlers. The mode decides which fields, links and main button appear, while
 * the session and runtime states add the service line, the restore button and the way back to the
 * atlas. The page's own state is just a reference to the e-mail field and a flag that carries a
 * focus request across a mode change. Presses go straight to the model, and what it changes comes
 * back as new props.
 */
import { useEffect, useRef } from "react";
import { Pressable, StyleSheet, View, type TextInput } from "react-native";

import { BrandLogo } from "../../ui/BrandLogo";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import { moveFocus } from "../../ui/moveFocus";
import { accountMessage } from "../accountMessage";
import type { AccountScreenModel } from "../accountScreenModel";
import { AccountField } from "./AccountField";
import { AccountIcon } from "./AccountIcon";
import { AccountPage } from "./AccountPage";
import { ActionButton } from "./ActionButton";
import { BusyIndicator } from "./BusyIndicator";
import { GuestWelcome } from "./GuestWelcome";
import { LanguagePicker } from "./LanguagePicker";
import { LegalNotice } from "./LegalNotice";
import { MessageLines } from "./MessageLines";
import { ModeButton } from "./ModeButton";
import { ProviderButtons } from "./ProviderButtons";
import { TextButton } from "./TextButton";

/**
 * These English texts are lookup keys as well as labels: ActionButton translates them and builds
 * the test identifier from them, so rewording one affects both. Under strict type checking, a form
 * mode without an entry here fails to compile where the table is indexed.
 */
const PRIMARY_LABEL = { recover: "Send reset link", "reset-confirm": "Update password", signin: "Sign in", register: "Create account" } as const;

/** The guest page of the Account tab: sign in, create an account, reset a password. */
export function GuestForm({ model }: { model: AccountScreenModel }) {
  const { t, locale, formMode: mode, busy, canAct, authStatus, runtimeStatus, pendingOAuthLink } = model;
  const ready = runtimeStatus === "ready";
  // The stricter of two gates: the provider buttons, the main button, the e-mailed link and the
  // return key need canAct as well as no running action. Expedition updates, restoring the session
  // and cancelling a provider link wait for busy alone.
  const canPress = canAct && !busy;
  // Sign-in and registration share the mode tabs, the e-mailed link and the legal notice; the two
  // reset modes get a link back to sign-in instead.
  const signingForm = mode === "signin" || mode === "register";
  // "Forgot password?" and "Back to sign in" each leave with the form they open another one: the
  // focus goes to the new form's e-mail field.
  const emailField = useRef<TextInput>(null);
  // A ref and not state, since setting the flag must not cause a render of its own.
  const focusEmail = useRef(false);
  // Runs after the new mode's fields are mounted, so the e-mail reference is already filled when
  // the form left was reset-confirm, which has no e-mail field. On first mount the flag is false
  // and the focus is left alone.
  useEffect(() => {
    if (focusEmail.current) moveFocus(emailField.current);
    // Cleared after use, so that a later change through the mode tabs, which never set the flag,
    // does not pull the focus out of the tabs.
    focusEmail.current = false;
  }, [mode]);
  // Wraps a model handler into a press handler that also asks for the focus. The flag is raised
  // before the handler runs, so the effect following the mode change finds it set.
  const toForm = (open: () => void) => () => {
    focusEmail.current = true;
    open();
  };
  // The return key in a form's last field does what its main button does, under the same rule:
  // nothing while an action runs.
  const submit = () => {
    // The return key does not pass through the button and its disabled state, so the same
    // condition has to be tested here; without it a second return press could submit again during
    // a running action.
    if (canPress) model.submitPrimary();
  };
  const { deletionView: view, deletionSupportView: support } = model;
  // Any one of five conditions opens the slot for the deletion panel. Both views may be null, so
  // the comparisons with true turn an undefined result into false. The last test needs its
  // explicit null check: with optional chaining alone, a null support view would give undefined,
  // which differs from "idle", and the slot would open with nothing to show.
  const showDeletionSlot =
    view?.hasRecovery === true ||
    view?.phase === "expired" ||
    model.showSupportRecovery ||
    support?.hasStatus === true ||
    (support != null && support.phase !== "idle");

  // In each mode exactly one field gets onSubmit, and it is the last one shown: the e-mail in
  // recover, the password in signin and register, the confirmation in reset-confirm. For example,
  // register shows e-mail then password, so return in the e-mail field submits nothing and return
  // in the password field calls submit. A change to the fields of a mode has to move onSubmit
  // along with them.
  return (
    <AccountPage owner={model.scrollOwner} testID="account-guest">
      <View style={styles.header}>
        {authStatus !== "authenticated" ? (
          <Pressable
            role="button"
            accessibilityRole="button"
            accessibilityLabel={t("Back to Atlas", "Вернуться к атласу")}
            testID="account-back-to-atlas"
            onPress={model.backToAtlas}
            style={styles.back}
          >
            <AccountIcon name="back" />
            <BrandText variant="label" color="muted">
              {t("Back to Atlas", "Вернуться к атласу")}
            </BrandText>
          </Pressable>
        ) : (
          <View />
        )}
        <BrandLogo width={104} height={26} />
      </View>

      <LanguagePicker />

      {authStatus === "anonymous" ? (
        <ActionButton label="Expedition updates" secondary disabled={busy} onPress={model.expeditionUpdates} />
      ) : null}

      <GuestWelcome mode={mode} t={t} />

      {pendingOAuthLink ? (
        <View style={styles.block}>
          <BrandText aria-live="polite" accessibilityLiveRegion="polite" color="sand">
            {t(
              `Sign in to the account that already uses this email, then confirm linking ${pendingOAuthLink.provider}.`,
              `Войдите в аккаунт с этой почтой, затем подтвердите привязку ${pendingOAuthLink.provider}.`,
            )}
          </BrandText>
          <TextButton
            label={t("Cancel provider link", "Отменить привязку")}
            testID="account-oauth-link-cancel"
            disabled={busy}
            onPress={model.cancelProviderLink}
          />
        </View>
      ) : null}

      <ServiceLine model={model} />
      {ready && authStatus === "recovering" ? (
        <ActionButton label="Restore saved session" disabled={busy} onPress={model.restoreSession} />
      ) : null}

      {mode === "signin" ? (
        <>
          <ProviderButtons t={t} disabled={!canPress} onPress={model.providerSignIn} />
          <View style={styles.divider}>
            <View style={styles.rule} />
            <BrandText variant="caption" color="muted">
              {t("or use email", "или используйте почту")}
            </BrandText>
            <View style={styles.rule} />
          </View>
        </>
      ) : null}

      {signingForm ? (
        <View role="tablist" accessibilityRole="tablist" style={styles.modes}>
          <ModeButton label="Sign in" selected={mode === "signin"} onPress={() => model.selectMode("signin")} />
          <ModeButton label="Create account" selected={mode === "register"} onPress={() => model.selectMode("register")} />
        </View>
      ) : (
        <TextButton label={t("Back to sign in", "Вернуться ко входу")} testID="account-mode-signin" onPress={toForm(model.backToSignIn)} align="flex-start" />
      )}

      {mode !== "reset-confirm" ? (
        <AccountField
          ref={emailField}
          kind="email"
          caption={t("Email", "Электронная почта")}
          accessibilityLabel={t("Email", "Электронная почта")}
          placeholder={t("Email", "Электронная почта")}
          value={model.email}
          onChangeText={model.setEmail}
          testID="account-email"
          onSubmit={mode === "recover" ? submit : undefined}
        />
      ) : null}
      {mode !== "recover" ? (
        <AccountField
          kind={mode === "signin" ? "password" : "new-password"}
          caption={mode === "reset-confirm" ? t("New password", "Новый пароль") : t("Password", "Пароль")}
          accessibilityLabel={t("Password", "Пароль")}
          placeholder={
            mode === "register"
              ? t("Password (8+ characters)", "Пароль (от 8 символов)")
              : mode === "reset-confirm"
                ? t("New password (8–128 characters)", "Новый пароль (8–128 символов)")
                : t("Password", "Пароль")
          }
          value={model.password}
          onChangeText={model.setPassword}
          testID="account-password"
          onSubmit={mode === "reset-confirm" ? undefined : submit}
        />
      ) : null}
      {mode === "reset-confirm" ? (
        <AccountField
          kind="new-password"
          caption={t("Confirm new password", "Повторите новый пароль")}
          accessibilityLabel={t("Confirm new password", "Повторите новый пароль")}
          placeholder={t("Confirm new password", "Повторите новый пароль")}
          value={model.passwordConfirmation}
          onChangeText={model.setPasswordConfirmation}
          testID="account-password-confirmation"
          onSubmit={submit}
        />
      ) : null}

      <MessageLines locale={locale} error={model.error} notice={model.notice} recoveryMessage={model.recoveryMessage} />

      {mode === "signin" ? (
        <TextButton label={t("Forgot password?", "Забыли пароль?")} testID="account-mode-recover" onPress={toForm(model.forgotPassword)} align="flex-end" />
      ) : null}

      <ActionButton label={PRIMARY_LABEL[mode]} disabled={!canPress} onPress={model.submitPrimary} />

      {signingForm ? (
        <>
          <TextButton
            label={t("Email me a sign-in link", "Получить ссылку для входа")}
            testID="account-email-link"
            secondary
            disabled={!canPress}
            onPress={model.emailSignInLink}
          />
          <LegalNotice t={t} onOpen={model.openLegal} />
        </>
      ) : null}

      {busy ? <BusyIndicator locale={locale} label={model.busyLabel} /> : null}

      {showDeletionSlot ? model.deletionPanel : null}

      {authStatus !== "authenticated" ? (
        <TextButton
          label={
            model.showSupportRecovery
              ? t("Hide earlier request status", "Скрыть статус запроса")
              : t("Check an earlier deletion request", "Проверить прежний запрос на удаление")
          }
          testID="account-deletion-status-recovery-entry"
          secondary
          onPress={model.toggleSupportRecovery}
        />
      ) : null}
    </AccountPage>
  );
}

/** The state of the account services, and of a saved session that could not be renewed. */
function ServiceLine({ model }: { model: AccountScreenModel }) {
  const { t, locale, runtimeStatus, authStatus, busy } = model;
  // The runtime is judged first, so nothing is said about the saved session until the services are
  // ready. Any state other than "starting" reads as unavailable.
  if (runtimeStatus !== "ready") {
    return (
      <BrandText role="alert" accessibilityRole="alert" color="danger">
        {runtimeStatus === "starting"
          ? t("Preparing account services…", "Подключаемся к сервису аккаунтов…")
          : t("Account services are unavailable.", "Сервис аккаунтов временно недоступен.")}
      </BrandText>
    );
  }
  if (authStatus !== "recovering") return null;
  // While an action runs, a polite progress text takes the place of the failure alert below, so
  // the two are never shown together.
  if (busy) {
    return (
      <View style={styles.serviceBusy}>
        <BusyIndicator locale={locale} label={model.busyLabel} />
        <BrandText aria-live="polite" accessibilityLiveRegion="polite" color="sand">
          {accountMessage(locale, model.busyLabel)}
        </BrandText>
      </View>
    );
  }
  // Reached only when the runtime is ready, the session is recovering and nothing is running,
  // which is also when the form's restore button can be pressed.
  return (
    <BrandText role="alert" accessibilityRole="alert" color="danger">
      {t(
        "Your saved session could not be restored. Try again when online.",
        "Не удалось восстановить вход. Попробуйте ещё раз, когда появится интернет.",
      )}
    </BrandText>
  );
}

/**
 * The header spreads its children to both edges. That is why the form puts an empty View where the
 * back link is left out: a lone logo would move to the left edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  back: { flexDirection: "row", alignItems: "center", gap: brandSpacing.xs, minHeight: brandMetrics.touchTarget },
  block: { gap: brandSpacing.s },
  divider: { flexDirection: "row", alignItems: "center", gap: brandSpacing.m },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: brandColors.line },
  modes: { flexDirection: "row" },
  serviceBusy: { flexDirection: "row", alignItems: "center", gap: brandSpacing.s },
});
