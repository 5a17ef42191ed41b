// Sizes of the timeline that follow the window and the system font scale.

import { formatPlaybackTime } from "../../playback/formatPlaybackTime";
import { rulerFractions, rulerTickSeconds, type PageRange } from "../timelinePages";

export interface TimelineLayout {
  textScale: number;
  nameColumnWidth: number;
  rulerHeight: number;
  minRowHeight: number;
  rulerLabelWidth: number;
}

/** Text grows with the system font scale and never shrinks below the base sizes. */
export function timelineLayout(windowWidth: number, fontScale: number | undefined): TimelineLayout {
  const textScale = typeof fontScale === "number" && Number.isFinite(fontScale) ? Math.max(1, fontScale) : 1;
  return {
    textScale,
    nameColumnWidth: windowWidth < 360 ? 100 : 112,
    rulerHeight: 32 * textScale,
    minRowHeight: 48 * textScale,
    rulerLabelWidth: 40 * textScale,
  };
}

export interface RulerTick {
  fraction: number;
  label: string;
}

/** The ruler's ticks: offsets from the page start, in minutes and seconds. */
export function rulerTicks(page: PageRange, textScale: number): RulerTick[] {
  return rulerFractions(textScale).map((fraction) => ({
    fraction,
    label: formatPlaybackTime(rulerTickSeconds(page, fraction)),
  }));
}
