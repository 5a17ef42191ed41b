import type { ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

export interface BrandLogoFrameProps {
  label: string;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The box of a brand logo: one image for assistive technology, its drawing hidden from it. */
export function BrandLogoFrame({ label, width, height, style, children }: BrandLogoFrameProps) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={[{ width, height, flexShrink: 0 }, style]}>
      <View
        style={{ width: "100%", height: "100%" }}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {children}
      </View>
    </View>
  );
}
