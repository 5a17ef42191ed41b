/*
 * Explains that a recording needs a membership and offers the next steps that fit the account's
 * state. The auth status picks at most one account row: a checking line, a sign-in button or a
 * membership check. The button for public recordings does not depend on the status. The component
 * holds no state; presses go straight to the caller's callbacks.
 */
import { Pressable, StyleSheet, View } from "react-native";

import type { AuthSnapshot } from "../core/auth/authTypes";
import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { BrandText } from "./BrandText";
import { brandColors, brandFonts, brandMetrics, brandSpacing } from "./brandTheme";

/**
 * A callback left out removes its button, so the caller offers only the steps it can carry out.
 * With "anonymous", `onSignIn` and `onBrowsePublic` two buttons show; with "recovering" and the
 * same callbacks, the checking line and the public button.
 */
export interface MembershipAccessNoticeProps {
  authStatus: AuthSnapshot["status"];
  onSignIn?: () => void;
  onCheckMembership?: () => void;
  onBrowsePublic?: () => void;
}

/**
 * The press is wrapped so that the event is not passed on: the callbacks are declared without
 * arguments.
 */
function NoticeButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <BrandText color="gold" style={styles.buttonLabel}>
        {label}
      </BrandText>
    </Pressable>
  );
}

/** Shown where the server has said that a recording needs a membership; it decides nothing itself. */
export function MembershipAccessNotice({ authStatus, onSignIn, onCheckMembership, onBrowsePublic }: MembershipAccessNoticeProps) {
  const { t } = useMobileLocale();
  // In both states it is not settled whether there is an account, so neither account button is
  // drawn yet; offering sign-in here could mislead someone whose session is about to be restored.
  const checking = authStatus === "unknown" || authStatus === "recovering";
  return (
    <View style={styles.column}>
      <BrandText color="muted" style={styles.text}>
        {t(
          "WEND membership is required to listen. Public recordings remain available to explore.",
          "Для этой записи нужна подписка WEND. Вы можете слушать общедоступные записи.",
        )}
      </BrandText>
      {checking ? (
        <BrandText color="muted" style={styles.text} aria-live="polite" accessibilityLiveRegion="polite">
          {t("Checking account access…", "Проверяем доступ…")}
        </BrandText>
      ) : null}
      {authStatus === "anonymous" && onSignIn ? <NoticeButton label={t("Sign in", "Войти")} onPress={onSignIn} /> : null}
      {authStatus === "authenticated" && onCheckMembership ? (
        <NoticeButton label={t("Check existing membership", "Проверить подписку")} onPress={onCheckMembership} />
      ) : null}
      {onBrowsePublic ? (
        <NoticeButton label={t("Browse public recordings", "Открыть общедоступные записи")} onPress={onBrowsePublic} />
      ) : null}
    </View>
  );
}

/**
 * The button has a minimum height, not a fixed one, so a long label can wrap and the frame grows
 * with it while the touch target never gets smaller.
 */
const styles = StyleSheet.create({
  column: { gap: brandSpacing.m },
  text: { fontFamily: brandFonts.body, fontSize: 14, lineHeight: 22 },
  button: {
    borderWidth: 1,
    borderColor: brandColors.gold,
    borderRadius: brandMetrics.radius,
    minHeight: brandMetrics.touchTarget,
    paddingHorizontal: brandSpacing.l,
    paddingVertical: brandSpacing.m,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.75 },
  buttonLabel: { fontFamily: brandFonts.medium, fontSize: 14, lineHeight: 22, textAlign: "center" },
});
