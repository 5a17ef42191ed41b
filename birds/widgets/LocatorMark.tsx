import Svg, { Circle } from "react-native-svg";

import { brandColors } from "../../ui/brandTheme";

/** A ring with a gold dot: the timeline follows playback. Hidden from accessibility. */
export function LocatorMark() {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Circle cx={8} cy={8} r={6.5} stroke={brandColors.muted} strokeWidth={1.2} fill="none" />
      <Circle cx={8} cy={8} r={3} fill={brandColors.gold} />
    </Svg>
  );
}
