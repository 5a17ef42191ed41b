import { forwardRef } from "react";
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from "react-native";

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
  /** The form's action, for the last field of a form: its return key submits the form. */
  onSubmit?: () => void;
}

const KINDS: Record<AccountFieldProps["kind"], TextInputProps> = {
  email: { keyboardType: "email-address", autoComplete: "email", textContentType: "emailAddress", returnKeyType: "next" },
  password: { secureTextEntry: true, autoComplete: "current-password", textContentType: "password", maxLength: 128 },
  "new-password": { secureTextEntry: true, autoComplete: "new-password", textContentType: "newPassword", maxLength: 128 },
};

// The web toolkit reads no submitBehavior: there the return key would blur the field and drop the
// keyboard focus to the page.
const KEEPS_FOCUS_ON_RETURN = Platform.select({ web: { blurOnSubmit: false }, default: {} });

/** A captioned field of the guest forms. */
export const AccountField = forwardRef<TextInput, AccountFieldProps>(function AccountField(
  { caption, accessibilityLabel, placeholder, value, onChangeText, kind, testID, onSubmit },
  ref,
) {
  return (
    <View style={styles.field}>
      <BrandText variant="label" color="muted">
        {caption}
      </BrandText>
      <TextInput
        ref={ref}
        {...KINDS[kind]}
        accessibilityLabel={accessibilityLabel}
        aria-label={accessibilityLabel}
        placeholder={placeholder}
        placeholderTextColor={brandColors.faint}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        // In the last field the return key submits the form, as a form's does; in any other it
        // reads "next" and moves nothing. Either way the focus stays in the field.
        {...(onSubmit ? { returnKeyType: "go" as const, onSubmitEditing: onSubmit } : {})}
        submitBehavior="submit"
        {...KEEPS_FOCUS_ON_RETURN}
        testID={testID}
        style={styles.input}
      />
    </View>
  );
});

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
