/*
 * Draws a piece of text that works as a button or a link, with colour, alignment and role set by
 * the caller. The disabled flag is handed on as inactive and also dims the text.
 */
import { StyleSheet } from "react-native";

import { BrandText } from "../../ui/BrandText";
import { brandMetrics } from "../../ui/brandTheme";
import { KeptFocusPressable } from "../../ui/KeptFocusPressable";

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
  /** The dimmer look of a secondary text button. */
  secondary?: boolean;
  /**
   * Goes to alignSelf, so it places the button within its parent; the text inside stays centred.
   */
  align?: "center" | "flex-end" | "flex-start";
  role?: "button" | "link";
  /**
   * Replaces the visible label for screen readers; when it is left out, label is used.
   */
  accessibilityLabel?: string;
}

/** A text-only button of the account forms, at least the brand touch target. */
export function TextButton({ label, onPress, testID, disabled = false, secondary = false, align = "center", role = "button", accessibilityLabel }: TextButtonProps) {
  // Disabled is tested before pressed, so a press on an inactive button keeps the 0.45 opacity and
  // does not brighten it to 0.75.
  return (
    <KeptFocusPressable
      role={role}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      inactive={disabled}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { alignSelf: align }, disabled ? styles.disabled : pressed ? styles.pressed : null]}
    >
      <BrandText variant="label" color={secondary ? "muted" : "gold"} style={styles.text}>
        {label}
      </BrandText>
    </KeptFocusPressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: brandMetrics.touchTarget, minWidth: brandMetrics.touchTarget, justifyContent: "center", paddingHorizontal: 4 },
  text: { textAlign: "center" },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.75 },
});
