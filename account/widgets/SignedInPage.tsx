/*
 * Lays out the signed-in account screen from a single model: identity, membership, library links,
 * messages, provider linking, deletion and sign-out. The page holds no state; it reads flags and
 * texts from the model and hands presses back to the model's callbacks, so a change shows once the
 * model is rendered again. Two pieces of data meet here, the signed-in user id and the loaded
 * status, and the profile is used only where they agree. The busy flag disables the action and
 * text buttons, while the account rows, the language picker and the membership panel do not
 * receive it.
 */
import { StyleSheet, View } from "react-native";

import { addressText } from "../../ui/addressText";
import { BrandLogo } from "../../ui/BrandLogo";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandSpacing } from "../../ui/brandTheme";
import { accountMessage } from "../accountMessage";
import type { AccountScreenModel } from "../accountScreenModel";
import { AccountPage } from "./AccountPage";
import { AccountRow } from "./AccountRow";
import { ActionButton } from "./ActionButton";
import { BusyIndicator } from "./BusyIndicator";
import { LanguagePicker } from "./LanguagePicker";
import { MembershipStatusPanel } from "./MembershipStatusPanel";
import { MessageLines } from "./MessageLines";
import { TextButton } from "./TextButton";

/** The signed-in page of the Account tab. */
export function SignedInPage({ model }: { model: AccountScreenModel }) {
  // A pendingOAuthLink opens the confirm and cancel block. With provider "google" the confirm
  // button's label is "Confirm google link", which the table of Russian action labels lacks, so
  // the translated wording is passed separately as displayLabel.
  const { t, locale, busy, status, userId, pendingOAuthLink } = model;
  // A profile counts only if its id equals the signed-in user id. With userId "u2" and a loaded
  // profile "u1" the result is null, so the address and badge of u1 are not shown. The page then
  // falls back to the profile error or the loading line, and the resend button stays away because
  // it needs a profile.
  const profile = status.profile !== null && status.profile.id === userId ? status.profile : null;
  // One of the four is enough, so the panel can be drawn with both toggles off, for example when
  // deletionView reports a recovery. The comparisons with true also turn the undefined of a
  // missing view into false.
  const showDeletionPanel =
    model.showDeletion ||
    model.showSupportRecovery ||
    model.deletionView?.hasRecovery === true ||
    model.deletionSupportView?.hasStatus === true;

  // The children appear in the order written here. The identity block has three outcomes: a
  // matching profile shows its address and badge, otherwise a profile error shows its message,
  // otherwise the loading line stands. A profile error also reaches the membership panel, where it
  // changes the button's wording. The messages come before the link confirmation, and
  // recoveryMessage is visible only while notice is empty. The two deletion rows take their labels
  // from their own flags, not from showDeletionPanel.
  return (
    <AccountPage owner={model.scrollOwner} testID="account-signed-in">
      <View style={styles.heading}>
        <BrandLogo width={112} height={28} />
        <BrandText accessibilityRole="header" variant="display" color="sand">
          {t("Your account.", "Ваш аккаунт")}
        </BrandText>
        <BrandText color="muted">{t("Your place in the archive.", "Ваше место в архиве.")}</BrandText>
      </View>

      <LanguagePicker />

      <View style={styles.identity}>
        <BrandText variant="label" color="muted">
          {t("Signed in", "Вы вошли в аккаунт")}
        </BrandText>
        {profile ? (
          <>
            <BrandText variant="heading" selectable testID="account-email-address">
              {addressText(profile.email)}
            </BrandText>
            <BrandText variant="label" color={profile.email_verified ? "sand" : "muted"} testID="account-email-badge">
              {profile.email_verified ? t("Email verified", "Почта подтверждена") : t("Email not verified", "Почта ещё не подтверждена")}
            </BrandText>
          </>
        ) : (
          <BrandText color="muted" testID="account-profile-line">
            {status.profileError ? accountMessage(locale, status.profileError) : t("Loading account details…", "Загружаем данные аккаунта…")}
          </BrandText>
        )}
      </View>

      <MembershipStatusPanel
        membership={status.membership}
        phase={status.membershipPhase}
        profileUnavailable={status.profileError !== ""}
        refresh={model.refreshStatus}
        onBrowsePublic={model.browsePublic}
      />

      <View>
        <AccountRow icon="library" label={t("My Library", "Моя библиотека")} testID="account-library-entry" onPress={() => model.openLibrary("saved")} />
        <AccountRow
          icon="history"
          label={t("Listening History", "История прослушивания")}
          testID="account-history-entry"
          onPress={() => model.openLibrary("recent")}
        />
        <AccountRow icon="help" label={t("Help", "Помощь")} role="link" testID="account-help-entry" onPress={model.openHelp} />
      </View>

      <MessageLines locale={locale} error={model.error} notice={model.notice} recoveryMessage={model.recoveryMessage} />

      {pendingOAuthLink ? (
        <View style={styles.block}>
          <BrandText color="sand">
            {t(`Link ${pendingOAuthLink.provider} to this account?`, `Привязать ${pendingOAuthLink.provider} к этому аккаунту?`)}
          </BrandText>
          <ActionButton
            label={`Confirm ${pendingOAuthLink.provider} link`}
            displayLabel={t(`Confirm ${pendingOAuthLink.provider} link`, `Подтвердить привязку ${pendingOAuthLink.provider}`)}
            disabled={busy}
            onPress={model.confirmProviderLink}
          />
          <TextButton
            label={t("Cancel provider link", "Отменить привязку")}
            testID="account-oauth-link-cancel"
            disabled={busy}
            onPress={model.cancelProviderLink}
          />
        </View>
      ) : null}

      {profile && !profile.email_verified ? (
        <ActionButton label="Resend email verification" disabled={busy} onPress={model.resendVerification} />
      ) : null}

      <View>
        <AccountRow
          icon="delete"
          danger
          chevron={false}
          label={model.showDeletion ? t("Hide account deletion", "Скрыть форму удаления аккаунта") : t("Delete account…", "Удалить аккаунт…")}
          testID="account-delete-entry"
          onPress={model.toggleDeletion}
        />
        <AccountRow
          icon="history"
          chevron={false}
          label={
            model.showSupportRecovery
              ? t("Hide earlier request status", "Скрыть статус запроса")
              : t("Check an earlier deletion request", "Проверить прежний запрос на удаление")
          }
          testID="account-deletion-status-recovery-entry"
          onPress={model.toggleSupportRecovery}
        />
      </View>

      {showDeletionPanel ? model.deletionPanel : null}

      <View style={styles.block}>
        <ActionButton label="Expedition updates" secondary disabled={busy} onPress={model.expeditionUpdates} />
        <ActionButton label="Credits" secondary disabled={busy} onPress={model.credits} />
        <ActionButton label="Polls" secondary disabled={busy} onPress={model.polls} />
      </View>

      <ActionButton label="Sign out" secondary disabled={busy} onPress={model.signOut} />

      {busy ? <BusyIndicator locale={locale} label={model.busyLabel} /> : null}
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  heading: { gap: brandSpacing.s },
  identity: {
    gap: brandSpacing.xs,
    paddingBottom: brandSpacing.l,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: brandColors.line,
  },
  block: { gap: brandSpacing.s },
});
