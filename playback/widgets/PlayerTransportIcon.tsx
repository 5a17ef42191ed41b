/*
 * Draws one transport symbol as stroked SVG shapes on a 24 by 24 grid. The kind picks the shape,
 * the colour goes to the strokes and the label alike, and the size scales the drawing through the
 * viewBox. For the two 30-second steps a text "30" is laid over the SVG.
 */
import { StyleSheet, Text, View } from "react-native";
import Svg, { Path, Polygon, Rect } from "react-native-svg";

import { brandFonts } from "../../ui/brandTheme";

/**
 * Shapes has one case for each kind and no default, so a new kind needs its own case there.
 */
export type PlayerTransportKind = "play" | "pause" | "stop" | "back30" | "forward30";

export interface PlayerTransportIconProps {
  kind: PlayerTransportKind;
  color: string;
  size?: number;
}

/**
 * Coordinates are in grid units, so the result must sit inside the Svg that sets the 24 by 24
 * viewBox.
 */
function Shapes({ kind, color }: { kind: PlayerTransportKind; color: string }) {
  switch (kind) {
    case "pause":
      return (
        <>
          <Rect x={6} y={4} width={4} height={16} rx={1} fill="none" stroke={color} strokeWidth={1.8} />
          <Rect x={14} y={4} width={4} height={16} rx={1} fill="none" stroke={color} strokeWidth={1.8} />
        </>
      );
    case "play":
      return <Polygon points="8,4.5 20,12 8,19.5" fill="none" stroke={color} strokeWidth={1.5} strokeLinejoin="round" />;
    case "stop":
      return <Rect x={5} y={5} width={14} height={14} rx={1} fill="none" stroke={color} strokeWidth={1.5} />;
    // An arc of radius 9 runs clockwise from (3,11) the long way round to (5.6,17.4); the second
    // part draws the arrow's corner at the arc's start.
    case "back30":
      return (
        <Path
          d="M3 11 A9 9 0 1 1 5.6 17.4 M3 4 L3 11 L10 11"
          fill="none"
          stroke={color}
          strokeWidth={1.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      );
    // The mirror image of back30: every x becomes 24 minus x (3 to 21, 5.6 to 18.4, 10 to 14) and
    // the sweep flag flips from 1 to 0.
    case "forward30":
      return (
        <Path
          d="M21 11 A9 9 0 1 0 18.4 17.4 M21 4 L21 11 L14 11"
          fill="none"
          stroke={color}
          strokeWidth={1.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      );
  }
}

/** The transport symbols of the player; decoration only, the control carries the label. */
export function PlayerTransportIcon({ kind, color, size = 24 }: PlayerTransportIconProps) {
  const stepper = kind === "back30" || kind === "forward30";
  return (
    <View
      style={{ width: size, height: size }}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Shapes kind={kind} color={color} />
      </Svg>
      {stepper ? <Text style={[styles.label, { color }]}>30</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Points, not icon units: the label keeps its size whatever the icon's.
  label: {
    position: "absolute",
    top: 7,
    left: 0,
    right: 0,
    textAlign: "center",
    fontFamily: brandFonts.semibold,
    fontSize: 8,
    lineHeight: 11,
  },
});
