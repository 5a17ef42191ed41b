/*
 * Renders the support recovery view in one of two forms, chosen by hasStatus: a status text with
 * refresh and forget, or an address field with a button that asks for the link. It holds no state
 * of its own; the address, the busy flag and the actions come from the parent, and a press only
 * calls back. The phase picks the text inside the chosen form, so the same "unknown" reads as a
 * failed refresh in one and as a failed request in the other.
 */
import { StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../../ui/BrandText";
import { brandSpacing } from "../../../ui/brandTheme";
import { FOCUSABLE_TITLE, NO_FOCUS_RING } from "../../../ui/focusableTitle";
import { phaseText, type PanelSupportView } from "../panelTexts";
import { PanelButton } from "./PanelButton";
import { PanelField } from "./PanelField";

export interface DeletionSupportSectionProps {
  /**
   * Null is treated like an idle view without a status, so the address form is shown.
   */
  view: PanelSupportView | null;
  /**
   * Locks the address field and the buttons of both forms while an action runs.
   */
  busy: boolean;
  email: string;
  onChangeEmail: (email: string) => void;
  /** Absent when the recovery action is; the panel's own step runs each of these. */
  start?: () => unknown;
  /**
   * May return a promise, but nothing here awaits it or handles its failure; that is left to
   * whoever passes the callback.
   */
  refresh: () => unknown;
  forget: () => unknown;
  /** The section's first field: the address field, or its heading while it shows a status instead. */
  firstFieldRef?: (node: unknown) => void;
}

/**
 * Has screen readers announce a changed text without interrupting speech. The failure text further
 * down uses the alert role instead.
 */
const polite = { accessibilityLiveRegion: "polite", "aria-live": "polite" } as const;

/** The deletion panel's section for regaining the status of an earlier request by an e-mailed link. */
export function DeletionSupportSection({ view, busy, email, onChangeEmail, start, refresh, forget, firstFieldRef }: DeletionSupportSectionProps) {
  const { t } = useMobileLocale();
  const phase = view?.phase ?? "idle";

  // Used only in the form with a status. The last text is the fallback for any phase not named
  // above it, which includes "unknown". The assertion on phaseText relies on it having a text for
  // the three phases listed.
  function statusText(): string {
    if (phase === "processing" || phase === "needs_attention" || phase === "completed") return phaseText(phase, t)!;
    if (phase === "expired") return t("This status link has expired.", "Срок действия ссылки истёк.");
    return t("The saved status could not be refreshed. Try again when online.", "Не удалось обновить статус. Попробуйте ещё раз, когда появится интернет.");
  }

  // firstFieldRef is attached to the heading or to the address field, never to both, so focus
  // lands on something that is on screen in either form. The start button checks only for a blank
  // address: two spaces keep it off, while a single letter enables it and is left to the length
  // limits of the recovery's own start. The waiting text is conditional because the recovery
  // ignores the reply to its request, so the app does not learn whether one matched.
  return (
    <View testID="deletion-support-recovery" style={styles.section}>
      <BrandText
        ref={view?.hasStatus ? firstFieldRef : undefined}
        variant="heading"
        accessibilityRole="header"
        {...FOCUSABLE_TITLE}
        style={NO_FOCUS_RING}
      >
        {t("Check an earlier deletion request", "Проверить прежний запрос на удаление")}
      </BrandText>
      <BrandText color="muted">
        {t(
          "Enter the address that was verified when the request was made. If an eligible request matches, WEND will send a 15-minute link. The link restores status only and does not sign in or restore the account.",
          "Укажите адрес, подтверждённый на момент запроса. Если запрос найден и доступен для проверки, WEND пришлёт ссылку на 15 минут. По ссылке можно только проверить статус. Она не восстановит аккаунт и не выполнит вход.",
        )}
      </BrandText>
      {view?.hasStatus ? (
        <>
          <BrandText {...polite}>{statusText()}</BrandText>
          <PanelButton
            testID="deletion-support-refresh"
            variant="secondary"
            label={t("Refresh earlier request status", "Обновить статус прежнего запроса")}
            disabled={busy}
            onPress={refresh}
          />
          <PanelButton
            testID="deletion-support-forget"
            variant="quiet"
            label={t("Forget earlier request status", "Удалить статус прежнего запроса")}
            disabled={busy}
            onPress={forget}
          />
        </>
      ) : (
        <>
          <PanelField
            ref={firstFieldRef}
            testID="deletion-support-email"
            value={email}
            onChangeText={onChangeEmail}
            accessibilityLabel={t("Previously verified email", "Ранее подтверждённая почта")}
            placeholder={t("Previously verified email", "Ранее подтверждённая почта")}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            editable={!busy}
          />
          <PanelButton
            testID="deletion-support-start"
            variant="secondary"
            label={t("Email a status recovery link", "Получить ссылку для проверки статуса")}
            disabled={busy || email.trim() === "" || !start}
            onPress={() => start?.()}
          />
          {phase === "waiting" ? (
            <BrandText {...polite}>
              {t(
                "If a matching request is available, check that inbox and open the link in WEND Android.",
                "Если запрос найден, проверьте указанную почту и откройте ссылку в приложении WEND на Android.",
              )}
            </BrandText>
          ) : null}
          {phase === "unknown" ? (
            <BrandText accessibilityRole="alert" color="danger">
              {t(
                "The status recovery request could not be completed. Check the address and try again later.",
                "Не удалось запросить статус. Проверьте адрес и попробуйте позже.",
              )}
            </BrandText>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ section: { gap: brandSpacing.s } });
