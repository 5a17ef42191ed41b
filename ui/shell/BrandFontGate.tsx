import { useFonts } from "expo-font";
import { useEffect, type ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { BrandWordmark } from "../BrandWordmark";
import { brandColors } from "../brandTheme";
import { BRAND_FONT_SOURCES } from "./brandFontSources";

// On the web the page itself asks for the font files (public/index.html) while this code loads.
// Nothing below the gate mounts until the brand fonts have loaded or failed to load. A failure is
// not retried: text then falls back to the system fonts.
export function BrandFontGate({ children }: { children: ReactNode }) {
  const [loaded, error] = useFonts(BRAND_FONT_SOURCES);
  const open = Boolean(loaded || error);
  useEffect(() => {
    // While the font files download, the script engine readies its date formatting, which the
    // language holder below asks first thing for the device's locale.
    if (!open) warmDateFormatting();
  }, [open]);
  if (open) return <>{children}</>;
  return (
    <View style={styles.loading}>
      <BrandWordmark width={156} height={30} />
      <ActivityIndicator color={brandColors.gold} accessibilityLabel="Loading WEND" style={styles.spinner} />
    </View>
  );
}

function warmDateFormatting() {
  try {
    Intl.DateTimeFormat().resolvedOptions();
  } catch {
    // the holder falls back on its own
  }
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
