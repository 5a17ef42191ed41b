import { memo, useLayoutEffect, useRef } from "react";
import { Platform, StyleSheet, View, type LayoutChangeEvent } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import type { BirdPart, BirdTrack } from "../birdTypes";
import { barGeometry, type PageRange } from "../timelinePages";
import { rulerTicks, type TimelineLayout } from "./timelineLayout";
import { movePlayhead } from "./movePlayhead";
import { TimelineButton } from "./TimelineButton";

export interface GridRow {
  track: BirdTrack;
  detections: readonly BirdPart[];
  /** The ids of the shown detections that hold the playback position. */
  activeIds: ReadonlySet<string>;
  active: boolean;
  selected: boolean;
  railHeight: number;
  heightEntry: string;
}

export interface TimelineGridProps {
  /** The same row objects while a row looks the same, so a position update redraws only what moved. */
  rows: readonly GridRow[];
  page: PageRange;
  playhead: number | null;
  /**
   * Given: the playhead follows the position by itself between draws of the grid; the function
   * subscribes `move` to the playhead's place (a share of the page) and gives the unsubscribe.
   */
  followPlayhead?: (move: (percent: number) => void) => () => void;
  layout: TimelineLayout;
  /** Name rows are drawn afresh (and measured again) whenever this changes. */
  layoutKey: string;
  openerRef: (key: string) => (element: unknown) => void;
  onRowPress: (key: string) => void;
  onRowHeight: (entry: string, height: number) => void;
}

// The plot repeats what the name rows and the chips say; assistive technology skips it.
const HIDDEN = { "aria-hidden": true, importantForAccessibility: "no-hide-descendants", accessibilityElementsHidden: true } as const;

/** The species rows against the page's ruler, one bar per shown detection and the playhead. */
export function TimelineGrid({ rows, page, playhead, followPlayhead, layout, layoutKey, openerRef, onRowPress, onRowHeight }: TimelineGridProps) {
  return (
    <View testID="bird-timeline-grid" style={styles.panel}>
      <NameColumn key={layoutKey} rows={rows} layout={layout} openerRef={openerRef} onRowPress={onRowPress} onRowHeight={onRowHeight} />
      <View style={styles.plot} {...HIDDEN}>
        <Ruler page={page} layout={layout} />
        <View>
          {rows.map((row) => (
            <Rail key={row.track.key} row={row} page={page} />
          ))}
          {playhead !== null && <Playhead percent={playhead} follow={followPlayhead} />}
        </View>
      </View>
    </View>
  );
}

/**
 * A track as wide as the rails, moved by a transform (a share of its own width, so of the rails'):
 * a position update then repaints the playhead without a new layout, and, where it follows the
 * position by itself, without drawing anything again.
 */
function Playhead({ percent, follow }: { percent: number; follow: TimelineGridProps["followPlayhead"] }) {
  const track = useRef<View>(null);
  useLayoutEffect(() => follow?.((next) => movePlayhead(track.current, next)), [follow]);
  return (
    <View ref={track} testID="bird-playhead" pointerEvents="none" style={[styles.playheadTrack, { transform: [{ translateX: `${percent}%` }] }]}>
      <View style={styles.playhead}>
        <View style={styles.playheadRing} />
      </View>
    </View>
  );
}

type NameColumnProps = Pick<TimelineGridProps, "rows" | "layout" | "openerRef" | "onRowPress" | "onRowHeight">;

const NameColumn = memo(function NameColumn({ rows, layout, openerRef, onRowPress, onRowHeight }: NameColumnProps) {
  const { t } = useMobileLocale();
  const textSize = { fontSize: 12 * layout.textScale, lineHeight: 16 * layout.textScale };
  return (
    <View testID="bird-name-column" style={{ width: layout.nameColumnWidth }}>
      <View style={{ height: layout.rulerHeight }} />
      {rows.map(({ track, active, selected, heightEntry }) => (
        <TimelineButton
          key={track.key}
          ref={openerRef(track.key)}
          testID={`bird-track-row-${track.key}`}
          accessibilityLabel={t(`Show detections for ${track.label}`, `Показать голоса «${track.label}»`)}
          accessibilityHint={t(
            "Opens this species' recording detections without changing playback.",
            "Показывает распознанные голоса этого вида и сохраняет позицию воспроизведения.",
          )}
          expanded={selected}
          onPress={() => onRowPress(track.key)}
          style={[styles.nameRow, { minHeight: layout.minRowHeight }]}
          onLayout={(event: LayoutChangeEvent) => onRowHeight(heightEntry, event.nativeEvent.layout.height)}
        >
          <View style={styles.nameContent}>
            <View style={[styles.dot, { backgroundColor: active ? brandColors.activeGold : brandColors.gold }]} />
            <BrandText variant="caption" color={active ? "gold" : "sand"} style={[styles.nameText, textSize]}>
              {track.label}
            </BrandText>
          </View>
        </TimelineButton>
      ))}
    </View>
  );
});

const Ruler = memo(function Ruler({ page, layout }: { page: PageRange; layout: TimelineLayout }) {
  const ticks = rulerTicks(page, layout.textScale);
  const lastTick = ticks.length - 1;
  const textSize = { fontSize: 12 * layout.textScale, lineHeight: 16 * layout.textScale };
  return (
    <View style={{ height: layout.rulerHeight }}>
      {ticks.map((tick, index) => (
        <BrandText
          key={tick.fraction}
          testID={`bird-ruler-tick-${index}`}
          variant="caption"
          color="muted"
          style={[
            styles.tick,
            textSize,
            { width: layout.rulerLabelWidth },
            index === 0
              ? styles.tickFirst
              : index === lastTick
                ? styles.tickLast
                : { left: `${tick.fraction * 100}%`, marginLeft: -layout.rulerLabelWidth / 2, textAlign: "center" },
          ]}
        >
          {tick.label}
        </BrandText>
      ))}
    </View>
  );
});

const Rail = memo(function Rail({ row, page }: { row: GridRow; page: PageRange }) {
  const { track, detections, activeIds, railHeight } = row;
  return (
    <View testID={`bird-rail-${track.key}`} style={[styles.rail, { height: railHeight }]}>
      <View style={styles.guide} />
      {detections.map((part) => {
        const { left, width } = barGeometry(part, page);
        const active = activeIds.has(part.id);
        return (
          <View
            key={part.id}
            testID={`bird-bar-${part.id}`}
            style={[styles.bar, { left: `${left}%`, width: `${width}%`, backgroundColor: active ? brandColors.activeGold : brandColors.gold }]}
          >
            <View style={styles.barDot} />
          </View>
        );
      })}
    </View>
  );
});

const BAR_HEIGHT = 7;
// In the browser the playhead gets a layer of its own, so moving it is the compositor's work.
const OWN_LAYER = Platform.select({ web: { willChange: "transform" } as object, default: {} });

const styles = StyleSheet.create({
  panel: {
    flexDirection: "row",
    borderWidth: 1,
    borderColor: brandColors.line,
    backgroundColor: brandColors.surface,
    borderRadius: brandMetrics.radius,
    paddingVertical: brandSpacing.s,
    paddingRight: brandSpacing.m,
  },
  nameRow: { paddingLeft: brandSpacing.s, justifyContent: "center" },
  nameContent: { flexDirection: "row", alignItems: "center", gap: brandSpacing.xs + 2, paddingVertical: brandSpacing.xs },
  dot: { width: 6, height: 6, borderRadius: 3 },
  nameText: { flexShrink: 1 },
  plot: { flex: 1, marginLeft: brandSpacing.s },
  tick: { position: "absolute", top: 0 },
  tickFirst: { left: 0, textAlign: "left" },
  tickLast: { right: 0, textAlign: "right" },
  rail: { justifyContent: "center" },
  guide: { position: "absolute", left: 0, right: 0, top: "50%", height: StyleSheet.hairlineWidth, backgroundColor: brandColors.line },
  bar: {
    position: "absolute",
    top: "50%",
    marginTop: -BAR_HEIGHT / 2,
    height: BAR_HEIGHT,
    minWidth: 2,
    borderRadius: BAR_HEIGHT / 2,
    justifyContent: "center",
  },
  barDot: { position: "absolute", right: 1, width: 3, height: 3, borderRadius: 1.5, backgroundColor: brandColors.sand },
  playheadTrack: { position: "absolute", top: 0, bottom: 0, left: 0, right: 0, ...OWN_LAYER },
  playhead: { position: "absolute", top: 0, bottom: 0, left: 0, width: 1.5, marginLeft: -0.75, backgroundColor: brandColors.gold },
  playheadRing: {
    position: "absolute",
    top: -4,
    left: -3.25,
    width: 8,
    height: 8,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: brandColors.gold,
    backgroundColor: brandColors.surface,
  },
});
