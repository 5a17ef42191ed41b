/*
 * Draws an icon from its symbol name. The lookup tries the rename table first, then the hyphenated
 * spelling against the font's glyph map, and ends at a fallback glyph, so an unknown name still
 * draws something. The icon is hidden from screen readers, so any meaning it carries has to be
 * stated by the control or text around it.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ColorValue, StyleProp, TextStyle } from "react-native";

export type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

// Icons are named after Material Symbols ("library_books"); the icon font spells most names with
// hyphens, and a few under another name altogether.
const RENAMED: Record<string, MaterialIconName> = {
  library_books: "library-books",
  account_circle: "account-circle",
  explore: "explore",
  arrow_back: "arrow-back",
  arrow_forward: "arrow-forward",
  play_arrow: "play-arrow",
  open_in_new: "open-in-new",
  progress_activity: "autorenew",
  my_location: "my-location",
};

const FALLBACK: MaterialIconName = "help-outline";

export function materialIconName(symbol: string): MaterialIconName {
  const renamed = RENAMED[symbol];
  if (renamed) return renamed;
  // The g flag matters for names with several underscores: without it only the first would change.
  const hyphenated = symbol.replace(/_/g, "-");
  return hyphenated in MaterialIcons.glyphMap ? (hyphenated as MaterialIconName) : FALLBACK;
}

export interface SymbolIconProps {
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
}

export function SymbolIcon({ name, size = 24, color, style }: SymbolIconProps) {
  return (
    <MaterialIcons
      name={materialIconName(name)}
      size={size}
      color={color}
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
