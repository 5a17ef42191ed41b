import { forwardRef } from "react";
import { Text, type TextProps } from "react-native";

import { brandColors, brandType, type BrandColor, type BrandTypeVariant } from "./brandTheme";

export interface BrandTextProps extends TextProps {
  variant?: BrandTypeVariant;
  color?: BrandColor;
}

/** Text in the brand type scale; screens and widgets use it instead of a raw `Text`. */
export const BrandText = forwardRef<Text, BrandTextProps>(function BrandText(
  { variant = "body", color = "text", style, ...rest },
  ref,
) {
  return <Text ref={ref} style={[brandType[variant], { color: brandColors[color] }, style]} {...rest} />;
});
