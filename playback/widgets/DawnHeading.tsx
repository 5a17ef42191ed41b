/*
 * Draws a title, place and optional region, either over a photo or on plain ground. The text block
 * is built once and put into whichever layout the photo address allows, so both read the same.
 */
import { StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { EditorialPhoto } from "../../ui/EditorialPhoto";
import { brandColors, brandFonts, brandMetrics, brandSpacing } from "../../ui/brandTheme";

export interface DawnHeadingProps {
  title: string;
  placeName: string;
  /**
   * An empty string counts as none, so no blank line is drawn.
   */
  region?: string;
  /** A public HTTPS photo address, or none. */
  photoUrl?: string;
}

/** The Dawn's title and place: at the foot of its photo when it has one, else on its own. */
export function DawnHeading({ title, placeName, region, photoUrl }: DawnHeadingProps) {
  const { t } = useMobileLocale();
  // Built before the branch below, since both layouts hold this same block.
  const heading = (
    <View style={styles.heading}>
      <BrandText accessibilityRole="header" style={styles.title}>
        {title}
      </BrandText>
      <BrandText color="sand">{placeName}</BrandText>
      {region ? <BrandText color="muted">{region}</BrandText> : null}
    </View>
  );
  // The match is exact and case-sensitive: a missing address, an empty one or one with plain
  // `http` falls back to the text layout, and no image is requested.
  if (!photoUrl?.startsWith("https://")) return <View style={styles.plain}>{heading}</View>;
  return (
    <View style={styles.hero}>
      <EditorialPhoto
        source={{ uri: photoUrl }}
        accessibilityLabel={t(`${title} cover`, `Обложка записи «${title}»`)}
        accessible
        accessibilityRole="image"
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.band}>{heading}</View>
    </View>
  );
}

/**
 * The hero's `flex-end` holds the band at the foot while the photo fills the area behind it.
 */
const styles = StyleSheet.create({
  plain: { paddingTop: 74, paddingHorizontal: brandMetrics.gutter },
  hero: { minHeight: 360, justifyContent: "flex-end" },
  band: { backgroundColor: "rgba(14, 26, 43, 0.9)", paddingHorizontal: brandMetrics.gutter, paddingVertical: brandSpacing.l },
  heading: { gap: brandSpacing.xs },
  title: { fontFamily: brandFonts.display, fontSize: 32, lineHeight: 38, color: brandColors.sand },
});
