import { StyleSheet, View, type LayoutChangeEvent } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import type { BirdPart, BirdTrack } from "../birdTypes";
import { barGeometry, isActiveDetection, type PageRange } from "../timelinePages";
import { rulerTicks, type TimelineLayout } from "./timelineLayout";
import { TimelineButton } from "./TimelineButton";

export interface GridRow {
  track: BirdTrack;
  detections: readonly BirdPart[];
  active: boolean;
  selected: boolean;
  railHeight: number;
  heightEntry: string;
}

export interface TimelineGridProps {
  rows: readonly GridRow[];
  page: PageRange;
  duration: number;
  positionSeconds: number;
  playhead: number | null;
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
export function TimelineGrid({
  rows,
  page,
  duration,
  positionSeconds,
  playhead,
  layout,
  layoutKey,
  openerRef,
  onRowPress,
  onRowHeight,
}: TimelineGridProps) {
  const { t } = useMobileLocale();
  const ticks = rulerTicks(page, layout.textScale);
  const lastTick = ticks.length - 1;
  const textSize = { fontSize: 12 * layout.textScale, lineHeight: 16 * layout.textScale };

  return (
    <View testID="bird-timeline-grid" style={styles.panel}>
      <View key={layoutKey} testID="bird-name-column" style={{ width: layout.nameColumnWidth }}>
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

      <View style={styles.plot} {...HIDDEN}>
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
        <View>
          {rows.map(({ track, detections, railHeight }) => (
            <View key={track.key} testID={`bird-rail-${track.key}`} style={[styles.rail, { height: railHeight }]}>
              <View style={styles.guide} />
              {detections.map((part) => {
                const { left, width } = barGeometry(part, page);
                const active = isActiveDetection(part, positionSeconds, duration);
                return (
                  <View
                    key={part.id}
                    testID={`bird-bar-${part.id}`}
                    style={[
                      styles.bar,
                      { left: `${left}%`, width: `${width}%`, backgroundColor: active ? brandColors.activeGold : brandColors.gold },
                    ]}
                  >
                    <View style={styles.barDot} />
                  </View>
                );
              })}
            </View>
          ))}
          {playhead !== null && (
            <View testID="bird-playhead" pointerEvents="none" style={[styles.playhead, { left: `${playhead}%` }]}>
              <View style={styles.playheadRing} />
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

const BAR_HEIGHT = 7;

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
  playhead: { position: "absolute", top: 0, bottom: 0, width: 1.5, marginLeft: -0.75, backgroundColor: brandColors.gold },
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
