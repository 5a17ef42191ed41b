/*
 * Text and View wrappers that pick a default colour from the current colour scheme. The caller's
 * style comes later in the array, so a colour set there wins over the picked one.
 */
import { Text, View, type TextProps, type ViewProps } from "react-native";

import { useColorScheme } from "./useColorScheme";

// Plain colours of the one screen that follows the system scheme instead of the brand look.
export const notFoundPalette = {
  light: { text: "#000", background: "#fff" },
  dark: { text: "#fff", background: "#000" },
} as const;

export interface ThemeColorProps {
  lightColor?: string;
  darkColor?: string;
}

export function ThemedText({ lightColor, darkColor, style, ...rest }: TextProps & ThemeColorProps) {
  const scheme = useColorScheme();
  // With only lightColor given, a dark scheme skips it and uses the palette's #fff.
  const color = (scheme === "dark" ? darkColor : lightColor) ?? notFoundPalette[scheme].text;
  return <Text style={[{ color }, style]} {...rest} />;
}

export function ThemedView({ lightColor, darkColor, style, ...rest }: ViewProps & ThemeColorProps) {
  const scheme = useColorScheme();
  const backgroundColor = (scheme === "dark" ? darkColor : lightColor) ?? notFoundPalette[scheme].background;
  return <View style={[{ backgroundColor }, style]} {...rest} />;
}
