import { Pressable, StyleSheet, View } from "react-native";

import { BrandText } from "../../ui/BrandText";
import { brandColors, brandSpacing } from "../../ui/brandTheme";
import { AccountIcon, type AccountIconName } from "./AccountIcon";

export interface AccountRowProps {
  icon: AccountIconName;
  label: string;
  onPress: () => void;
  testID: string;
  role?: "button" | "link";
  chevron?: boolean;
  danger?: boolean;
}

/** A full-width row of the signed-in page: icon, text (also its accessible label), chevron. */
export function AccountRow({ icon, label, onPress, testID, role = "button", chevron = true, danger = false }: AccountRowProps) {
  return (
    <Pressable
      role={role}
      accessibilityRole={role}
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <AccountIcon name={icon} />
      <BrandText color={danger ? "danger" : "text"} style={styles.text}>
        {label}
      </BrandText>
      {chevron ? (
        <View style={styles.chevron}>
          <AccountIcon name="chevron" />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A word longer than the room beside the icons (large text, zoom, Russian) moves the chevron to a
  // line of its own instead of pushing it past the edge.
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    gap: brandSpacing.m,
    minHeight: 52,
    paddingVertical: brandSpacing.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: brandColors.line,
    alignSelf: "stretch",
  },
  text: { flex: 1 },
  chevron: { marginLeft: "auto" },
  pressed: { opacity: 0.75 },
});
