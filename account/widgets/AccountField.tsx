import { StyleSheet, TextInput, View, type TextInputProps } from "react-native";

import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandMetrics, brandSpacing } from "../../ui/brandTheme";

export interface AccountFieldProps {
  caption: string;
  accessibilityLabel: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  kind: "email" | "password" | "new-password";
  testID?: string;
}

const KINDS: Record<AccountFieldProps["kind"], TextInputProps> = {
  email: { keyboardType: "email-address", autoComplete: "email", textContentType: "emailAddress", returnKeyType: "next" },
  password: { secureTextEntry: true, autoComplete: "current-password", textContentType: "password", maxLength: 128 },
  "new-password": { secureTextEntry: true, autoComplete: "new-password", textContentType: "newPassword", maxLength: 128 },
};

/** A captioned field of the guest forms. */
export function AccountField({ caption, accessibilityLabel, placeholder, value, onChangeText, kind, testID }: AccountFieldProps) {
  return (
    <View style={styles.field}>
      <BrandText variant="label" color="muted">
        {caption}
      </BrandText>
      <TextInput
        {...KINDS[kind]}
        accessibilityLabel={accessibilityLabel}
        aria-label={accessibilityLabel}
        placeholder={placeholder}
        placeholderTextColor={brandColors.faint}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        // The return key reads "next" and moves nothing.
        submitBehavior="submit"
        testID={testID}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: brandSpacing.xs },
  input: {
    minHeight: brandMetrics.touchTarget + 4,
    borderWidth: 1,
    borderColor: brandColors.line,
    borderRadius: brandMetrics.radius,
    paddingHorizontal: brandSpacing.m,
    color: brandColors.text,
    fontFamily: brandFonts.body,
    fontSize: 16,
    backgroundColor: brandColors.ocean,
  },
});
