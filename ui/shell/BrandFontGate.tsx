import { useFonts } from "expo-font";
import type { ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { BrandWordmark } from "../BrandWordmark";
import { brandColors } from "../brandTheme";
import { BRAND_FONT_SOURCES } from "./brandFontSources";

// Nothing below the gate mounts until the brand fonts have loaded or failed to load. A failure is
// not retried: text then falls back to the system fonts.
export function BrandFontGate({ children }: { children: ReactNode }) {
  const [loaded, error] = useFonts(BRAND_FONT_SOURCES);
  if (loaded || error) return <>{children}</>;
  return (
    <View style={styles.loading}>
      <BrandWordmark width={156} height={30} />
      <ActivityIndicator color={brandColors.gold} accessibilityLabel="Loading WEND" style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: brandColors.background,
  },
  spinner: { marginTop: 24 },
});
