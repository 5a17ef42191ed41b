/*
 * Renders a two-level disclosure list: one button opens the species list, and each species header
 * opens that species' seekable detections. The component keeps no React state of its own. What is
 * open and how many entries show come in through `view`, and every tap goes out through a
 * callback, so nothing changes on screen until the parent passes a new `view`. Both limits are cut
 * to the real counts before they are used for slicing, captions and the decision to offer a "Show
 * more" button.
 */
import { StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import type { BirdTrack } from "../birdTypes";
import { LIST_STEP, isActiveDetection } from "../timelinePages";
import type { TimelineViewState } from "../timelineState";
import { Chevron } from "./Chevron";
import { DetectionButton } from "./DetectionButton";
import { TimelineButton } from "./TimelineButton";

export interface AllDetectionsListProps {
  /**
   * Rendered in exactly this order, without sorting here. Track keys must be unique, because they
   * serve as React keys and are what `allExpandedKey` is compared with.
   */
  order: readonly BirdTrack[];
  /**
   * `allDetectionLimit` is a single number, not one per species. `toggleAllExpanded` resets it to
   * `LIST_STEP` on each header tap, so a species opened after another was grown to 12 starts at 6
   * again.
   */
  view: Pick<TimelineViewState, "allOpen" | "allSpeciesLimit" | "allExpandedKey" | "allDetectionLimit">;
  /**
   * Bounds the selection: a position at or past this value marks no detection as selected, and
   * neither does any position when it is 0.
   */
  duration: number;
  positionSeconds: number;
  /**
   * Reaches the detection buttons only. The disclosure, the species headers and both "Show more"
   * buttons stay usable while it is true.
   */
  disabled: boolean;
  /**
   * Called during render for each shown species. It should return the same function for the same
   * key, since React answers a changed ref callback by calling the old one with null and the new
   * one with the element.
   */
  openerRef: (key: string) => (element: unknown) => void;
  onToggle: () => void;
  /**
   * Fires for opening and for collapsing alike; the receiver tells them apart by comparing the key
   * with the expanded one.
   */
  onHeaderPress: (key: string) => void;
  onGrowSpecies: () => void;
  /**
   * Receives the species' full detection count, not the number shown, because `growAllDetections`
   * uses it as the cap: with 13 detections the limit goes 6, 12, 13.
   */
  onGrowDetections: (detectionCount: number) => void;
  onSeek: (seconds: number) => void;
}

/** "Browse all detections": every species with all its detections, both review statuses. */
export function AllDetectionsList({
  order,
  view,
  duration,
  positionSeconds,
  disabled,
  openerRef,
  onToggle,
  onHeaderPress,
  onGrowSpecies,
  onGrowDetections,
  onSeek,
}: AllDetectionsListProps) {
  const { t } = useMobileLocale();
  const total = order.length;
  // The limit starts at `LIST_STEP` even for a shorter list, so with 4 species this gives 4 and
  // the caption reads "Showing 4 of 4" instead of 6 of 4.
  const shownSpecies = Math.min(view.allSpeciesLimit, total);

  // Closing the list unmounts its body, but the expanded key and the limits live in `view`, and
  // `toggleAllDetections` leaves them alone. Reopening therefore shows the same species expanded
  // to the same length.
  return (
    <View style={styles.stack}>
      <TimelineButton
        accessibilityLabel={t("Browse all detections", "Все распознанные голоса")}
        accessibilityHint={t(
          "Opens all detections grouped by species without changing playback.",
          "Показывает голоса по видам и сохраняет позицию воспроизведения.",
        )}
        expanded={view.allOpen}
        onPress={onToggle}
        style={styles.disclosure}
      >
        <BrandText variant="label" color="gold">
          {t("Browse all detections", "Все распознанные голоса")}
        </BrandText>
        <Chevron direction={view.allOpen ? "up" : "down"} />
      </TimelineButton>

      {view.allOpen && (
        <View testID="bird-all-detections-list" style={styles.stack}>
          <BrandText variant="caption" color="muted">
            {t(
              `Showing ${shownSpecies} of ${total} species in this recording`,
              `В записи показано ${shownSpecies} из ${total} видов`,
            )}
          </BrandText>
          {order.slice(0, shownSpecies).map((track) => {
            const count = track.parts.length;
            // With unique keys at most one species matches. A null key, or one that is not in
            // `order`, leaves them all collapsed.
            const expanded = view.allExpandedKey === track.key;
            const shownCount = Math.min(view.allDetectionLimit, count);
            // English needs a separate singular, while the Russian text puts the number after a
            // dash and so needs no plural forms.
            const countText = t(count === 1 ? "1 detection" : `${count} detections`, `Интервалов — ${count}`);
            // The count line depends on the total, so it remains after everything is shown,
            // whereas the button goes once `shownCount` reaches `count`. Six detections show
            // neither; seven show both at first, then only the line. The hints spell the step out
            // as 6 in both languages, so they have to change together with `LIST_STEP`.
            return (
              <View key={track.key} style={styles.species}>
                <TimelineButton
                  ref={openerRef(track.key)}
                  testID={`bird-all-species-${track.key}`}
                  accessibilityLabel={t(`${track.label}, ${countText}`, `${track.label}. ${countText}`)}
                  accessibilityHint={t(
                    "Opens this species' recording detections without changing playback.",
                    "Показывает распознанные голоса этого вида и сохраняет позицию воспроизведения.",
                  )}
                  expanded={expanded}
                  onPress={() => onHeaderPress(track.key)}
                  style={styles.header}
                >
                  <View style={styles.headerText}>
                    <BrandText variant="label">{track.label}</BrandText>
                    <BrandText variant="caption" color="muted">
                      {countText}
                    </BrandText>
                  </View>
                  <BrandText variant="heading" color="gold">
                    {expanded ? "−" : "+"}
                  </BrandText>
                </TimelineButton>
                {expanded && (
                  <View testID={`bird-all-intervals-${track.key}`} style={styles.stack}>
                    <View style={styles.chips}>
                      {track.parts.slice(0, shownCount).map((part) => (
                        <DetectionButton
                          key={part.id}
                          testID={`bird-all-interval-${part.id}`}
                          part={part}
                          label={track.label}
                          selected={isActiveDetection(part, positionSeconds, duration)}
                          disabled={disabled}
                          referenceDuration={duration}
                          onSeek={onSeek}
                        />
                      ))}
                    </View>
                    {count > LIST_STEP && (
                      <BrandText variant="caption" color="muted">
                        {t(
                          `Showing ${shownCount} of ${count} detections for ${track.label}`,
                          `Показано ${shownCount} из ${count} интервалов «${track.label}»`,
                        )}
                      </BrandText>
                    )}
                    {shownCount < count && (
                      <TimelineButton
                        accessibilityLabel={t(`Show more detections for ${track.label}`, `Ещё интервалы «${track.label}»`)}
                        accessibilityHint={t(
                          `Shows up to 6 more detections for ${track.label} without changing playback.`,
                          `Показывает до 6 дополнительных интервалов для «${track.label}» и сохраняет позицию воспроизведения.`,
                        )}
                        onPress={() => onGrowDetections(count)}
                        style={styles.more}
                      >
                        <BrandText variant="label" color="gold">
                          {t("Show more detections", "Показать ещё интервалы")}
                        </BrandText>
                      </TimelineButton>
                    )}
                  </View>
                )}
              </View>
            );
          })}
          {shownSpecies < total && (
            <TimelineButton
              accessibilityLabel={t("Show more species in this recording", "Показать ещё виды в этой записи")}
              accessibilityHint={t(
                "Shows up to 6 more species groups without changing playback.",
                "Показывает до 6 дополнительных видов и сохраняет позицию воспроизведения.",
              )}
              onPress={onGrowSpecies}
              style={styles.more}
            >
              <BrandText variant="label" color="gold">
                {t("Show more species", "Показать ещё виды")}
              </BrandText>
            </TimelineButton>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * `flexShrink` on `headerText` lets a long species name wrap instead of pushing the plus or minus
 * sign out of the row. `alignSelf: "flex-start"` keeps the buttons as wide as their content, where
 * a column would otherwise stretch them.
 */
const styles = StyleSheet.create({
  stack: { gap: brandSpacing.s },
  disclosure: { flexDirection: "row", alignItems: "center", gap: brandSpacing.s, alignSelf: "flex-start" },
  species: {
    borderWidth: 1,
    borderColor: brandColors.line,
    borderRadius: brandMetrics.radius,
    paddingHorizontal: brandSpacing.m,
    paddingBottom: brandSpacing.s,
    gap: brandSpacing.s,
  },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: brandSpacing.s },
  headerText: { flexShrink: 1, gap: 2 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: brandSpacing.s },
  more: { alignSelf: "flex-start" },
});
