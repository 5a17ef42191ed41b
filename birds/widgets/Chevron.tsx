/*
 * Draws a decorative arrow by looking up one of four fixed paths by direction and stroking it in
 * the muted brand colour.
 */
import Svg, { Path } from "react-native-svg";

import { brandColors } from "../../ui/brandTheme";

/**
 * Each path is an open three-point line in the 20 × 20 view box; left runs from (12.5, 4.5) to its
 * tip at (7, 10) and back to (12.5, 15.5).
 */
const PATHS = {
  left: "M12.5 4.5 7 10l5.5 5.5",
  right: "M7.5 4.5 13 10l-5.5 5.5",
  up: "M4.5 12.5 10 7l5.5 5.5",
  down: "M4.5 7.5 10 13l5.5-5.5",
} as const;

/** A thin 20 × 20 chevron; decoration only, hidden from accessibility. */
export function Chevron({ direction }: { direction: keyof typeof PATHS }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Path d={PATHS[direction]} stroke={brandColors.muted} strokeWidth={1.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
