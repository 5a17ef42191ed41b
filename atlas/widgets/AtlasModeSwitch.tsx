// The Atlas viewing mode: "Explore" or "Now at dawn"; it decides only what "Browse places" does.
import { Pressable, StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandMetrics } from "../../ui/brandTheme";
import type { AtlasMode } from "./DawnDiscovery";

export interface AtlasModeSwitchProps {
  mode: AtlasMode;
  onChange: (mode: AtlasMode) => void;
}

export function AtlasModeSwitch({ mode, onChange }: AtlasModeSwitchProps) {
  const { t } = useMobileLocale();
  const tabs: [AtlasMode, string][] = [
    ["explore", t("Explore", "Исследовать")],
    ["dawn", t("Now at dawn", "Сейчас рассвет")],
  ];
  return (
    <View role="tablist" accessibilityRole="tablist" accessibilityLabel={t("Atlas viewing mode", "Режим атласа")} style={styles.list}>
      {tabs.map(([value, label]) => {
        const selected = value === mode;
        return (
          <Pressable
            key={value}
            role="tab"
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            onPress={() => onChange(value)}
            style={[styles.tab, selected && styles.selected]}
          >
            <BrandText style={[styles.label, selected && styles.selectedLabel]}>{label}</BrandText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // On a narrow screen a label takes two lines, centred; a word longer than half the switch widens
  // its tab (or, longer still, puts the tabs one under the other) rather than running out of it.
  list: {
    flexDirection: "row",
    flexWrap: "wrap",
    padding: 3,
    gap: 3,
    borderRadius: brandMetrics.radius,
    backgroundColor: brandColors.ocean,
    marginBottom: 8,
  },
  tab: { flex: 1, minWidth: "auto", minHeight: 38, alignItems: "center", justifyContent: "center", borderRadius: brandMetrics.radius - 2 },
  selected: { backgroundColor: brandColors.elevated },
  label: { fontFamily: brandFonts.medium, fontSize: 13, color: brandColors.muted, textAlign: "center" },
  selectedLabel: { color: brandColors.sand },
});
