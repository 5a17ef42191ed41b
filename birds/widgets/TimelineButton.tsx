import { forwardRef, type ReactNode } from "react";
import { Pressable, StyleSheet, type LayoutChangeEvent, type StyleProp, type View, type ViewStyle } from "react-native";

import { brandMetrics } from "../../ui/brandTheme";

export interface TimelineButtonProps {
  accessibilityLabel: string;
  accessibilityHint?: string;
  onPress: () => void;
  disabled?: boolean;
  selected?: boolean;
  expanded?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}

/**
 * The timeline's press target: at least 44 × 44, drawn at 45 % while disabled and 70 % while
 * pressed. States go out as aria props, which react-native-web and the native side both read.
 */
export const TimelineButton = forwardRef<View, TimelineButtonProps>(function TimelineButton(
  { accessibilityLabel, accessibilityHint, onPress, disabled = false, selected, expanded, testID, style, onLayout, children },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      aria-disabled={disabled}
      aria-selected={selected}
      aria-expanded={expanded}
      disabled={disabled}
      onLayout={onLayout}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [styles.base, style, disabled ? styles.disabled : pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  base: { minWidth: brandMetrics.touchTarget, minHeight: brandMetrics.touchTarget, justifyContent: "center" },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
});
