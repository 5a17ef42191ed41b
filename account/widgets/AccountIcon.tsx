/*
 * Draws the small line icons of the account rows from a table of path strings; the table's keys
 * form the name type, so a caller can ask only for a drawing that exists.
 */
import { View } from "react-native";
import Svg, { Path } from "react-native-svg";

import { brandColors } from "../../ui/brandTheme";

/**
 * Each path is drawn in a 24 by 24 view box but shown at 20 by 20, so the 1.5 stroke comes out
 * 1.25 wide.
 */
export const ACCOUNT_ICON_PATHS = {
  library: "M4 4v16M8 4v16M12 4v16M16 4l4 16",
  history: "M3 10a9 9 0 1 1 2 8M3 4v6h6M12 7v5l3 2",
  help: "M9.1 9a3 3 0 0 1 5.8 1c0 2-3 2-3 4M12 17h.01M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0",
  delete: "M3 6h18M9 6V3h6v3M5 6l1 15h12l1-15M10 10v7M14 10v7",
  chevron: "m9 6 6 6-6 6",
  back: "m15 6-6 6 6 6",
} as const;

export type AccountIconName = keyof typeof ACCOUNT_ICON_PATHS;

/** A stroke icon of the account rows; decoration only, hidden from accessibility. */
export function AccountIcon({ name }: { name: AccountIconName }) {
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`account-icon-${name}`}
      style={{ width: 20, height: 20 }}
    >
      <Svg width={20} height={20} viewBox="0 0 24 24" fill="none">
        <Path
          d={ACCOUNT_ICON_PATHS[name]}
          stroke={brandColors.muted}
          strokeWidth={1.5}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </View>
  );
}
