import { forwardRef, type ReactNode } from "react";
import { StyleSheet, type LayoutChangeEvent, type StyleProp, type View, type ViewStyle } from "react-native";

import { brandMetrics } from "../../ui/brandTheme";
import { currentState, pressedState } from "../../ui/chosenState";
import { KeptFocusPressable } from "../../ui/KeptFocusPressable";

export interface TimelineButtonProps {
  accessibilityLabel: string;
  accessibilityHint?: string;
  onPress: () => void;
  disabled?: boolean;
  /** A toggle that is on (a page length chosen). */
  pressed?: boolean;
  /** The item that holds the playback position. */
  current?: boolean;
  expanded?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}

/**
 * The timeline's press target: at least 44 × 44, drawn at 45 % while disabled and 70 % while
 * pressed. Its controls disable one another as pages turn and playback moves, so one switched off
 * under the keyboard focus keeps it.
 */
export const TimelineButton = forwardRef<View, TimelineButtonProps>(function TimelineButton(
  { accessibilityLabel, accessibilityHint, onPress, disabled = false, pressed, current, expanded, testID, style, onLayout, children },
  ref,
) {
  return (
    <KeptFocusPressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      {...pressedState(pressed)}
      {...currentState(current)}
      aria-expanded={expanded}
      inactive={disabled}
      onLayout={onLayout}
      onPress={onPress}
      style={({ pressed: held }) => [styles.base, style, disabled ? styles.disabled : held && styles.pressed]}
    >
      {children}
    </KeptFocusPressable>
  );
});

const styles = StyleSheet.create({
  base: { minWidth: brandMetrics.touchTarget, minHeight: brandMetrics.touchTarget, justifyContent: "center" },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
});
