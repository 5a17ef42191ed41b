/*
 * Wraps a pressable in the library's button look, with an optional play icon and border. The
 * disabled flag is passed on as "inactive" and dims the button, but the press handler is handed
 * over regardless.
 */
import { StyleSheet, View } from "react-native";

import { BrandText } from "../../ui/BrandText";
import { brandColors, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import { KeptFocusPressable } from "../../ui/KeptFocusPressable";
import { PlayerTransportIcon } from "../../playback/widgets/PlayerTransportIcon";

/** A library row's text button; never disabled (while a clear runs, its action does nothing). */
export function LibraryActionButton({
  label,
  onPress,
  play = false,
  bordered = true,
  accessibilityLabel,
  disabled,
  testID,
}: {
  label: string;
  onPress: () => void;
  play?: boolean;
  bordered?: boolean;
  /**
   * Lets a row give a fuller spoken name than the short visible label, which is used when this is
   * left out.
   */
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
}) {
  // False entries in the style array are ignored by React Native, so border and dimming apply only
  // when their flags are set.
  return (
    <KeptFocusPressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      inactive={disabled}
      testID={testID}
      onPress={onPress}
      style={[styles.button, bordered && styles.bordered, disabled && styles.dimmed]}
    >
      <View style={styles.inner}>
        {play ? <PlayerTransportIcon kind="play" color={brandColors.gold} size={14} /> : null}
        <BrandText variant="label" color="gold">
          {label}
        </BrandText>
      </View>
    </KeptFocusPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: brandMetrics.touchTarget,
    minWidth: brandMetrics.touchTarget,
    justifyContent: "center",
    paddingHorizontal: brandSpacing.m,
    borderRadius: brandMetrics.radius,
  },
  bordered: { borderWidth: 1, borderColor: brandColors.gold },
  inner: { flexDirection: "row", alignItems: "center", gap: brandSpacing.xs },
  dimmed: { opacity: 0.4 },
});
