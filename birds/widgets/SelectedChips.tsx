/*
 * Lists the selected row's shown detections as seek chips, followed by a count and a button for
 * more. The row arrives ready made from BirdTimeline: its detections are the part of track.parts
 * shown so far, and activeIds marks those that hold the playback position. Growing the list is
 * left to the parent, which answers with a new row.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandSpacing } from "../../ui/brandTheme";
import { LIST_STEP } from "../timelinePages";
import { DetectionButton } from "./DetectionButton";
import type { GridRow } from "./TimelineGrid";
import { TimelineButton } from "./TimelineButton";

/**
 * Memoised per chip: when playback passes from one detection to the next, the chips whose selected
 * flag did not change can skip drawing, as long as their part and onSeek stay the same.
 */
const DetectionChip = memo(DetectionButton);

/** The selected species' chips under the grid, with its "Show more detections". */
export interface SelectedChipsProps {
  row: GridRow;
  disabled: boolean;
  duration: number;
  onSeek: (seconds: number) => void;
  /**
   * Takes the species key, not a count; the parent holds the limit for each species.
   */
  onGrow: (key: string) => void;
}

export const SelectedChips = memo(function SelectedChips({ row, disabled, duration, onSeek, onGrow }: SelectedChipsProps) {
  const { t } = useMobileLocale();
  // The caption and the button have separate conditions. With 6 of 14 detections shown the button
  // is there; at 14 of 14 it goes, while the caption depends only on the total exceeding
  // LIST_STEP.
  const { track, detections, activeIds } = row;
  return (
    <View style={styles.stack}>
      <View style={styles.chips}>
        {detections.map((part) => (
          <DetectionChip
            key={part.id}
            testID={`bird-chip-${part.id}`}
            part={part}
            label={track.label}
            selected={activeIds.has(part.id)}
            disabled={disabled}
            referenceDuration={duration}
            onSeek={onSeek}
          />
        ))}
      </View>
      {track.parts.length > LIST_STEP && (
        <BrandText variant="caption" color="muted">
          {t(
            `Showing ${detections.length} of ${track.parts.length} detections in this range`,
            `В этом отрезке показано ${detections.length} из ${track.parts.length} интервалов`,
          )}
        </BrandText>
      )}
      {detections.length < track.parts.length && (
        <TimelineButton
          accessibilityLabel={t(`Show more detections for ${track.label}`, `Ещё интервалы «${track.label}»`)}
          accessibilityHint={t(
            "Shows up to 6 more detections in this range without changing playback.",
            "Показывает до 6 дополнительных интервалов в этом отрезке и сохраняет позицию воспроизведения.",
          )}
          onPress={() => onGrow(track.key)}
          style={styles.inline}
        >
          <BrandText variant="label" color="gold">
            {t("Show more detections", "Показать ещё интервалы")}
          </BrandText>
        </TimelineButton>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  inline: { alignSelf: "flex-start" },
  stack: { gap: brandSpacing.s },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: brandSpacing.s },
});
