import { Pressable, StyleSheet } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandMetrics, brandSpacing } from "../../ui/brandTheme";

/** The Dawn page's Listen: from a shared moment when it has a label, else from the start. */
export function DawnListenButton({ startLabel, onListen }: { startLabel: string | null; onListen: () => void }) {
  const { t } = useMobileLocale();
  const label = startLabel ? t(`Listen from ${startLabel}`, `Слушать с ${startLabel}`) : t("Listen this Dawn", "Слушать рассвет");
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onListen()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <BrandText color="gold" style={styles.label}>
        {label}
      </BrandText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: brandColors.gold,
    borderRadius: brandMetrics.radius,
    paddingHorizontal: brandSpacing.l,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.75 },
  label: { fontFamily: brandFonts.semibold, fontSize: 15, lineHeight: 22, textAlign: "center" },
});
