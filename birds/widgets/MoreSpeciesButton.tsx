/*
 * Offers the next batch of species and keeps no state: a press only calls the handler it was
 * given. BirdTimeline mounts it while fewer species are shown than the page has, so it disappears
 * once the last ones are in.
 */
import { memo } from "react";
import { StyleSheet } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { TimelineButton } from "./TimelineButton";

/** The grid's "Show more species". */
export const MoreSpeciesButton = memo(function MoreSpeciesButton({ onPress }: { onPress: () => void }) {
  const { t } = useMobileLocale();
  return (
    <TimelineButton
      accessibilityLabel={t("Show more species", "Показать ещё виды")}
      accessibilityHint={t(
        "Shows up to 6 more species in this range without changing playback.",
        "Показывает до 6 дополнительных видов в этом отрезке и сохраняет позицию воспроизведения.",
      )}
      onPress={onPress}
      style={styles.inline}
    >
      <BrandText variant="label" color="gold">
        {t("Show more species", "Показать ещё виды")}
      </BrandText>
    </TimelineButton>
  );
});

/**
 * Keeps the button as wide as its text; a column would otherwise stretch it across the section.
 */
const styles = StyleSheet.create({
  inline: { alignSelf: "flex-start" },
});
