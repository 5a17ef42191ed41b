import { useState } from "react";
import { StyleSheet, Text, View, type ColorValue, type LayoutChangeEvent } from "react-native";

import { brandFonts } from "../brandTheme";

export const TAB_LABEL_FONT_SIZE = 11;
// Below this a label is no longer read comfortably; it runs over instead.
const LEAST_FONT_SIZE = 8;

export interface TabLabelProps {
  label: string;
  color: ColorValue;
}

export interface TabLabelFit {
  /** The width the tab gives its label. */
  room: number;
  /** The label's drawn width, and the font size it was drawn at. */
  drawn: number;
  drawnAt: number;
  fontSize: number;
}

export const UNFITTED: TabLabelFit = { room: 0, drawn: 0, drawnAt: TAB_LABEL_FONT_SIZE, fontSize: TAB_LABEL_FONT_SIZE };

/**
 * The label's box is never narrower than its widest word, so a label drawn wider than its room
 * holds a word that does not fit: the size shrinks by the overshoot, rounded down to a tenth so
 * the word ends inside the tab.
 */
function fitted(fontSize: number, drawn: number, room: number): number {
  if (!(room > 0) || !(drawn > room + 0.5)) return fontSize;
  return Math.max(LEAST_FONT_SIZE, Math.floor(((fontSize * room) / drawn) * 10) / 10);
}

/** The next fit after the tab's room or the label's drawn width was measured. */
export function nextTabLabelFit(
  fit: TabLabelFit,
  measured: { room: number } | { drawn: number },
): TabLabelFit {
  if ("room" in measured) {
    if (measured.room === fit.room) return fit;
    // A new room starts again from the full size; a width drawn at that size still counts.
    const drawn = fit.drawnAt === TAB_LABEL_FONT_SIZE ? fit.drawn : 0;
    return { room: measured.room, drawn, drawnAt: TAB_LABEL_FONT_SIZE, fontSize: fitted(TAB_LABEL_FONT_SIZE, drawn, measured.room) };
  }
  if (measured.drawn === fit.drawn && fit.drawnAt === fit.fontSize) return fit;
  return { ...fit, drawn: measured.drawn, drawnAt: fit.fontSize, fontSize: fitted(fit.fontSize, measured.drawn, fit.room) };
}

/**
 * A tab's label. On a narrow screen (or zoomed in) its words wrap, and a word wider than the tab
 * (a long Russian one) is drawn smaller until it fits, instead of being cut off.
 */
export function TabLabel({ label, color }: TabLabelProps) {
  const [fit, setFit] = useState(UNFITTED);
  const { fontSize } = fit;
  return (
    <View style={styles.room} onLayout={(event: LayoutChangeEvent) => setFit((current) => nextTabLabelFit(current, { room: event.nativeEvent.layout.width }))}>
      <Text
        allowFontScaling
        style={[styles.label, { color, fontSize, lineHeight: Math.ceil(fontSize * 1.3) }]}
        onLayout={(event: LayoutChangeEvent) => setFit((current) => nextTabLabelFit(current, { drawn: event.nativeEvent.layout.width }))}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Full width of the tab; the label inside it takes its own width, at least its widest word's.
  room: { alignSelf: "stretch", alignItems: "center" },
  label: { fontFamily: brandFonts.medium, textAlign: "center" },
});
