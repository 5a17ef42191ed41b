/*
 * Turns the membership phase and record into a status display with one refresh action. While
 * loading it shows a progress line; a ready phase with a record goes through membershipLines, and
 * the rest gives an alert. The same two inputs, together with the profile flag, pick the button's
 * label and test id, but either label leads to the same refresh callback. The only state kept here
 * is a ref that stops a second press before the phase has moved.
 */
import { useEffect, useRef } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandButton } from "../../ui/BrandButton";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import type { Membership } from "../membership";
import type { MembershipPhase } from "../useAccountStatus";
import { membershipLines } from "./membershipLines";

export interface MembershipStatusPanelProps {
  /**
   * Read only in the ready phase; in the others a record left from an earlier load is not shown.
   */
  membership: Membership | null;
  phase: MembershipPhase;
  /**
   * Changes the button to the refresh wording even when the membership itself has loaded; the
   * membership lines stay as they are.
   */
  profileUnavailable: boolean;
  refresh: () => void;
  onBrowsePublic?: () => void;
}

/** The membership block of the signed-in page: what the server reports, and a way to ask again. */
export function MembershipStatusPanel({ membership, phase, profileUnavailable, refresh, onBrowsePublic }: MembershipStatusPanelProps) {
  const { locale, t } = useMobileLocale();
  // In a narrow window (a phone at 200 % zoom) the title's longer word is wider than the panel at
  // the full title size and would break inside itself; a smaller size keeps the words whole.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  // Each finished load takes one press, so a quick double tap asks only once.
  const pressTaken = useRef(false);
  // The effect runs when phase changes, so ready → loading → ready frees the button on the last
  // step, while entering loading keeps the press taken.
  useEffect(() => {
    if (phase !== "loading") pressTaken.current = false;
  }, [phase]);

  const loading = phase === "loading";
  const shown = phase === "ready" ? membership : null;
  const retry = phase === "unavailable" || (phase === "ready" && !membership) || profileUnavailable;
  const recheck = () => {
    // The ref changes at once, so a second tap that comes before the next render already sees
    // true; React state would still hold the old value in that handler. The flag is set before
    // refresh is called for the same reason.
    if (loading || pressTaken.current) return;
    pressTaken.current = true;
    refresh();
  };

  return (
    <View style={styles.panel}>
      <BrandText accessibilityRole="header" variant="title" color="sand" style={narrow && styles.narrowTitle}>
        {t("WEND Membership", "Подписка WEND")}
      </BrandText>
      {loading ? (
        <BrandText aria-live="polite" accessibilityLiveRegion="polite" color="muted">
          {t("Checking membership…", "Проверяем подписку…")}
        </BrandText>
      ) : !shown ? (
        <BrandText role="alert" accessibilityRole="alert" color="danger">
          {t("Membership status is temporarily unavailable.", "Не удалось проверить подписку.")}
        </BrandText>
      ) : (
        membershipLines(shown, locale, t).map((line) => (
          <BrandText
            key={line.key}
            testID={`account-membership-${line.key}`}
            aria-live={line.polite ? "polite" : undefined}
            accessibilityLiveRegion={line.polite ? "polite" : undefined}
            variant={line.key === "status" ? "heading" : "body"}
            color={line.key === "status" ? "text" : "muted"}
          >
            {line.text}
          </BrandText>
        ))
      )}
      <BrandButton
        variant="secondary"
        label={retry ? t("Refresh account status", "Обновить статус аккаунта") : t("Check existing membership", "Проверить подписку")}
        testID={retry ? "account-status-retry" : "account-membership-check"}
        disabled={loading}
        busy={loading}
        onPress={recheck}
      />
      {onBrowsePublic ? (
        <BrandButton
          variant="quiet"
          label={t("Browse public recordings", "Открыть общедоступные записи")}
          testID="account-browse-public"
          onPress={onBrowsePublic}
        />
      ) : null}
    </View>
  );
}

/**
 * The comparison is a strict less-than: a window that measures 180 gets the smaller title, one of
 * exactly 240 keeps the full size.
 */
const NARROW_WIDTH = 240;

const styles = StyleSheet.create({
  narrowTitle: { fontSize: 22, lineHeight: 28 },
  panel: {
    gap: brandSpacing.s,
    padding: brandSpacing.l,
    borderRadius: brandMetrics.radius,
    borderWidth: 1,
    borderColor: brandColors.line,
    backgroundColor: brandColors.surface,
  },
});
