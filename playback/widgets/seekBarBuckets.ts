// The seek bar's waveform: at most 64 bars and at most one bar per 6 points of width, each the
// loudest peak of its share of the recording.
import type { Waveform } from "../playerDetail";

export const MAX_SEEK_BARS = 64;
export const POINTS_PER_BAR = 6;

export function seekBarBuckets(waveform: Pick<Waveform, "status" | "peaks"> | null | undefined, width: number): number[] {
  if (!(width > 0) || !waveform) return [];
  if (waveform.status !== "ready" && waveform.status !== "generated") return [];
  const peaks = waveform.peaks;
  if (!Array.isArray(peaks) || peaks.length === 0) return [];
  if (!peaks.every((peak) => typeof peak === "number" && Number.isFinite(peak) && peak >= -1 && peak <= 1)) return [];
  const n = peaks.length;
  const count = Math.min(n, Math.max(1, Math.floor(width / POINTS_PER_BAR)), MAX_SEEK_BARS);
  const bars: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const from = Math.floor((i * n) / count);
    const to = Math.floor(((i + 1) * n) / count);
    let loudest = 0;
    for (let j = from; j < to; j += 1) loudest = Math.max(loudest, Math.abs(peaks[j]));
    bars.push(loudest);
  }
  return bars;
}
