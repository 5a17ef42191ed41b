import { useState } from "react";
import { StyleSheet, View, useWindowDimensions } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandSpacing } from "../../ui/brandTheme";
import type { BirdTrack } from "../birdTypes";
import { isActiveDetection, playheadPercent, shownDetections, LIST_STEP } from "../timelinePages";
import {
  followPlayback,
  growAllDetections,
  growAllSpecies,
  nextPage,
  previousPage,
  setScale,
  toggleAbout,
  toggleAllDetections,
  toggleAllExpanded,
  type ScaleMinutes,
} from "../timelineState";
import { AllDetectionsList } from "./AllDetectionsList";
import { BirdSpeciesSheet } from "./BirdSpeciesSheet";
import { DetectionButton } from "./DetectionButton";
import { createOpenerRegistry, TIMELINE_HEADING } from "./openerRegistry";
import { NO_ROW_HEIGHTS, railHeight, recordRowHeight, rowHeightEntry, rowLayoutKey, type RowHeights } from "./rowHeights";
import { timelineLayout } from "./timelineLayout";
import { TimelineButton } from "./TimelineButton";
import { TimelineGrid, type GridRow } from "./TimelineGrid";
import { TimelineHeading } from "./TimelineHeading";
import { TimelinePager } from "./TimelinePager";
import { detectionLimit, useBirdTimeline } from "./useBirdTimeline";

export interface BirdTimelineProps {
  sessionId: string | null | undefined;
  /** The detection set, decoded by the player or exactly as the server sent it. */
  birdParts: unknown;
  durationSeconds: number | null | undefined;
  /** The playback position; none, or a value that is not a finite number, counts as no position. */
  positionSeconds: number | null | undefined;
  initialScaleSeconds?: number;
  disabled?: boolean;
  onSeek: (seconds: number) => void;
}

/**
 * The bird detections of one recording: species rows against a paged ruler that follows the
 * playhead, the chips of the selected species, and all detections by species. Its only output is a
 * seek request; it never seeks by itself, makes no request and raises no error.
 */
export function BirdTimeline({
  sessionId,
  birdParts,
  durationSeconds,
  positionSeconds: position,
  initialScaleSeconds = 60,
  disabled = false,
  onSeek,
}: BirdTimelineProps) {
  const { t, locale } = useMobileLocale();
  const positionSeconds = typeof position === "number" ? position : Number.NaN;
  const model = useBirdTimeline({ sessionId, birdParts, durationSeconds, positionSeconds, initialScaleSeconds, disabled, onSeek, locale });
  const { grouping, duration, view, page, pageTracks, selectedKey, pageList, shownTracks, updateView } = model;

  const window = useWindowDimensions();
  const layout = timelineLayout(window.width, window.fontScale);
  const layoutKey = rowLayoutKey(sessionId, layout.nameColumnWidth, layout.textScale);
  const [heights, setHeights] = useState<RowHeights>(NO_ROW_HEIGHTS);
  const [openers] = useState(createOpenerRegistry);

  const minRowHeight = layout.minRowHeight;
  const onRowHeight = (entry: string, height: number) =>
    setHeights((record) => recordRowHeight(record, layoutKey, entry, height, minRowHeight, grouping ?? []));

  const { openSheet, selectSpecies, seek } = model;
  const openFrom = (name: string, key: string) => {
    openers.setReturnTarget(name);
    openSheet(key, name);
  };
  const onRowPress = (key: string) => {
    selectSpecies(key);
    openFrom(`range:${key}`, key);
  };
  const onHeaderPress = (key: string) => {
    openFrom(`all:${key}`, key);
    updateView((current) => toggleAllExpanded(current, key));
  };

  const heading = (
    <TimelineHeading
      headingRef={openers.refFor(TIMELINE_HEADING)}
      speciesCount={grouping !== null && grouping.length > 0 ? pageTracks.length : null}
      perMinute={view.scale === 60}
    />
  );

  if (model.namesPending) {
    // The Russian names arrive in a moment; the section keeps its place meanwhile.
    return (
      <View testID="bird-timeline" style={styles.section}>
        {heading}
      </View>
    );
  }

  if (grouping === null || grouping.length === 0) {
    return (
      <View testID="bird-timeline" style={styles.section}>
        {heading}
        <BrandText color="muted">
          {grouping === null
            ? t("Bird timeline unavailable.", "Шкала активности птиц недоступна.")
            : t("No species detections are available for this recording.", "Для этой записи нет распознанных голосов птиц.")}
        </BrandText>
      </View>
    );
  }

  const rows: GridRow[] = shownTracks.map((track) => {
    const detections = shownDetections(track.parts, detectionLimit(pageList, track.key), positionSeconds, duration);
    const entry = rowHeightEntry(track);
    return {
      track,
      detections,
      active: detections.some((part) => isActiveDetection(part, positionSeconds, duration)),
      selected: track.key === selectedKey,
      railHeight: railHeight(heights, layoutKey, entry, layout.minRowHeight),
      heightEntry: entry,
    };
  });
  const selectedRow = rows.find((row) => row.selected);
  openers.setOrder([
    ...shownTracks.map((track) => `range:${track.key}`),
    ...(view.allOpen ? model.allOrder.slice(0, view.allSpeciesLimit).map((track) => `all:${track.key}`) : []),
  ]);
  const sheet = model.sheet;
  const sheetTrack: BirdTrack | null = model.sheetTrack;

  return (
    <View testID="bird-timeline" style={styles.section}>
      {heading}
      <TimelineButton
        accessibilityLabel={t("About detections", "О распознавании")}
        accessibilityHint={t("Explains the limits of automated detections.", "Объясняет ограничения автоматического распознавания.")}
        expanded={view.aboutOpen}
        onPress={() => updateView(toggleAbout)}
        style={styles.inline}
      >
        <BrandText variant="label" color="gold">
          {t("About detections", "О распознавании")}
        </BrandText>
      </TimelineButton>
      {view.aboutOpen && (
        <View style={styles.about}>
          <BrandText
            variant="caption"
            color="muted"
            accessibilityHint={t("Detections are not individual birds.", "Срабатывания распознавания не соответствуют числу птиц.")}
          >
            {t("Automated detections may be inaccurate.", "Автоматическое распознавание может ошибаться.")}
          </BrandText>
          <BrandText variant="caption" color="muted">
            {t("Zoom changes the view. Tap an interval to seek.", "Масштаб меняет обзор. Нажмите на интервал, чтобы перейти к нему.")}
          </BrandText>
        </View>
      )}

      <TimelinePager
        scale={view.scale}
        page={page}
        duration={duration}
        following={view.following}
        onScale={(minutes: ScaleMinutes) => updateView((current) => setScale(current, minutes, page.start, duration))}
        onPrevious={() => updateView((current) => previousPage(current, page, duration))}
        onNext={() => updateView((current) => nextPage(current, page, duration))}
        onFollow={() => updateView(followPlayback)}
      />

      {pageTracks.length === 0 ? (
        <BrandText variant="caption" color="muted">
          {t("No detections in this range", "В этом интервале голоса птиц не распознаны")}
        </BrandText>
      ) : pageTracks.length > LIST_STEP ? (
        <BrandText variant="caption" color="muted">
          {t(
            `Showing ${shownTracks.length} of ${pageTracks.length} species in this range`,
            `В этом интервале показано ${shownTracks.length} из ${pageTracks.length} видов`,
          )}
        </BrandText>
      ) : null}

      {rows.length > 0 && (
        <TimelineGrid
          rows={rows}
          page={page}
          duration={duration}
          positionSeconds={positionSeconds}
          playhead={playheadPercent(positionSeconds, page, duration)}
          layout={layout}
          layoutKey={layoutKey}
          openerRef={(key) => openers.refFor(`range:${key}`)}
          onRowPress={onRowPress}
          onRowHeight={onRowHeight}
        />
      )}

      {selectedRow && (
        <View style={styles.stack}>
          <View style={styles.chips}>
            {selectedRow.detections.map((part) => (
              <DetectionButton
                key={part.id}
                testID={`bird-chip-${part.id}`}
                part={part}
                label={selectedRow.track.label}
                selected={isActiveDetection(part, positionSeconds, duration)}
                disabled={disabled}
                referenceDuration={duration}
                onSeek={seek}
              />
            ))}
          </View>
          {selectedRow.track.parts.length > LIST_STEP && (
            <BrandText variant="caption" color="muted">
              {t(
                `Showing ${selectedRow.detections.length} of ${selectedRow.track.parts.length} detections in this range`,
                `В этом отрезке показано ${selectedRow.detections.length} из ${selectedRow.track.parts.length} интервалов`,
              )}
            </BrandText>
          )}
          {selectedRow.detections.length < selectedRow.track.parts.length && (
            <TimelineButton
              accessibilityLabel={t(`Show more detections for ${selectedRow.track.label}`, `Ещё интервалы «${selectedRow.track.label}»`)}
              accessibilityHint={t(
                "Shows up to 6 more detections in this range without changing playback.",
                "Показывает до 6 дополнительных интервалов в этом отрезке и сохраняет позицию воспроизведения.",
              )}
              onPress={() => model.growDetections(selectedRow.track.key)}
              style={styles.inline}
            >
              <BrandText variant="label" color="gold">
                {t("Show more detections", "Показать ещё интервалы")}
              </BrandText>
            </TimelineButton>
          )}
        </View>
      )}

      {shownTracks.length < pageTracks.length && (
        <TimelineButton
          accessibilityLabel={t("Show more species", "Показать ещё виды")}
          accessibilityHint={t(
            "Shows up to 6 more species in this range without changing playback.",
            "Показывает до 6 дополнительных видов в этом отрезке и сохраняет позицию воспроизведения.",
          )}
          onPress={model.growSpecies}
          style={styles.inline}
        >
          <BrandText variant="label" color="gold">
            {t("Show more species", "Показать ещё виды")}
          </BrandText>
        </TimelineButton>
      )}

      <AllDetectionsList
        order={model.allOrder}
        view={view}
        duration={duration}
        positionSeconds={positionSeconds}
        disabled={disabled}
        openerRef={(key) => openers.refFor(`all:${key}`)}
        onToggle={() => updateView(toggleAllDetections)}
        onHeaderPress={onHeaderPress}
        onGrowSpecies={() => updateView((current) => growAllSpecies(current, grouping.length))}
        onGrowDetections={(count) => updateView((current) => growAllDetections(current, count))}
        onSeek={seek}
      />

      {sheet && sheetTrack && (
        <BirdSpeciesSheet
          key={sheet.id}
          visible={sheet.visible}
          label={sheetTrack.label}
          parts={sheetTrack.parts}
          positionSeconds={positionSeconds}
          durationSeconds={durationSeconds ?? null}
          disabled={disabled}
          onClose={model.closeSheet}
          onSeek={seek}
          returnFocusRef={openers.returnFocusRef}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: brandSpacing.m },
  inline: { alignSelf: "flex-start" },
  about: { gap: brandSpacing.xs },
  stack: { gap: brandSpacing.s },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: brandSpacing.s },
});
