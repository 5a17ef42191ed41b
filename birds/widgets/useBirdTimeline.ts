// The timeline's state and everything derived from it. Grouping runs only when the recording, the
// set, the duration or the language change; the page tracks only when the page changes; a position
// update costs a page computation, a scan for the current detection and the geometry.

import { useCallback, useRef, useState } from "react";

import type { BirdLocale, BirdPart, BirdTrack } from "../birdTypes";
import { groupIntervals } from "../groupIntervals";
import {
  activeSpeciesKey,
  allSpeciesOrder,
  effectiveDuration,
  initialSelectedKey,
  isValidPosition,
  pageRange,
  pageTracks as buildPageTracks,
  shownTracks as buildShownTracks,
  type PageRange,
} from "../timelinePages";
import {
  followPlayback,
  growPageDetections,
  growPageSpecies,
  initialPageList,
  initialViewState,
  type PageListState,
  type SelectionState,
  type TimelineViewState,
} from "../timelineState";
import { useLatest } from "../../ui/useLatest";
import { lastResult } from "./lastResult";

export interface BirdTimelineInputs {
  sessionId: string | null | undefined;
  birdParts: unknown;
  durationSeconds: number | null | undefined;
  positionSeconds: number;
  initialScaleSeconds?: number;
  disabled: boolean;
  onSeek: (seconds: number) => void;
  locale: BirdLocale;
}

export interface SheetRequest {
  readonly tracks: readonly BirdTrack[] | null;
  readonly key: string;
  readonly id: number;
  readonly visible: boolean;
  /** The registry name of the element that opened it. */
  readonly opener: string;
}

export function useBirdTimeline(inputs: BirdTimelineInputs) {
  const { sessionId, birdParts, durationSeconds, positionSeconds, initialScaleSeconds, locale } = inputs;

  // One remembered result per computation and timeline; each is computed again only when its own
  // arguments change.
  const [memo] = useState(() => ({
    grouping: lastResult((...args: Parameters<typeof groupIntervals>) => groupIntervals(...args)),
    pageTracks: lastResult((tracks: readonly BirdTrack[] | null, start: number, end: number) =>
      tracks ? buildPageTracks(tracks, { start, end }) : [],
    ),
    shownTracks: lastResult(buildShownTracks),
    allOrder: lastResult((tracks: readonly BirdTrack[] | null, order: BirdLocale) => (tracks ? allSpeciesOrder(tracks, order) : [])),
  }));

  const grouping = memo.grouping(sessionId, birdParts, durationSeconds, locale);
  const duration = effectiveDuration(grouping, durationSeconds);

  // A new grouping result starts the view afresh and drops the sheet request.
  const [storedView, setView] = useState<TimelineViewState>(() => initialViewState(grouping, initialScaleSeconds));
  const view = storedView.tracks === grouping ? storedView : initialViewState(grouping, initialScaleSeconds);
  if (view !== storedView) setView(view);

  const page = pageRange({
    duration,
    scale: view.scale,
    following: view.following,
    start: view.start,
    positionSeconds,
  });
  const pageStart = page.start;
  const pageEnd = page.end;
  const pageTracks = memo.pageTracks(grouping, pageStart, pageEnd);
  const activeKey = activeSpeciesKey(pageTracks, positionSeconds, duration);

  // A new page starts its lists at the first step and selects the current species, else the first.
  const [storedList, setPageList] = useState<PageListState>(() => initialPageList(null));
  const pageList = storedList.tracks === pageTracks ? storedList : initialPageList(pageTracks);
  const [selection, setSelection] = useState<SelectionState>({ tracks: null, key: null });
  const selectedKey = selection.tracks === pageTracks ? selection.key : initialSelectedKey(pageTracks, activeKey);
  if (selection.tracks !== pageTracks) setSelection({ tracks: pageTracks, key: selectedKey });

  const speciesLimit = pageList.speciesLimit;
  const shownTracks = memo.shownTracks(pageTracks, speciesLimit, activeKey);
  const allOrder = memo.allOrder(grouping, locale);

  const [storedSheet, setSheet] = useState<SheetRequest | null>(null);
  const sheetTrack =
    storedSheet && storedSheet.tracks === grouping ? (grouping?.find((track) => track.key === storedSheet.key) ?? null) : null;
  const sheet = sheetTrack ? storedSheet : null;
  const openings = useRef(0);

  const latest = useLatest({ grouping, pageTracks, disabled: inputs.disabled, onSeek: inputs.onSeek, initialScaleSeconds });

  /** Applies a view transition to the latest view of the current grouping result. */
  const updateView = useCallback(
    (transition: (view: TimelineViewState) => TimelineViewState) => {
      const { grouping: current, initialScaleSeconds: scale } = latest.current;
      setView((previous) => transition(previous.tracks === current ? previous : initialViewState(current, scale)));
    },
    [latest],
  );

  /** Grows a page list only while it still belongs to the page tracks the tap was made on. */
  const updatePageList = useCallback(
    (tracksAtTap: readonly BirdTrack[], transition: (list: PageListState) => PageListState) => {
      if (latest.current.pageTracks !== tracksAtTap) return;
      setPageList((previous) => transition(previous.tracks === tracksAtTap ? previous : initialPageList(tracksAtTap)));
    },
    [latest],
  );

  const seek = useCallback(
    (seconds: number) => {
      if (latest.current.disabled) return;
      updateView(followPlayback);
      latest.current.onSeek(seconds);
    },
    [latest, updateView],
  );

  const growSpecies = useCallback(
    () => updatePageList(pageTracks, (list) => growPageSpecies(list, pageTracks.length)),
    [pageTracks, updatePageList],
  );

  const growDetections = useCallback(
    (key: string) => {
      const track = pageTracks.find((candidate) => candidate.key === key);
      if (track) updatePageList(pageTracks, (list) => growPageDetections(list, key, track.parts.length));
    },
    [pageTracks, updatePageList],
  );

  const selectSpecies = useCallback(
    (key: string) => setSelection({ tracks: latest.current.pageTracks, key }),
    [latest],
  );

  const openSheet = useCallback(
    (key: string, opener: string) => {
      openings.current += 1;
      setSheet({ tracks: latest.current.grouping, key, id: openings.current, visible: true, opener });
    },
    [latest],
  );

  const closeSheet = useCallback(() => {
    setSheet((previous) => (previous && previous.visible ? { ...previous, visible: false } : previous));
  }, []);

  return {
    grouping,
    duration,
    view,
    page: page as PageRange,
    pageTracks,
    activeKey,
    selectedKey,
    pageList,
    shownTracks,
    allOrder,
    sheet,
    sheetTrack,
    validPosition: isValidPosition(positionSeconds, duration),
    updateView,
    seek,
    growSpecies,
    growDetections,
    selectSpecies,
    openSheet,
    closeSheet,
  };
}

export type BirdTimelineModel = ReturnType<typeof useBirdTimeline>;

/** A row's detection limit: its entry, or the first step. */
export function detectionLimit(list: PageListState, key: string): number {
  return list.detectionLimits.get(key) ?? 6;
}

export type { BirdPart };
