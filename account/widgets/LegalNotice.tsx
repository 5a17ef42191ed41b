/*
 * Draws one legal sentence as separate pieces of text and two links, each link reporting its page
 * path through the caller's callback. The notice does no navigation itself, and it takes its
 * language from the chooser it is given instead of reading the locale provider.
 */
import { Pressable, StyleSheet, View } from "react-native";

import type { TextChooser } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandMetrics } from "../../ui/brandTheme";

export interface LegalNoticeProps {
  t: TextChooser;
  onOpen: (page: "/terms" | "/privacy") => void;
}

/** The terms and privacy line under the sign-in and registration forms. */
export function LegalNotice({ t, onOpen }: LegalNoticeProps) {
  return (
    <View aria-label={t("Legal information", "Правовая информация")} accessibilityLabel={t("Legal information", "Правовая информация")} style={styles.line}>
      <BrandText variant="caption" color="muted">
        {t("By continuing, you agree to WEND’s", "Продолжая, вы принимаете")}
      </BrandText>
      <LegalLink label={t("Terms of Use", "Условия использования")} onPress={() => onOpen("/terms")} />
      <BrandText variant="caption" color="muted">
        {t("and acknowledge the", "и подтверждаете ознакомление с документом")}
      </BrandText>
      <LegalLink
        label={t("Privacy Policy.", "«Политика конфиденциальности».")}
        accessibilityLabel={t("Privacy Policy", "Политика конфиденциальности")}
        onPress={() => onOpen("/privacy")}
      />
    </View>
  );
}

/**
 * The spoken label falls back to the visible one. The privacy link passes its own, so that the
 * sentence's full stop, and in Russian the quotation marks, stay out of it.
 */
function LegalLink({ label, accessibilityLabel, onPress }: { label: string; accessibilityLabel?: string; onPress: () => void }) {
  return (
    <Pressable role="link" accessibilityRole="link" accessibilityLabel={accessibilityLabel ?? label} onPress={onPress} style={styles.link}>
      <BrandText variant="caption" color="gold">
        {label}
      </BrandText>
    </Pressable>
  );
}

/**
 * The pieces of the sentence are separate flex items, so columnGap stands in for the spaces
 * between them, and flexWrap lets a piece move to the next row when the width runs out.
 */
const styles = StyleSheet.create({
  line: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", alignItems: "center", columnGap: 4 },
  link: { minHeight: brandMetrics.touchTarget, minWidth: brandMetrics.touchTarget, justifyContent: "center", alignItems: "center" },
});
