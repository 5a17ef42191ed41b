// The timeline's state records and the transitions taps apply to them. Each record remembers the
// grouping result (or page tracks) it was made for and counts only while that is still current.

import type { BirdTrack } from "./birdTypes";
import { LIST_STEP, lastPageIndex, type PageRange } from "./timelinePages";

export const DEFAULT_SCALE_SECONDS = 60;
export const SCALE_MINUTES = [1, 5, 15] as const;
export type ScaleMinutes = (typeof SCALE_MINUTES)[number];

export interface TimelineViewState {
  readonly tracks: readonly BirdTrack[] | null;
  readonly scale: number;
  readonly following: boolean;
  readonly start: number;
  readonly allOpen: boolean;
  readonly allSpeciesLimit: number;
  readonly allExpandedKey: string | null;
  readonly allDetectionLimit: number;
  readonly aboutOpen: boolean;
}

export interface PageListState {
  readonly tracks: readonly BirdTrack[] | null;
  readonly speciesLimit: number;
  /** Detections shown per species key; a missing key means the first step. */
  readonly detectionLimits: ReadonlyMap<string, number>;
}

export interface SelectionState {
  readonly tracks: readonly BirdTrack[] | null;
  readonly key: string | null;
}

/** A page length the caller may give; anything but a finite length above 0 falls back to a minute. */
export function usableScale(initialScaleSeconds: number | undefined): number {
  return typeof initialScaleSeconds === "number" && Number.isFinite(initialScaleSeconds) && initialScaleSeconds > 0
    ? initialScaleSeconds
    : DEFAULT_SCALE_SECONDS;
}

export function initialViewState(tracks: readonly BirdTrack[] | null, initialScaleSeconds?: number): TimelineViewState {
  return {
    tracks,
    scale: usableScale(initialScaleSeconds),
    following: true,
    start: 0,
    allOpen: false,
    allSpeciesLimit: LIST_STEP,
    allExpandedKey: null,
    allDetectionLimit: LIST_STEP,
    aboutOpen: false,
  };
}

export function initialPageList(tracks: readonly BirdTrack[] | null): PageListState {
  return { tracks, speciesLimit: LIST_STEP, detectionLimits: new Map() };
}

/** The page length in m minutes, starting at the page that holds the start shown at the tap. */
export function setScale(view: TimelineViewState, minutes: ScaleMinutes, shownStart: number, duration: number): TimelineViewState {
  const scale = 60 * minutes;
  const q = Number.isFinite(shownStart) && shownStart >= 0 ? shownStart : 0;
  return { ...view, scale, start: Math.min(Math.floor(q / scale), lastPageIndex(duration, scale)) * scale };
}

export function previousPage(view: TimelineViewState, page: PageRange, duration: number): TimelineViewState {
  if (!(page.start > 0)) return view;
  const last = lastPageIndex(duration, view.scale) * view.scale;
  return { ...view, following: false, start: Math.max(0, Math.min(last, page.start - view.scale)) };
}

export function nextPage(view: TimelineViewState, page: PageRange, duration: number): TimelineViewState {
  if (!(page.end < duration)) return view;
  const last = lastPageIndex(duration, view.scale) * view.scale;
  return { ...view, following: false, start: Math.max(0, Math.min(last, page.start + view.scale)) };
}

/** "Show current position", and the first step of every seek to a detection. */
export function followPlayback(view: TimelineViewState): TimelineViewState {
  return view.following ? view : { ...view, following: true };
}

export function toggleAllDetections(view: TimelineViewState): TimelineViewState {
  return { ...view, allOpen: !view.allOpen };
}

export function growAllSpecies(view: TimelineViewState, trackCount: number): TimelineViewState {
  return { ...view, allSpeciesLimit: Math.min(trackCount, view.allSpeciesLimit + LIST_STEP) };
}

/** Only one species is expanded in the all-detections list; a tap on it again collapses it. */
export function toggleAllExpanded(view: TimelineViewState, key: string): TimelineViewState {
  return { ...view, allExpandedKey: view.allExpandedKey === key ? null : key, allDetectionLimit: LIST_STEP };
}

export function growAllDetections(view: TimelineViewState, detectionCount: number): TimelineViewState {
  return { ...view, allDetectionLimit: Math.min(detectionCount, view.allDetectionLimit + LIST_STEP) };
}

export function toggleAbout(view: TimelineViewState): TimelineViewState {
  return { ...view, aboutOpen: !view.aboutOpen };
}

export function growPageSpecies(list: PageListState, pageTrackCount: number): PageListState {
  return { ...list, speciesLimit: Math.min(pageTrackCount, list.speciesLimit + LIST_STEP) };
}

export function growPageDetections(list: PageListState, key: string, detectionCount: number): PageListState {
  const current = list.detectionLimits.get(key) ?? LIST_STEP;
  const detectionLimits = new Map(list.detectionLimits);
  detectionLimits.set(key, Math.min(detectionCount, current + LIST_STEP));
  return { ...list, detectionLimits };
}
