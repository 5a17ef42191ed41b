/*
 * Draws the picture of a library row: a cover photo filling the tile, or a localized word above
 * the recording's number when there is no usable photo. The tile is 72 wide beside the details and
 * takes the full width when `expanded` is set. The whole tile is hidden from screen readers, so it
 * must not carry information found nowhere else in the row.
 */
import { StyleSheet, View } from "react-native";

import type { LibrarySession } from "../../core/library/libraryRecords";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandMetrics } from "../../ui/brandTheme";
import { EditorialPhoto } from "../../ui/EditorialPhoto";

/** The row's picture: the recording's photo, else its Dawn number. */
export function RecordingTile({ session, expanded }: { session: LibrarySession; expanded: boolean }) {
  const { t } = useMobileLocale();
  const photo = typeof session.photo_url === "string" && session.photo_url.startsWith("https://") ? session.photo_url : null;
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={[styles.tile, expanded && styles.expanded]}>
      {photo ? (
        <EditorialPhoto
          source={{ uri: photo }}
          resizeMode="cover"
          accessibilityLabel={t(`${session.title} cover`, `Обложка записи «${session.title}»`)}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <>
          <BrandText style={styles.word}>{t("Dawn", "Рассвет")}</BrandText>
          <BrandText style={styles.number}>{session.dawn_number}</BrandText>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 72,
    minHeight: 96,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: brandColors.ocean,
    borderRadius: brandMetrics.radius,
    overflow: "hidden",
  },
  expanded: { width: "100%" },
  word: { fontFamily: brandFonts.display, fontSize: 16, color: brandColors.gold },
  number: { fontFamily: brandFonts.display, fontSize: 28, color: brandColors.gold },
});
