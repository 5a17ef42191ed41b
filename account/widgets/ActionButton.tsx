/*
 * Draws an account action in a primary or a secondary style. The English label does two jobs: it
 * is looked up for the current locale to give the visible text, and it is turned into a slug for
 * the test identifier, which therefore stays the same in either language. The visible text is also
 * the accessible label.
 */
import { StyleSheet } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import { KeptFocusPressable } from "../../ui/KeptFocusPressable";
import { actionLabel, labelSlug } from "./actionLabels";

export interface ActionButtonProps {
  /** English label: the text (through the label table) and the element identifier. */
  label: string;
  /** Shown exactly as given instead of the label. */
  displayLabel?: string;
  disabled: boolean;
  onPress: () => void;
  secondary?: boolean;
}

/** An account action; disabled while the screen runs an action, it keeps the keyboard focus it holds. */
export function ActionButton({ label, displayLabel, disabled, onPress, secondary = false }: ActionButtonProps) {
  const { locale } = useMobileLocale();
  // Only a missing displayLabel falls back to the table, and a given one changes the text but not
  // the test identifier.
  const text = displayLabel ?? actionLabel(locale, label);
  // Disabled is checked before pressed, so a held disabled button stays at opacity 0.45 and never
  // shows 0.75.
  return (
    <KeptFocusPressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      inactive={disabled}
      testID={`account-action-${labelSlug(label)}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        secondary ? styles.secondary : styles.primary,
        disabled ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      <BrandText variant={secondary ? "body" : "heading"} color="gold" style={secondary ? styles.secondaryText : styles.primaryText}>
        {text}
      </BrandText>
    </KeptFocusPressable>
  );
}

/**
 * The heights are minimums, so large text makes a button taller.
 */
const styles = StyleSheet.create({
  base: {
    alignItems: "center",
    justifyContent: "center",
    borderRadius: brandMetrics.radius,
    borderWidth: 1,
    paddingHorizontal: brandSpacing.l,
    alignSelf: "stretch",
  },
  primary: { borderColor: brandColors.gold, minHeight: 52 },
  secondary: { borderColor: brandColors.line, minHeight: 48 },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.75 },
  primaryText: { fontFamily: brandFonts.semibold, textAlign: "center" },
  secondaryText: { fontFamily: brandFonts.body, textAlign: "center" },
});
