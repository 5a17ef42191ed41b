import { Image, StyleSheet, View, type ImageProps, type StyleProp, type ViewStyle } from "react-native";

export interface EditorialPhotoProps extends Omit<ImageProps, "style"> {
  /** The frame's style: size, corners and the like. */
  style?: StyleProp<ViewStyle>;
}

export const EDITORIAL_TONE = "rgba(39, 79, 124, 0.18)";

/** The framed cover photo in the brand's blue tone; every image property passes to the image. */
export function EditorialPhoto({ style, ...image }: EditorialPhotoProps) {
  return (
    <View style={[styles.frame, style]}>
      <Image {...image} style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={styles.tone} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: "hidden" },
  tone: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, backgroundColor: EDITORIAL_TONE },
});
