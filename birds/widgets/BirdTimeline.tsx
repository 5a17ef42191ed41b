import { memo, useCallback, useMemo, useState } from "react";
import { StyleSheet, View, useWindowDimensions } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandSpacing } from "../../ui/brandTheme";
import type { LiveValue } from "../../ui/liveValue";
import { useLatest } from "../../ui/useLatest";
import type { BirdTrack } from "../birdTypes";
import { positionSegment } from "../positionSegments";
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
import { AllDetectionsList, type AllDetectionsListProps } from "./AllDetectionsList";
import { BirdSpeciesSheet } from "./BirdSpeciesSheet";
import { MoreSpeciesButton } from "./MoreSpeciesButton";
import { SelectedChips } from "./SelectedChips";
import { emptyRowCache, stableRows } from "./stableRows";
import { TimelineAbout } from "./TimelineAbout";
import { createOpenerRegistry, TIMELINE_HEADING } from "./openerRegistry";
import { NO_ROW_HEIGHTS, railHeight, recordRowHeight, rowHeightEntry, rowLayoutKey, type RowHeights } from "./rowHeights";
import { timelineLayout } from "./timelineLayout";
import { TimelineGrid } from "./TimelineGrid";
import { TimelineHeading } from "./TimelineHeading";
import { TimelinePager } from "./TimelinePager";
import { detectionLimit, useBirdTimeline, type BirdTimelineModel } from "./useBirdTimeline";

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
  /**
   * The same position as a live source. Given, the timeline draws again only when the position
   * changes what it shows (a detection reached or left, a new page), and the playhead follows the
   * source by itself in between.
   */
  positions?: LiveValue<number | null | undefined>;
}

const DEFAULT_SCALE_SECONDS = 60;

/** Props alike but for a position in the same segment, while a live source carries it. */
function samePositionView(previous: BirdTimelineProps, next: BirdTimelineProps): boolean {
  const keys = new Set([...Object.keys(previous), ...Object.keys(next)] as (keyof BirdTimelineProps)[]);
  for (const key of keys) {
    if (key !== "positionSeconds" && !Object.is(previous[key], next[key])) return false;
  }
  if (!next.positions) return Object.is(previous.positionSeconds, next.positionSeconds);
  const segment = (position: number | null | undefined) =>
    positionSegment(next.birdParts, next.durationSeconds, next.initialScaleSeconds ?? DEFAULT_SCALE_SECONDS, position);
  return segment(previous.positionSeconds) === segment(next.positionSeconds);
}

/**
 * The bird detections of one recording: species rows against a paged ruler that follows the
 * playhead, the chips of the selected species, and all detections by species. Its only output is a
 * seek request; it never seeks by itself, makes no request and raises no error.
 */
export const BirdTimeline = memo(BirdTimelineView, samePositionView);

function BirdTimelineView({
  sessionId,
  birdParts,
  durationSeconds,
  positionSeconds: position,
  initialScaleSeconds = DEFAULT_SCALE_SECONDS,
  disabled = false,
  onSeek,
  positions,
}: BirdTimelineProps) {
  const { t, locale } = useMobileLocale();
  const positionSeconds = typeof position === "number" ? position : Number.NaN;
  const model = useBirdTimeline({ sessionId, birdParts, durationSeconds, positionSeconds, initialScaleSeconds, disabled, onSeek, locale });
  const { grouping, duration, view, page, pageTracks, selectedKey, pageList, shownTracks } = model;

  const window = useWindowDimensions();
  const layout = useMemo(() => timelineLayout(window.width, window.fontScale), [window.width, window.fontScale]);
  const layoutKey = rowLayoutKey(sessionId, layout.nameColumnWidth, layout.textScale);
  const [heights, setHeights] = useState<RowHeights>(NO_ROW_HEIGHTS);
  const [openers] = useState(createOpenerRegistry);
  const [rowCache] = useState(emptyRowCache);

  // The widget redraws at every position update; its parts are drawn again only when what they
  // show changed, so every handler they get stays the same function and reads the latest values.
  const live = useLatest({ model, page, duration, layoutKey, minRowHeight: layout.minRowHeight, grouping });
  const [actions] = useState(() => {
    const updateView: BirdTimelineModel["updateView"] = (transition) => live.current.model.updateView(transition);
    const openFrom = (name: string, key: string) => {
      openers.setReturnTarget(name);
      live.current.model.openSheet(key, name);
    };
    return {
      toggleAbout: () => updateView(toggleAbout),
      onScale: (minutes: ScaleMinutes) => updateView((current) => setScale(current, minutes, live.current.page.start, live.current.duration)),
      onPrevious: () => updateView((current) => previousPage(current, live.current.page, live.current.duration)),
      onNext: () => updateView((current) => nextPage(current, live.current.page, live.current.duration)),
      onFollow: () => updateView(followPlayback),
      onRowPress: (key: string) => {
        live.current.model.selectSpecies(key);
        openFrom(`range:${key}`, key);
      },
      onRowHeight: (entry: string, height: number) => {
        const { layoutKey: key, minRowHeight, grouping: tracks } = live.current;
        setHeights((record) => recordRowHeight(record, key, entry, height, minRowHeight, tracks ?? []));
      },
      onHeaderPress: (key: string) => {
        openFrom(`all:${key}`, key);
        updateView((current) => toggleAllExpanded(current, key));
      },
      onToggleAll: () => updateView(toggleAllDetections),
      onGrowAllSpecies: () => updateView((current) => growAllSpecies(current, live.current.grouping?.length ?? 0)),
      onGrowAllDetections: (count: number) => updateView((current) => growAllDetections(current, count)),
      rangeRef: (key: string) => openers.refFor(`range:${key}`),
      allRef: (key: string) => openers.refFor(`all:${key}`),
    };
  });
  const { seek } = model;
  // Between draws the playhead follows the live position on the page drawn last.
  const followPlayhead = useCallback(
    (move: (percent: number) => void) =>
      positions
        ? positions.subscribe((next) => {
            const percent = playheadPercent(typeof next === "number" ? next : Number.NaN, page, duration);
            if (percent !== null) move(percent);
          })
        : () => {},
    [positions, page, duration],
  );

  const heading = (
    <Heading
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

  const rows = stableRows(
    rowCache,
    shownTracks.map((track) => {
      const detections = shownDetections(track.parts, detectionLimit(pageList, track.key), positionSeconds, duration);
      const activeIds = new Set(detections.filter((part) => isActiveDetection(part, positionSeconds, duration)).map((part) => part.id));
      const entry = rowHeightEntry(track);
      return {
        track,
        detections,
        activeIds,
        active: activeIds.size > 0,
        selected: track.key === selectedKey,
        railHeight: railHeight(heights, layoutKey, entry, layout.minRowHeight),
        heightEntry: entry,
      };
    }),
  );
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
      <TimelineAbout open={view.aboutOpen} onToggle={actions.toggleAbout} />

      <Pager
        scale={view.scale}
        page={page}
        duration={duration}
        following={view.following}
        onScale={actions.onScale}
        onPrevious={actions.onPrevious}
        onNext={actions.onNext}
        onFollow={actions.onFollow}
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
          playhead={playheadPercent(positionSeconds, page, duration)}
          followPlayhead={positions ? followPlayhead : undefined}
          layout={layout}
          layoutKey={layoutKey}
          openerRef={actions.rangeRef}
          onRowPress={actions.onRowPress}
          onRowHeight={actions.onRowHeight}
        />
      )}

      {selectedRow && (
        <SelectedChips row={selectedRow} disabled={disabled} duration={duration} onSeek={seek} onGrow={model.growDetections} />
      )}

      {shownTracks.length < pageTracks.length && <MoreSpeciesButton onPress={model.growSpecies} />}

      <AllDetections
        order={model.allOrder}
        view={view}
        duration={duration}
        positionSeconds={positionSeconds}
        disabled={disabled}
        openerRef={actions.allRef}
        onToggle={actions.onToggleAll}
        onHeaderPress={actions.onHeaderPress}
        onGrowSpecies={actions.onGrowAllSpecies}
        onGrowDetections={actions.onGrowAllDetections}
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

const Heading = memo(TimelineHeading);
const Pager = memo(TimelinePager);

/** The list of all detections draws its chips' current state from the position; it is drawn
 * again for a new position only when that changes which of its chips hold it. */
const AllDetections = memo(AllDetectionsList, (previous, next) => {
  for (const key of Object.keys(next) as (keyof AllDetectionsListProps)[]) {
    if (key !== "positionSeconds" && !Object.is(previous[key], next[key])) return false;
  }
  return expandedActiveIds(previous) === expandedActiveIds(next);
});

/** The ids of the chips the list shows (the expanded species' first ones) that hold the position. */
function expandedActiveIds({ order, view, positionSeconds, duration }: AllDetectionsListProps): string {
  if (!view.allOpen || view.allExpandedKey === null) return "[]";
  const track = order.find((candidate) => candidate.key === view.allExpandedKey);
  const shown = track ? track.parts.slice(0, Math.min(view.allDetectionLimit, track.parts.length)) : [];
  return JSON.stringify(shown.filter((part) => isActiveDetection(part, positionSeconds, duration)).map((part) => part.id));
}

const styles = StyleSheet.create({
  section: { gap: brandSpacing.m },
});
