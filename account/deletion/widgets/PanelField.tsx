/*
 * Wraps a TextInput with the brand's colours and sizes and forwards the ref to it, so a parent can
 * focus the field.
 */
import { forwardRef } from "react";
import { StyleSheet, TextInput, type TextInputProps } from "react-native";

import { brandColors, brandMetrics, brandSpacing, brandType } from "../../../ui/brandTheme";

/** A text field in the brand look for the deletion panel. */
export const PanelField = forwardRef<TextInput, TextInputProps>(function PanelField(props, ref) {
  // Props are spread after the placeholder colour, so a caller can replace it, but before style,
  // so a caller's style is merged last instead of wiping out the base. Leaving editable out counts
  // as editable.
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={brandColors.muted}
      {...props}
      style={[styles.field, props.editable === false && styles.locked, props.style]}
    />
  );
});

const styles = StyleSheet.create({
  field: {
    ...brandType.body,
    color: brandColors.text,
    minHeight: brandMetrics.touchTarget,
    borderWidth: 1,
    borderColor: brandColors.line,
    borderRadius: brandMetrics.radius,
    paddingHorizontal: brandSpacing.m,
    backgroundColor: brandColors.surface,
  },
  locked: { opacity: 0.45 },
});
