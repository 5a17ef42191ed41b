import { useEffect, useState, type ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { BrandWordmark } from "../BrandWordmark";
import { brandColors } from "../brandTheme";
import { BRAND_FONT_SOURCES } from "./brandFontSources";
import { startFontLoad, type FontLoad } from "./fontLoad";
import { loadBrandFonts } from "./loadBrandFonts";

// On the web the page itself asks for the font files (public/index.html); their loading starts
// as this code is read.
const brandFontLoad = startFontLoad(() => loadBrandFonts(BRAND_FONT_SOURCES));

// Nothing below the gate mounts until the brand fonts have loaded or failed to load. A failure is
// not retried: text then falls back to the system fonts.
export function BrandFontGate({ children, fonts = brandFontLoad }: { children: ReactNode; fonts?: FontLoad }) {
  const [open, setOpen] = useState(() => fonts.settled());
  useEffect(() => {
    if (open) return;
    let mounted = true;
    void fonts.whenSettled().then(() => {
      if (mounted) setOpen(true);
    });
    return () => {
      mounted = false;
    };
  }, [fonts, open]);
  useEffect(() => {
    if (!open) return;
    // The script engine's first date formatter takes a while to make; make it once the first
    // screen is on show, while its code and data are still arriving, not when a screen first
    // formats a time.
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
