import { Platform, StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandSpacing } from "../../ui/brandTheme";

export interface TimelineHeadingProps {
  /** The heading holds the focus when the species sheet closes and no opener is left on the page. */
  headingRef: (element: unknown) => void;
  /** The species of the page, or null when the recording has none to count. */
  speciesCount: number | null;
  /** The page length is one minute. */
  perMinute: boolean;
}

// Focus by script only, without the browser's focus ring.
const FOCUSABLE = { tabIndex: -1 } as object;
const NO_FOCUS_RING = Platform.select({ web: { outlineStyle: "none" } as object, default: null });

/** "Bird activity" and the count of the page's species. */
export function TimelineHeading({ headingRef, speciesCount, perMinute }: TimelineHeadingProps) {
  const { t } = useMobileLocale();
  return (
    <View style={styles.heading}>
      <BrandText ref={headingRef} accessibilityRole="header" variant="title" {...FOCUSABLE} style={NO_FOCUS_RING}>
        {t("Bird activity", "Активность птиц")}
      </BrandText>
      {speciesCount !== null && (
        <BrandText variant="caption" color="muted">
          {/* By the page length chosen: the short last page of a one-minute view is still "this minute". */}
          {perMinute
            ? t(`${speciesCount} species in this minute`, `Видов на этой минуте — ${speciesCount}`)
            : t(`${speciesCount} species in this range`, `Видов на этом отрезке — ${speciesCount}`)}
        </BrandText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: "row", flexWrap: "wrap", alignItems: "baseline", justifyContent: "space-between", gap: brandSpacing.s },
});
