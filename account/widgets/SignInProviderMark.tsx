import { StyleSheet, Text, View } from "react-native";

// The providers' own letter marks and colours, not the app's brand tokens.
const GOOGLE = { letter: "G", color: "#4285F4", fontSize: 19 } as const;
const FACEBOOK = { letter: "f", color: "#1877F2", fontSize: 21 } as const;

/** The small letter mark inside a provider sign-in button; the button carries the label. */
export function SignInProviderMark({ provider }: { provider: string }) {
  const mark = provider === "google" ? GOOGLE : FACEBOOK;
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`account-oauth-mark-${provider}`}
      style={styles.box}
    >
      <Text style={[styles.letter, { color: mark.color, fontSize: mark.fontSize }]}>{mark.letter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 20, height: 20, alignItems: "center", justifyContent: "center" },
  letter: { fontWeight: "700", lineHeight: 22 },
});
