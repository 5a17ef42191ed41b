/*
 * Picks between a photo and the brand mark inside a tile of the size the caller gives. The URL
 * first passes through publicPhotoUrl, and an error while the photo loads switches the tile to the
 * mark. Both tiles have the same width and height, so that switch doesn't move the layout.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandLogo } from "../../ui/BrandLogo";
import { EditorialPhoto } from "../../ui/EditorialPhoto";
import { brandColors } from "../../ui/brandTheme";
import { publicPhotoUrl } from "../publicPhotoUrl";

/** The player's artwork tile: the photo when it is a public HTTPS one that loads, else the brand mark. */
export function RecordingArtwork({ title, photoUrl, width, height }: { title: string; photoUrl: string | null; width: number; height: number }) {
  const { t } = useMobileLocale();
  // Nothing sets this back to false, and it isn't tied to the URL: a caller that swaps the photo
  // must give the component a new key, or one failure hides the next photo as well.
  const [failed, setFailed] = useState(false);
  const photo = publicPhotoUrl(photoUrl);
  return (
    <View style={styles.slot}>
      {photo && !failed ? (
        <View style={[styles.tile, { width, height }]}>
          <EditorialPhoto
            source={{ uri: photo }}
            accessibilityLabel={t(`${title} cover`, `Обложка записи «${title}»`)}
            onError={() => setFailed(true)}
            style={{ width, height }}
          />
        </View>
      ) : (
        <View style={[styles.tile, styles.markTile, { width, height }]}>
          <BrandLogo variant="mark" width={64} height={64} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { width: "100%", alignItems: "center", paddingVertical: 24 },
  tile: { borderRadius: 10, backgroundColor: brandColors.surface, overflow: "hidden" },
  markTile: { borderWidth: 1, borderColor: brandColors.line, alignItems: "center", justifyContent: "center" },
});
