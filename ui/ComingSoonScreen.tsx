/*
 * Fills the screen with a centred heading and a localized note under it; the only input is the
 * title.
 */
import { StyleSheet, Text, View } from "react-native";

import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { brandColors, brandFonts, brandMetrics } from "./brandTheme";

// Stands in for a screen whose subsystem is not built yet, on the brand background.
export function ComingSoonScreen({ title }: { title: string }) {
  // Only the note goes through `t`; `title` is drawn as given, so the caller passes it already in
  // the reader's language.
  const { t } = useMobileLocale();
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.note}>{t("Coming soon", "Скоро появится")}</Text>
    </View>
  );
}

/**
 * `flex: 1` fills the parent, which therefore needs a height of its own for the centring to show.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: brandMetrics.gutter,
    backgroundColor: brandColors.background,
  },
  title: { fontFamily: brandFonts.display, fontSize: 34, color: brandColors.sand, textAlign: "center" },
  note: { marginTop: 12, fontFamily: brandFonts.body, fontSize: 15, color: brandColors.muted },
});
