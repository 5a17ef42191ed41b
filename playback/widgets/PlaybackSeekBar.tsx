import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { brandColors } from "../../ui/brandTheme";
import { formatPlaybackTime } from "../formatPlaybackTime";
import type { Waveform } from "../playerDetail";
import { seekBarBuckets } from "./seekBarBuckets";

export interface PlaybackSeekBarProps {
  durationSeconds: number | null;
  positionSeconds: number;
  waveform?: Waveform | null;
  disabled?: boolean;
  onSeek: (seconds: number) => unknown;
}

const STEP_SECONDS = 30;
const BAR_ROW_HEIGHT = 40;
const THUMB = 12;
const ACTIONS = [{ name: "increment" }, { name: "decrement" }] as const;
const HIDDEN = { "aria-hidden": true, accessibilityElementsHidden: true, importantForAccessibility: "no-hide-descendants" } as const;

// In the browser the thumb and the fill get layers of their own, so moving them is the
// compositor's work and the page is neither laid out nor painted again for a position update.
const OWN_LAYER = Platform.select({ web: { willChange: "transform" } as object, default: {} });

type KeyEvent = { nativeEvent?: { key?: string }; key?: string; preventDefault?: () => void };

/**
 * The scrubber over the whole recording. A drag previews, the release seeks once to the release
 * point; screen readers and the arrow keys step by 30 seconds. It hands targets to `onSeek` and
 * never talks to playback itself.
 */
export function PlaybackSeekBar({ durationSeconds, positionSeconds, waveform, disabled = false, onSeek }: PlaybackSeekBarProps) {
  const { t } = useMobileLocale();
  const [width, setWidth] = useState(0);
  const [preview, setPreview] = useState<number | null>(null);
  // The drag marker the touch handlers read, with the period of interactive flag and duration
  // it was started in.
  const dragging = useRef<{ position: number; period: number } | null>(null);
  const mounted = useRef(true);

  const usable = typeof durationSeconds === "number" && Number.isFinite(durationSeconds) && durationSeconds > 0 ? durationSeconds : 0;
  const interactive = !disabled && usable > 0;
  const finitePosition = Number.isFinite(positionSeconds) ? positionSeconds : 0;
  const clamped = Math.min(Math.max(finitePosition, 0), usable);
  const shown = interactive && preview !== null ? Math.min(preview, usable) : clamped;
  const fill = usable > 0 ? (shown / usable) * 100 : 0;

  const bars = useMemo(() => seekBarBuckets(waveform, width), [waveform, width]);

  // A drag that outlives a change of the interactive flag or the duration ends without a seek.
  const [period, setPeriod] = useState({ interactive, usable, count: 0 });
  if (period.interactive !== interactive || period.usable !== usable) {
    setPeriod({ interactive, usable, count: period.count + 1 });
    setPreview(null);
  }

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const latest = useRef({ interactive, usable, width, clamped, onSeek, period: period.count });
  useLayoutEffect(() => {
    latest.current = { interactive, usable, width, clamped, onSeek, period: period.count };
  });

  const positionAt = (event: GestureResponderEvent): number | null => {
    const now = latest.current;
    if (!mounted.current || !now.interactive || now.width <= 0) return null;
    const x = event.nativeEvent?.locationX;
    if (typeof x !== "number" || !Number.isFinite(x)) return null;
    return Math.min(Math.max((x / now.width) * now.usable, 0), now.usable);
  };

  const wantsTouch = () => latest.current.interactive && latest.current.width > 0;
  const setDrag = (position: number | null) => {
    dragging.current = position === null ? null : { position, period: latest.current.period };
    setPreview(position);
  };
  const dragActive = () => dragging.current !== null && dragging.current.period === latest.current.period;

  const step = (direction: 1 | -1) => {
    const now = latest.current;
    if (!mounted.current || !now.interactive) return;
    const target = direction > 0 ? Math.min(now.clamped + STEP_SECONDS, now.usable) : Math.max(now.clamped - STEP_SECONDS, 0);
    now.onSeek(target);
  };

  const onKeyDown = (event: KeyEvent) => {
    const key = event.nativeEvent?.key ?? event.key;
    if (key === "ArrowRight" || key === "ArrowUp") {
      event.preventDefault?.();
      step(1);
    } else if (key === "ArrowLeft" || key === "ArrowDown") {
      event.preventDefault?.();
      step(-1);
    }
  };

  const valueText =
    usable > 0
      ? t(
          `${formatPlaybackTime(shown, usable)} of ${formatPlaybackTime(usable)}`,
          `${formatPlaybackTime(shown, usable)} из ${formatPlaybackTime(usable)}`,
        )
      : t("Duration unavailable", "Длительность недоступна");
  const thumbLeft = Math.max(0, Math.min((width * fill) / 100 - THUMB / 2, width - THUMB));

  return (
    <View
      testID="playback-seek-bar"
      onLayout={(event: LayoutChangeEvent) => {
        const laidOut = event.nativeEvent.layout.width;
        setWidth(Number.isFinite(laidOut) && laidOut > 0 ? laidOut : 0);
      }}
      style={[styles.bar, !interactive && styles.inert]}
    >
    <View
      accessible
      focusable={interactive}
      accessibilityRole="adjustable"
      accessibilityLabel={t("Playback position", "Позиция воспроизведения")}
      accessibilityHint={t(
        "Drag to seek. Adjust up or down by thirty seconds.",
        "Перетащите для перемотки. Сдвиг вверх или вниз изменяет позицию на 30 секунд.",
      )}
      accessibilityState={{ disabled: !interactive }}
      aria-disabled={!interactive}
      accessibilityValue={{ min: 0, max: usable, now: shown, text: valueText }}
      aria-valuemin={0}
      aria-valuemax={usable}
      aria-valuenow={shown}
      aria-valuetext={valueText}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === "increment") step(1);
        else if (event.nativeEvent.actionName === "decrement") step(-1);
      }}
      {...({ onKeyDown } as object)}
      onStartShouldSetResponder={wantsTouch}
      onMoveShouldSetResponder={wantsTouch}
      onResponderGrant={(event) => {
        const position = positionAt(event);
        if (position !== null) setDrag(position);
      }}
      onResponderMove={(event) => {
        if (!dragActive()) return;
        const position = positionAt(event);
        if (position !== null) setDrag(position);
      }}
      onResponderRelease={(event) => {
        if (!mounted.current) return;
        const hadPreview = dragActive();
        const position = positionAt(event);
        setDrag(null);
        if (hadPreview && position !== null) latest.current.onSeek(position);
      }}
      onResponderTerminate={() => setDrag(null)}
      style={styles.touchArea}
    >
      {bars.length > 0 ? (
        <WaveformBars bars={bars} played={playedBars(bars.length, fill)} />
      ) : (
        <View pointerEvents="none" {...HIDDEN} testID="playback-seek-rail" style={styles.rail}>
          <View style={[styles.railFill, { transform: [{ translateX: `${fill - 100}%` }] }]} />
        </View>
      )}
      {usable > 0 ? <View testID="playback-seek-thumb" pointerEvents="none" {...HIDDEN} style={[styles.thumb, { transform: [{ translateX: thumbLeft }] }]} /> : null}
    </View>
    </View>
  );
}

/** How many bars from the start hold the played share: a bar is played once its middle is. */
function playedBars(count: number, fill: number): number {
  let played = 0;
  while (played < count && (played + 0.5) / count <= fill / 100) played += 1;
  return played;
}

/**
 * The waveform's bars, the played ones in gold. A position update draws them again only when a
 * bar changes colour, not at every update.
 */
const WaveformBars = memo(function WaveformBars({ bars, played }: { bars: readonly number[]; played: number }) {
  return (
    <View pointerEvents="none" {...HIDDEN} style={styles.barRow}>
      {bars.map((value, index) => (
        <View
          key={index}
          testID="playback-waveform-bar"
          style={[styles.waveBar, { height: Math.max(2, value * BAR_ROW_HEIGHT), backgroundColor: index < played ? brandColors.gold : brandColors.line }]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { height: 44, width: "100%" },
  touchArea: { flex: 1, justifyContent: "center" },
  inert: { opacity: 0.45 },
  barRow: { height: BAR_ROW_HEIGHT, flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  waveBar: { width: 3, borderRadius: 2 },
  rail: { height: 3, borderRadius: 2, backgroundColor: brandColors.line, overflow: "hidden" },
  // The fill and the thumb move by transforms: a position update then repaints them without laying
  // out the page again.
  railFill: { height: 3, width: "100%", backgroundColor: brandColors.gold, ...OWN_LAYER },
  thumb: {
    position: "absolute",
    left: 0,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: brandColors.gold,
    top: (44 - THUMB) / 2,
    ...OWN_LAYER,
  },
});
