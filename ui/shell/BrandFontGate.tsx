import { useFonts } from "expo-font";
import { useEffect, type ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { BrandWordmark } from "../BrandWordmark";
import { brandColors } from "../brandTheme";
import { BRAND_FONT_SOURCES } from "./brandFontSources";

// On the web the app's entry has asked for the font files before this code runs (index.ts).
// Nothing below the gate mounts until the brand fonts have loaded or failed to load. A failure is
// not retried: text then falls back to the system fonts.
export function BrandFontGate({ children }: { children: ReactNode }) {
  const [loaded, error] = useFonts(BRAND_FONT_SOURCES);
  const open = Boolean(loaded || error);
  useEffect(() => {
    if (!open) return;
    // The script engine's first date formatter takes a while to make; make it once the first
    // screen is on show, while the rest of its code and data arrive, rather than on the way to it
    // or when a screen first formats a time.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(warmDateFormatting, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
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
    // a screen that formats a time makes its own formatter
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
