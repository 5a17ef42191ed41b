// STAND-IN, to be replaced: the player widgets (EditorialPhoto, formatDawnDuration,
// PlayerTransportIcon, MiniPlayer) are being built elsewhere. Until they land, these minimal
// forms keep the expedition and library screens working; each screen imports them from here
// only, so the swap is one file.
import { Image, StyleSheet, View, type ImageProps, type StyleProp, type ViewStyle } from "react-native";
import Svg, { Path } from "react-native-svg";

export { MiniPlayer } from "../playback/MiniPlayer";

export function EditorialPhoto({ style, ...image }: ImageProps & { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.frame, style]}>
      <Image {...image} style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" aria-hidden style={[StyleSheet.absoluteFill, styles.tone]} />
    </View>
  );
}

export function formatDawnDuration(seconds: number | null | undefined, locale: "en" | "ru" = "en"): string | null {
  if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) return null;
  const whole = Math.floor(seconds);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const units = locale === "ru" ? ["ч", "мин", "с"] : ["hr", "min", "sec"];
  const parts: string[] = [];
  if (h > 0) parts.push(`${h} ${units[0]}`);
  if (m > 0) parts.push(`${m} ${units[1]}`);
  if (s > 0 || parts.length === 0) parts.push(`${s} ${units[2]}`);
  return parts.join(" ");
}

export function PlayerTransportIcon({ color, size = 24 }: { kind: "play"; color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d="M8 5.5v13l10.5-6.5z" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: "hidden" },
  tone: { backgroundColor: "rgba(39, 79, 124, 0.18)" },
});
