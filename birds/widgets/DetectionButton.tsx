/*
 * Turns one detection into a pressable time range. The start and end are formatted once, and the
 * same two strings serve the visible text and the spoken label, so the two agree. A press bypasses
 * that text and hands the detection's own start in seconds to the caller, which does the seeking.
 */
import { StyleSheet } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { formatPlaybackTime } from "../../playback/formatPlaybackTime";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import type { BirdPart } from "../birdTypes";
import { TimelineButton } from "./TimelineButton";

export interface DetectionButtonProps {
  part: BirdPart;
  /**
   * Spoken only, as part of the accessibility label; the chip itself shows just the times.
   */
  label: string;
  /** The chip holds the playback position. */
  selected: boolean;
  disabled: boolean;
  /** The duration the times are formatted against, so an hour-long recording shows hours. */
  referenceDuration: number;
  /**
   * Gets the unformatted starts_at_seconds, so the seek loses nothing to the rounding of the
   * display.
   */
  onSeek: (seconds: number) => void;
  testID?: string;
}

/** One detection as a chip: its time range; a tap seeks to its start. */
export function DetectionButton({ part, label, selected, disabled, referenceDuration, onSeek, testID }: DetectionButtonProps) {
  const { t } = useMobileLocale();
  const start = formatPlaybackTime(part.starts_at_seconds, referenceDuration);
  const end = formatPlaybackTime(part.ends_at_seconds, referenceDuration);
  return (
    <TimelineButton
      testID={testID}
      accessibilityLabel={t(`Seek to ${label} from ${start} to ${end}.`, `Перемотать к голосу «${label}», с ${start} до ${end}.`)}
      accessibilityHint={t(
        "Moves playback to this detection without changing play or pause.",
        "Перематывает к этому интервалу и сохраняет режим воспроизведения.",
      )}
      current={selected}
      disabled={disabled}
      onPress={() => onSeek(part.starts_at_seconds)}
      style={[styles.chip, selected && styles.selected]}
    >
      <BrandText variant="label" color={selected ? "activeGold" : "sand"} style={styles.time}>
        {`${start}–${end}`}
      </BrandText>
    </TimelineButton>
  );
}

/**
 * The selected style comes after chip in the style array, so its gold border replaces the line
 * colour while the border width, and with it the chip's size, stays the same.
 */
const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: brandSpacing.m,
    borderRadius: brandMetrics.radius,
    borderWidth: 1,
    borderColor: brandColors.line,
    alignItems: "center",
  },
  selected: { backgroundColor: brandColors.selected, borderColor: brandColors.gold },
  time: { fontVariant: ["tabular-nums"] },
});
