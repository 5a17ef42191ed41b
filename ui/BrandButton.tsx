import { forwardRef, useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { BrandText } from "./BrandText";
import { KeptFocusPressable } from "./KeptFocusPressable";
import { SymbolIcon } from "./SymbolIcon";
import { brandColors, brandMetrics, brandSpacing, type BrandColor } from "./brandTheme";

export type BrandButtonVariant = "primary" | "secondary" | "quiet";

export interface BrandButtonProps {
  /** The visible text; also the accessible name unless `accessibilityLabel` is given. */
  label: string;
  accessibilityLabel?: string;
  /** A returned promise keeps the button busy until it settles. */
  onPress: () => unknown;
  variant?: BrandButtonVariant;
  disabled?: boolean;
  /** Busy from outside (an action the caller runs itself). */
  busy?: boolean;
  /** A Material Symbols name drawn before the label. */
  icon?: string;
  /** Anything drawn before the label instead of a symbol icon. */
  leading?: ReactNode;
  testID?: string;
  /** The id of a text that describes the button, such as why it is off. */
  describedBy?: string;
  style?: StyleProp<ViewStyle>;
}

const TEXT_COLOR: Record<BrandButtonVariant, BrandColor> = {
  primary: "black",
  secondary: "gold",
  quiet: "gold",
};

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === "function";
}

/**
 * The brand's button. One action at a time: a press while the last one's promise is still open is
 * ignored, checked synchronously so two quick presses before a redraw still start one action.
 * Busy with its own action it keeps the keyboard focus.
 */
export const BrandButton = forwardRef<View, BrandButtonProps>(function BrandButton(
  { label, accessibilityLabel, onPress, variant = "primary", disabled = false, busy = false, icon, leading, testID, describedBy, style },
  ref,
) {
  const running = useRef(false);
  const [ownBusy, setOwnBusy] = useState(false);
  const isBusy = busy || ownBusy;
  const inactive = disabled || isBusy;

  function press() {
    if (running.current || disabled || busy) return;
    let result: unknown;
    try {
      result = onPress();
    } catch {
      return;
    }
    if (!isThenable(result)) return;
    running.current = true;
    setOwnBusy(true);
    const settle = () => {
      running.current = false;
      setOwnBusy(false);
    };
    result.then(settle, settle);
  }

  const textColor = TEXT_COLOR[variant];
  return (
    <KeptFocusPressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-busy={isBusy}
      aria-describedby={describedBy}
      inactive={inactive}
      onPress={press}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {isBusy ? (
        <ActivityIndicator size="small" color={brandColors[textColor]} aria-hidden />
      ) : (
        (leading ?? (icon ? <SymbolIcon name={icon} size={18} color={brandColors[textColor]} /> : null))
      )}
      <BrandText variant="label" color={textColor} style={styles.label}>
        {label}
      </BrandText>
    </KeptFocusPressable>
  );
});

const styles = StyleSheet.create({
  base: {
    minHeight: brandMetrics.touchTarget,
    minWidth: brandMetrics.touchTarget,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: brandSpacing.s,
    paddingHorizontal: brandSpacing.l,
    borderRadius: brandMetrics.radius,
  },
  primary: { backgroundColor: brandColors.gold },
  secondary: { borderWidth: 1, borderColor: brandColors.gold },
  quiet: { paddingHorizontal: brandSpacing.s },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.8 },
  label: { textAlign: "center", flexShrink: 1 },
});
