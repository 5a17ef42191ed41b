import { forwardRef } from "react";
import { Text, type TextProps } from "react-native";

import { brandColors, brandFonts, brandType, type BrandColor, type BrandTypeVariant } from "./brandTheme";
import { useNarrowWindow } from "./useNarrowWindow";

export interface BrandTextProps extends TextProps {
  variant?: BrandTypeVariant;
  color?: BrandColor;
}

/** Text in the brand type scale; screens and widgets use it instead of a raw `Text`. */
export const BrandText = forwardRef<Text, BrandTextProps>(function BrandText(props, ref) {
  if (props.variant === "display") return <DisplayText ref={ref} {...props} />;
  const { variant = "body", color = "text", style, ...rest } = props;
  return <Text ref={ref} style={[brandType[variant], { color: brandColors[color] }, style]} {...rest} />;
});

// A screen title's longest Russian words ("Благодарности" runs to 205 px at the display size) are
// wider than a phone at 200 % zoom: on a window that narrow the title steps down, so it breaks
// between its words instead of inside one. Only titles watch the window, not every text.
const NARROW_WINDOW = 300;
const NARROW_DISPLAY = { fontFamily: brandFonts.display, fontSize: 24, lineHeight: 30 };

const DisplayText = forwardRef<Text, BrandTextProps>(function DisplayText({ variant: _variant, color = "text", style, ...rest }, ref) {
  const narrow = useNarrowWindow(NARROW_WINDOW);
  return <Text ref={ref} style={[narrow ? NARROW_DISPLAY : brandType.display, { color: brandColors[color] }, style]} {...rest} />;
});
