/*
 * Draws a button for each entry of a fixed provider list and reports the pressed provider's code
 * to the caller. The one disabled flag applies to the whole group, so a single provider cannot be
 * switched off by itself.
 */
import { StyleSheet, View } from "react-native";

import type { TextChooser } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import { KeptFocusPressable } from "../../ui/KeptFocusPressable";
import { SignInProviderMark } from "./SignInProviderMark";

/**
 * The const assertion keeps the codes as literal types, so onPress accepts them without a cast. A
 * further provider needs its code in that callback's type and a mark of its own, because
 * SignInProviderMark draws the Facebook letter for any code but "google".
 */
const PROVIDERS = [
  { code: "google", name: "Google" },
  { code: "facebook", name: "Facebook" },
] as const;

export interface ProviderButtonsProps {
  t: TextChooser;
  disabled: boolean;
  onPress: (provider: "google" | "facebook") => void;
}

/** "Continue with Google" and "Continue with Facebook". */
export function ProviderButtons({ t, disabled, onPress }: ProviderButtonsProps) {
  return (
    <View accessibilityLabel={t("Social sign-in providers", "Способы входа")} aria-label={t("Social sign-in providers", "Способы входа")} role="group" style={styles.group}>
      {PROVIDERS.map(({ code, name }) => {
        // The provider's name is the same in both languages: Google gives "Continue with Google"
        // or "Продолжить с Google". The result serves as the visible and the spoken label.
        const label = t(`Continue with ${name}`, `Продолжить с ${name}`);
        return (
          <KeptFocusPressable
            key={code}
            role="button"
            accessibilityRole="button"
            accessibilityLabel={label}
            inactive={disabled}
            testID={`account-oauth-${code}`}
            onPress={() => onPress(code)}
            style={({ pressed }) => [styles.button, disabled ? styles.disabled : pressed ? styles.pressed : null]}
          >
            <SignInProviderMark provider={code} />
            <BrandText variant="label" style={styles.label}>
              {label}
            </BrandText>
            {/* Keeps the label centred against the mark. */}
            <View style={styles.spacer} />
          </KeptFocusPressable>
        );
      })}
    </View>
  );
}

/**
 * The spacer has the same 20 by 20 size as the mark's box on the other side of the label. If one
 * changes, the other must follow, or the label moves off centre.
 */
const styles = StyleSheet.create({
  group: { gap: brandSpacing.s },
  button: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 48,
    paddingHorizontal: brandSpacing.l,
    borderRadius: brandMetrics.radius,
    borderWidth: 1,
    borderColor: brandColors.line,
    backgroundColor: brandColors.surface,
  },
  label: { flex: 1, textAlign: "center" },
  spacer: { width: 20, height: 20 },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.75 },
});
