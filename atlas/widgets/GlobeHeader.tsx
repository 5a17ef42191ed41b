/*
 * Draws the strip above the globe: the wordmark with a search button, any extra content the parent
 * passes in, then the title and a tagline. It keeps no state of its own; the parent's compact flag
 * picks the smaller sizes, and two callbacks carry the search press and the measured height back
 * up. The bar and its title row take no touches themselves, and the title block takes none at all,
 * so drags there can reach what lies behind.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandWordmark } from "../../ui/BrandWordmark";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandMetrics } from "../../ui/brandTheme";
import { AtlasControlIcon } from "./AtlasControlIcon";

export interface GlobeHeaderProps {
  compact: boolean;
  headerContent?: ReactNode;
  /**
   * Null or undefined falls back to the translated default; an empty string is drawn as it is and
   * leaves the heading blank.
   */
  headerTitle?: string;
  onSearchPress?: () => void;
  onHeaderHeightChange?: (height: number) => void;
}

/**
 * The top padding is the device's inset plus 4 when compact or 12 otherwise, so an inset of 20
 * gives 24 or 32. The height also depends on wrapping and on the passed content, so a parent that
 * needs it must use the reported value.
 */
export function GlobeHeader({ compact, headerContent, headerTitle, onSearchPress, onHeaderHeightChange }: GlobeHeaderProps) {
  const { t } = useMobileLocale();
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityLabel={t("Atlas globe header", "Заголовок Атласа")}
      pointerEvents="box-none"
      style={[styles.header, { paddingTop: insets.top + (compact ? 4 : 12) }]}
      onLayout={(event) => {
        const height = event.nativeEvent.layout.height;
        // A zero or non-finite height is dropped, so the parent keeps its last usable value.
        if (Number.isFinite(height) && height > 0) onHeaderHeightChange?.(height);
      }}
    >
      <View style={styles.titleRow} pointerEvents="box-none">
        {/* Smaller when compact, so the search button keeps its place beside it at 200 % zoom. */}
        <BrandWordmark width={compact ? 100 : 132} height={compact ? 23 : 30} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t("Search", "Поиск")}
          onPress={() => onSearchPress?.()}
          style={styles.search}
        >
          <AtlasControlIcon name="search" />
        </Pressable>
      </View>
      {headerContent}
      {/* The screen's title stays when compact, smaller; only the tagline gives way. */}
      <View pointerEvents="none">
        <BrandText accessibilityRole="header" style={[styles.heading, compact && styles.headingCompact]}>
          {headerTitle ?? t("A world of dawns.", "Мир рассветов")}
        </BrandText>
        {compact ? null : (
          <BrandText style={styles.tagline}>
            {t("Field recordings from the natural world.", "Полевые записи звуков природы.")}
          </BrandText>
        )}
      </View>
    </View>
  );
}

/**
 * The compact heading style is laid over the normal one and replaces just the font size and line
 * height.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: brandMetrics.gutter, paddingBottom: 8 },
  // On a narrow or zoomed screen the search button moves under the wordmark rather than past the edge.
  titleRow: { minHeight: 52, flexDirection: "row", flexWrap: "wrap", alignItems: "center", justifyContent: "space-between", rowGap: 4 },
  search: {
    marginLeft: "auto",
    width: brandMetrics.touchTarget,
    height: brandMetrics.touchTarget,
    borderRadius: brandMetrics.touchTarget / 2,
    borderWidth: 1,
    borderColor: brandColors.line,
    backgroundColor: brandColors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  heading: { fontFamily: brandFonts.display, fontSize: 32, lineHeight: 36, color: brandColors.sand },
  headingCompact: { fontSize: 24, lineHeight: 28 },
  tagline: { fontFamily: brandFonts.italic, fontSize: 16, lineHeight: 21, color: brandColors.muted },
});
