import { StyleSheet } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import { KeptFocusPressable } from "../../ui/KeptFocusPressable";

/**
 * The Dawn page's Listen: from a shared moment when it has a label, else from the start. While
 * the press is starting the Dawn it says so and ignores further presses, keeping the focus.
 */
export function DawnListenButton({
  startLabel,
  onListen,
  starting = false,
}: {
  startLabel: string | null;
  onListen: () => void;
  starting?: boolean;
}) {
  const { t } = useMobileLocale();
  const label = starting
    ? t("Starting…", "Запускаем…")
    : startLabel
      ? t(`Listen from ${startLabel}`, `Слушать с ${startLabel}`)
      : t("Listen this Dawn", "Слушать рассвет");
  return (
    <KeptFocusPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={starting}
      inactive={starting}
      onPress={() => onListen()}
      style={({ pressed }) => [styles.button, starting && styles.starting, pressed && !starting && styles.pressed]}
    >
      <BrandText color="gold" style={styles.label}>
        {label}
      </BrandText>
    </KeptFocusPressable>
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
  starting: { opacity: 0.6 },
  label: { fontFamily: brandFonts.semibold, fontSize: 15, lineHeight: 22, textAlign: "center" },
});
