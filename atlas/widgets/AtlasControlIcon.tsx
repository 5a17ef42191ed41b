import { View } from "react-native";

import { SymbolIcon } from "../../ui/SymbolIcon";
import { brandColors } from "../../ui/brandTheme";

/** A map control's symbol, hidden from assistive technology with its contents. */
export function AtlasControlIcon({ name }: { name: string }) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <SymbolIcon name={name} size={20} color={brandColors.sand} />
    </View>
  );
}
