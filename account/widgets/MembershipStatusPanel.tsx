import { useEffect, useRef } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { brandColors, brandFonts, brandMetrics } from "../../ui/brandTheme";
import type { Membership } from "../membership";
import type { MembershipPhase } from "../useAccountStatus";
import { membershipLines } from "./membershipLines";

export interface MembershipStatusPanelProps {
  membership: Membership | null;
  phase: MembershipPhase;
  profileUnavailable: boolean;
  refresh: () => void;
  onBrowsePublic?: () => void;
}

/** The membership block of the signed-in page: what the server reports, and a way to ask again. */
export function MembershipStatusPanel({ membership, phase, profileUnavailable, refresh, onBrowsePublic }: MembershipStatusPanelProps) {
  const { locale, t } = useMobileLocale();
  // Each finished load takes one press, so a quick double tap asks only once.
  const pressTaken = useRef(false);
  useEffect(() => {
    if (phase !== "loading") pressTaken.current = false;
  }, [phase]);

  const loading = phase === "loading";
  const shown = phase === "ready" ? membership : null;
  const retry = phase === "unavailable" || (phase === "ready" && !membership) || profileUnavailable;
  const recheck = () => {
    if (loading || pressTaken.current) return;
    pressTaken.current = true;
    refresh();
  };

  return (
    <View style={styles.panel}>
      <Text role="heading" style={styles.heading}>
        {t("WEND Membership", "Подписка WEND")}
      </Text>
      {loading ? (
        <Text aria-live="polite" accessibilityLiveRegion="polite" style={styles.body}>
          {t("Checking membership…", "Проверяем подписку…")}
        </Text>
      ) : !shown ? (
        <Text role="alert" accessibilityRole="alert" style={styles.alert}>
          {t("Membership status is temporarily unavailable.", "Не удалось проверить подписку.")}
        </Text>
      ) : (
        membershipLines(shown, locale, t).map((line) => (
          <Text
            key={line.key}
            testID={`account-membership-${line.key}`}
            aria-live={line.polite ? "polite" : undefined}
            accessibilityLiveRegion={line.polite ? "polite" : undefined}
            style={line.key === "status" ? styles.status : styles.body}
          >
            {line.text}
          </Text>
        ))
      )}
      <Pressable
        role="button"
        accessibilityRole="button"
        accessibilityState={{ disabled: loading, busy: loading }}
        aria-disabled={loading}
        aria-busy={loading}
        disabled={loading}
        testID={retry ? "account-status-retry" : "account-membership-check"}
        onPress={recheck}
        style={({ pressed }) => [styles.button, loading ? styles.dimmed : pressed ? styles.pressed : null]}
      >
        {loading ? <ActivityIndicator size="small" color={brandColors.gold} /> : null}
        <Text style={styles.buttonText}>
          {retry ? t("Refresh account status", "Обновить статус аккаунта") : t("Check existing membership", "Проверить подписку")}
        </Text>
      </Pressable>
      {onBrowsePublic ? (
        <Pressable
          role="button"
          accessibilityRole="button"
          testID="account-browse-public"
          onPress={onBrowsePublic}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        >
          <Text style={styles.buttonText}>{t("Browse public recordings", "Открыть общедоступные записи")}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: 8,
    padding: 16,
    borderRadius: brandMetrics.radius,
    borderWidth: 1,
    borderColor: brandColors.line,
    backgroundColor: brandColors.surface,
  },
  heading: { fontFamily: brandFonts.display, fontSize: 24, color: brandColors.sand },
  status: { fontFamily: brandFonts.semibold, fontSize: 16, color: brandColors.text },
  body: { fontFamily: brandFonts.body, fontSize: 14, lineHeight: 20, color: brandColors.muted },
  alert: { fontFamily: brandFonts.body, fontSize: 14, lineHeight: 20, color: brandColors.danger },
  button: {
    minHeight: brandMetrics.touchTarget,
    flexDirection: "row",
    gap: 8,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: brandMetrics.radius,
    borderWidth: 1,
    borderColor: brandColors.line,
    paddingHorizontal: 12,
    marginTop: 4,
  },
  dimmed: { opacity: 0.45 },
  pressed: { opacity: 0.75 },
  buttonText: { fontFamily: brandFonts.medium, fontSize: 14, color: brandColors.gold },
});
