/*
 * Draws one pressable row as a checkbox. The parent owns the checked state and changes it in
 * onToggle, and the forwarded ref reaches the Pressable itself, so the parent can address the row
 * directly.
 */
import { forwardRef } from "react";
import { Pressable, StyleSheet, type View } from "react-native";

import { BrandText } from "../../../ui/BrandText";
import { brandMetrics, brandSpacing } from "../../../ui/brandTheme";

export interface ConsentBoxProps {
  checked: boolean;
  label: string;
  onToggle: () => void;
}

/** The deletion consent tick; it is never disabled, not even while an action runs. */
export const ConsentBox = forwardRef<View, ConsentBoxProps>(function ConsentBox({ checked, label, onToggle }, ref) {
  // The state goes out as accessibility properties as well as in the glyph, so both have to follow
  // the same checked value.
  return (
    <Pressable
      ref={ref}
      testID="deletion-consent"
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      onPress={onToggle}
      style={styles.box}
    >
      <BrandText>{`${checked ? "☑" : "☐"} ${label}`}</BrandText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { minHeight: brandMetrics.touchTarget, justifyContent: "center", paddingVertical: brandSpacing.xs },
});
