/*
 * Draws one tab of a mode switch and exports the option styles that the language picker shares.
 * The parent owns the selection; the button only shows the flag and passes on the press.
 */
import { Pressable, StyleSheet } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandMetrics } from "../../ui/brandTheme";
import { actionLabel, labelSlug } from "./actionLabels";

export interface ModeButtonProps {
  /**
   * The English text, which is both the key to the Russian table and the source of the test id:
   * "Create account" reads "Создать аккаунт" in Russian, yet its id is account-mode-create-account
   * in both languages.
   */
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** One half of the sign-in / create-account switch. */
export function ModeButton({ label, selected, onPress }: ModeButtonProps) {
  const { locale } = useMobileLocale();
  const text = actionLabel(locale, label);
  return (
    <Pressable
      role="tab"
      accessibilityRole="tab"
      accessibilityLabel={text}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`account-mode-${labelSlug(label)}`}
      onPress={onPress}
      style={[styles.option, selected ? styles.selected : styles.unselected]}
    >
      <BrandText style={[styles.text, selected ? styles.selectedText : styles.unselectedText]}>{text}</BrandText>
    </Pressable>
  );
}

/**
 * Both states draw the bottom border at the same width and change just its colour, so it takes up
 * the same room whether or not the option is selected.
 */
export const optionStyles = StyleSheet.create({
  option: {
    flex: 1,
    minHeight: brandMetrics.touchTarget,
    alignItems: "center",
    justifyContent: "center",
    borderBottomWidth: 2,
  },
  selected: { borderBottomColor: brandColors.gold },
  unselected: { borderBottomColor: brandColors.line },
  text: { textAlign: "center" },
  selectedText: { color: brandColors.text, fontFamily: brandFonts.medium },
  unselectedText: { color: brandColors.muted, fontFamily: brandFonts.body },
});

const styles = optionStyles;
