/*
 * Draws a text button whose visible label is also its accessibility label, so both change together
 * and a caller supplies just the text and the action.
 */
import { Pressable, StyleSheet } from "react-native";

import { BrandText } from "../../ui/BrandText";
import { brandColors, brandMetrics, brandSpacing } from "../../ui/brandTheme";

/** The expedition pages' outlined text button; it has no disabled state. */
export function ExpeditionAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <BrandText variant="label" color="gold">
        {label}
      </BrandText>
    </Pressable>
  );
}

/**
 * Aligning to the start keeps the button as wide as its label in a column instead of stretching
 * it, while the minimum height preserves the touch target.
 */
const styles = StyleSheet.create({
  action: {
    minHeight: brandMetrics.touchTarget,
    justifyContent: "center",
    alignSelf: "flex-start",
    paddingHorizontal: brandSpacing.l,
    borderWidth: 1,
    borderColor: brandColors.gold,
    borderRadius: brandMetrics.radius,
  },
});
