import type { ReactNode } from "react";
import { StyleSheet } from "react-native";

import { brandColors } from "../../ui/brandTheme";
import { KeptFocusPressable } from "../../ui/KeptFocusPressable";

export interface ControlButtonProps {
  label: string;
  onPress: () => void;
  disabled: boolean;
  compact: boolean;
  prominent?: boolean;
  children: ReactNode;
}

/**
 * One button of the player controls: round, dimmed while disabled, a gold ring when prominent.
 * Busy with its own action it keeps the keyboard focus, so a second Enter lands on it again.
 */
export function ControlButton({ label, onPress, disabled, compact, prominent = false, children }: ControlButtonProps) {
  return (
    <KeptFocusPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      inactive={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        compact ? styles.compact : styles.full,
        prominent && (compact ? styles.prominentCompact : styles.prominentFull),
        disabled ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      {children}
    </KeptFocusPressable>
  );
}

const styles = StyleSheet.create({
  full: { minWidth: 48, minHeight: 48, borderRadius: 24, alignItems: "center", justifyContent: "center" },
  compact: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: brandColors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  prominentFull: { width: 70, height: 70, borderRadius: 35, borderWidth: 1, borderColor: brandColors.gold, backgroundColor: "transparent" },
  prominentCompact: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, borderColor: brandColors.gold },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
});
