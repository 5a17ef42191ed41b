/*
 * Renders a cover photo from its address as pure decoration, so whatever it depicts must also be
 * given in text beside it.
 */
import { StyleSheet } from "react-native";

import { brandColors, brandMetrics } from "../../ui/brandTheme";
import { EditorialPhoto } from "../../ui/EditorialPhoto";

/** An expedition's cover: full width, half as high, hidden from accessibility. */
export function ExpeditionCover({ uri }: { uri: string }) {
  return (
    <EditorialPhoto
      source={{ uri }}
      resizeMode="cover"
      accessible={false}
      aria-hidden
      style={styles.cover}
    />
  );
}

/**
 * Height follows from width, 360 wide giving 180 high, so the layout does not wait for the image's
 * own size.
 */
const styles = StyleSheet.create({
  cover: { width: "100%", aspectRatio: 2, backgroundColor: brandColors.ocean, borderRadius: brandMetrics.radius },
});
