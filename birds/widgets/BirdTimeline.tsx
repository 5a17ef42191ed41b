import { memo, useMemo, useState } from "react";
import { StyleSheet, View, useWindowDimensions } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandSpacing } from "../../ui/brandTheme";
import type { BirdPart, BirdTrack } from "../birdTypes";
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
import { DetectionButton } from "./DetectionButton";
import { createOpenerRegistry, TIMELINE_HEADING } from "./openerRegistry";
import { NO_ROW_HEIGHTS, railHeight, recordRowHeight, rowHeightEntry, rowLayoutKey, type RowHeights } from "./rowHeights";
import { timelineLayout } from "./timelineLayout";
import { TimelineButton } from "./TimelineButton";
import { TimelineGrid, type GridRow } from "./TimelineGrid";
import { TimelineHeading } from "./TimelineHeading";
import { TimelinePager } from "./TimelinePager";
import { detectionLimit, useBirdTimeline, type BirdTimelineModel } from "./useBirdTimeline";
import { useLatest } from "../../ui/useLatest";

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
  const { grouping, duration, view, page, pageTracks, selectedKey, pageList, shownTracks } = model;

  const window = useWindowDimensions();
  const layout = useMemo(() => timelineLayout(window.width, window.fontScale), [window.width, window.fontScale]);
  const layoutKey = rowLayoutKey(sessionId, layout.nameColumnWidth, layout.textScale);
  const [heights, setHeights] = useState<RowHeights>(NO_ROW_HEIGHTS);
  const [openers] = useState(createOpenerRegistry);
  const [rowCache] = useState<RowCache>(() => ({ rows: [], byKey: new Map() }));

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
      <About open={view.aboutOpen} onToggle={actions.toggleAbout} />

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

      {shownTracks.length < pageTracks.length && <MoreSpecies onPress={model.growSpecies} />}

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

interface RowCache {
  rows: readonly GridRow[];
  byKey: Map<string, GridRow>;
}

function sameParts(a: readonly BirdPart[], b: readonly BirdPart[]): boolean {
  return a.length === b.length && a.every((part, index) => part === b[index]);
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

/**
 * The rows of this drawing, where each row that looks as it did last time is the very object of
 * last time (and the list too, when all are), so the grid's parts skip what a position update
 * leaves alone.
 */
function stableRows(cache: RowCache, rows: readonly GridRow[]): readonly GridRow[] {
  const byKey = new Map<string, GridRow>();
  const kept = rows.map((row) => {
    const last = cache.byKey.get(row.track.key);
    const same =
      last !== undefined &&
      last.track === row.track &&
      last.active === row.active &&
      last.selected === row.selected &&
      last.railHeight === row.railHeight &&
      last.heightEntry === row.heightEntry &&
      sameParts(last.detections, row.detections) &&
      sameIds(last.activeIds, row.activeIds);
    const chosen = same ? last : row;
    byKey.set(row.track.key, chosen);
    return chosen;
  });
  const unchanged = kept.length === cache.rows.length && kept.every((row, index) => row === cache.rows[index]);
  cache.byKey = byKey;
  if (!unchanged) cache.rows = kept;
  return cache.rows;
}

const Heading = memo(TimelineHeading);
const Pager = memo(TimelinePager);
const Chip = memo(DetectionButton);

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

const About = memo(function About({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  const { t } = useMobileLocale();
  return (
    <>
      <TimelineButton
        accessibilityLabel={t("About detections", "О распознавании")}
        accessibilityHint={t("Explains the limits of automated detections.", "Объясняет ограничения автоматического распознавания.")}
        expanded={open}
        onPress={onToggle}
        style={styles.inline}
      >
        <BrandText variant="label" color="gold">
          {t("About detections", "О распознавании")}
        </BrandText>
      </TimelineButton>
      {open && (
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
    </>
  );
});

interface SelectedChipsProps {
  row: GridRow;
  disabled: boolean;
  duration: number;
  onSeek: (seconds: number) => void;
  onGrow: (key: string) => void;
}

const SelectedChips = memo(function SelectedChips({ row, disabled, duration, onSeek, onGrow }: SelectedChipsProps) {
  const { t } = useMobileLocale();
  const { track, detections, activeIds } = row;
  return (
    <View style={styles.stack}>
      <View style={styles.chips}>
        {detections.map((part) => (
          <Chip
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

const MoreSpecies = memo(function MoreSpecies({ onPress }: { onPress: () => void }) {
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

const styles = StyleSheet.create({
  section: { gap: brandSpacing.m },
  inline: { alignSelf: "flex-start" },
  about: { gap: brandSpacing.xs },
  stack: { gap: brandSpacing.s },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: brandSpacing.s },
});
