/*
 * Draws the controls that choose which stretch of the recording the detail view shows: a row of
 * page lengths, the arrows around the page's time range, and a line for follow mode. The scale,
 * the page and the follow flag come in as props and presses go out through callbacks, so the
 * drawing changes only when new props arrive. The arrows are disabled by comparing the page's ends
 * with 0 and the duration, which means the caller must pass all three in the same unit, seconds.
 * Text and accessibility labels go through the locale's translator.
 */
import { StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { formatPlaybackTime } from "../../playback/formatPlaybackTime";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import type { PageRange } from "../timelinePages";
import { SCALE_MINUTES, type ScaleMinutes } from "../timelineState";
import { Chevron } from "./Chevron";
import { LocatorMark } from "./LocatorMark";
import { TimelineButton } from "./TimelineButton";

/**
 * The units differ by direction: the scale comes in as seconds, while a choice goes out through
 * onScale as minutes.
 */
export interface TimelinePagerProps {
  /**
   * Seconds per page as chosen, not the length of the page shown. A segment is selected when this
   * equals its minutes times 60, so 900 marks a 15-minute segment, and a value that matches no
   * segment leaves them all unselected.
   */
  scale: number;
  /**
   * Previous is enabled only while the start is above 0, and Next only while the end is below the
   * duration.
   */
  page: PageRange;
  /**
   * The recording's length in seconds. With a page of 3600 to 3725 and a duration of 3725, Next is
   * disabled because the end is not below it. The check is written as a negated comparison, so a
   * NaN duration disables Next too.
   */
  duration: number;
  /**
   * Chooses between two exclusive lines: a plain status while true, a button that calls onFollow
   * while false.
   */
  following: boolean;
  /**
   * Receives the segment's minutes, not seconds. Pressing the segment that is already selected
   * calls it as well.
   */
  onScale: (minutes: ScaleMinutes) => void;
  /**
   * Gets no target page: the caller has to work out the new range itself, and the same holds for
   * onNext.
   */
  onPrevious: () => void;
  onNext: () => void;
  onFollow: () => void;
}

/** The page-length control, the page navigation with its range, and the follow-mode line. */
export function TimelinePager({ scale, page, duration, following, onScale, onPrevious, onNext, onFollow }: TimelinePagerProps) {
  const { t } = useMobileLocale();
  // Both ends are formatted with the whole duration as second argument, not with the page's
  // length, so the two sides of the range are treated alike.
  const range = `${formatPlaybackTime(page.start, duration)}–${formatPlaybackTime(page.end, duration)}`;
  return (
    <View style={styles.stack}>
      <View role="group" aria-label={t("Bird timeline view scale", "Масштаб шкалы активности птиц")} style={styles.segments}>
        {SCALE_MINUTES.map((minutes) => {
          // The segment of the page length chosen, also on a short last page.
          const selected = scale === minutes * 60;
          // One string serves as both the visible text and the accessibility label, so the two
          // cannot drift apart.
          const text = t(`${minutes} min`, `${minutes} мин`);
          return (
            <TimelineButton
              key={minutes}
              accessibilityLabel={text}
              accessibilityHint={t(
                "Changes the detail view without changing playback.",
                "Меняет масштаб шкалы и сохраняет позицию воспроизведения.",
              )}
              pressed={selected}
              onPress={() => onScale(minutes)}
              style={[styles.segment, selected && styles.segmentSelected]}
            >
              <BrandText variant="label" color={selected ? "gold" : "sand"} style={styles.centered}>
                {text}
              </BrandText>
            </TimelineButton>
          );
        })}
      </View>

      <View style={styles.navigation}>
        <TimelineButton
          accessibilityLabel={t("Previous view range", "Предыдущий интервал обзора")}
          accessibilityHint={t(
            "Shows the previous range without changing playback.",
            "Показывает предыдущий интервал и сохраняет позицию воспроизведения.",
          )}
          disabled={!(page.start > 0)}
          onPress={onPrevious}
          style={styles.arrow}
        >
          <Chevron direction="left" />
        </TimelineButton>
        <BrandText variant="label" style={styles.range}>
          {range}
        </BrandText>
        <TimelineButton
          accessibilityLabel={t("Next view range", "Следующий интервал обзора")}
          accessibilityHint={t(
            "Shows the next range without changing playback.",
            "Показывает следующий интервал и сохраняет позицию воспроизведения.",
          )}
          disabled={!(page.end < duration)}
          onPress={onNext}
          style={styles.arrow}
        >
          <Chevron direction="right" />
        </TimelineButton>
      </View>

      {following ? (
        <View style={styles.follow}>
          <LocatorMark />
          <BrandText variant="caption" color="muted">
            {t("Following playback", "Следуем за воспроизведением")}
          </BrandText>
        </View>
      ) : (
        <TimelineButton
          accessibilityLabel={t("Show current position", "Показать текущую позицию")}
          accessibilityHint={t(
            "Centers the detail view on playback without seeking.",
            "Прокручивает шкалу к текущему моменту записи.",
          )}
          onPress={onFollow}
          style={styles.followButton}
        >
          <BrandText variant="label" color="gold">
            {t("Show current position", "Показать текущую позицию")}
          </BrandText>
        </TimelineButton>
      )}
    </View>
  );
}

/**
 * Each segment has a border of the same width whether selected or not, so a selection changes
 * colours without moving the layout. The selected style has to come after the base style in the
 * array for its border colour to win. Tabular digits keep the range from shifting as its numbers
 * change.
 */
const styles = StyleSheet.create({
  stack: { gap: brandSpacing.s },
  segments: { flexDirection: "row", gap: brandSpacing.xs },
  segment: {
    flex: 1,
    alignItems: "center",
    borderRadius: brandMetrics.radius,
    borderWidth: 1,
    borderColor: brandColors.line,
  },
  segmentSelected: { backgroundColor: brandColors.selected, borderColor: brandColors.gold },
  centered: { textAlign: "center" },
  navigation: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  arrow: { alignItems: "center" },
  range: { fontVariant: ["tabular-nums"], textAlign: "center", flexShrink: 1 },
  follow: { flexDirection: "row", alignItems: "center", gap: brandSpacing.s, minHeight: brandMetrics.touchTarget },
  followButton: { alignSelf: "flex-start" },
});
