// The timeline's state and everything derived from it. Grouping runs only when the recording, the
// set, the duration or the language change; the page tracks only when the page changes; a position
// update costs a page computation, a scan for the current detection and the geometry.

import { useCallback, useRef, useState } from "react";

import type { BirdLocale, BirdPart, BirdTrack } from "../birdTypes";
import { groupIntervals } from "../groupIntervals";
import type { SpeciesTable } from "../speciesTable";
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
import { useSpeciesNames } from "./useSpeciesNames";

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

type PageListUpdate = (tracksAtTap: readonly BirdTrack[], transition: (list: PageListState) => PageListState) => void;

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
    // The table is an argument only so that its arrival groups again.
    grouping: lastResult(
      (
        id: string | null | undefined,
        parts: unknown,
        duration: number | null | undefined,
        language: BirdLocale,
        _names: SpeciesTable | null,
      ) => groupIntervals(id, parts, duration, language),
    ),
    pageTracks: lastResult((tracks: readonly BirdTrack[] | null, start: number, end: number) =>
      tracks ? buildPageTracks(tracks, { start, end }) : [],
    ),
    shownTracks: lastResult(buildShownTracks),
    allOrder: lastResult((tracks: readonly BirdTrack[] | null, order: BirdLocale) => (tracks ? allSpeciesOrder(tracks, order) : [])),
    // The same page object while the page stays, so the widgets drawn from it can be reused.
    page: lastResult((start: number, end: number): PageRange => ({ start, end })),
    // Made again only for a new page: a position update keeps them (and the buttons drawn with
    // them), and a tap still applies only to the page tracks it was drawn for.
    growers: lastResult((tracks: readonly BirdTrack[], update: PageListUpdate) => ({
      growSpecies: () => update(tracks, (list) => growPageSpecies(list, tracks.length)),
      growDetections: (key: string) => {
        const track = tracks.find((candidate) => candidate.key === key);
        if (track) update(tracks, (list) => growPageDetections(list, key, track.parts.length));
      },
    })),
  }));

  // Russian labels wait for the species table; until it is there nothing is grouped.
  const names = useSpeciesNames(locale === "ru");
  const namesPending = locale === "ru" && names === null;
  const grouping = namesPending ? null : memo.grouping(sessionId, birdParts, durationSeconds, locale, names);
  const duration = effectiveDuration(grouping, durationSeconds);

  // A new grouping result starts the view afresh and drops the sheet request.
  const [storedView, setView] = useState<TimelineViewState>(() => initialViewState(grouping, initialScaleSeconds));
  const view = storedView.tracks === grouping ? storedView : initialViewState(grouping, initialScaleSeconds);
  if (view !== storedView) setView(view);

  const range = pageRange({
    duration,
    scale: view.scale,
    following: view.following,
    start: view.start,
    positionSeconds,
  });
  const page = memo.page(range.start, range.end);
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

  const { growSpecies, growDetections } = memo.growers(pageTracks, updatePageList);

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
    namesPending,
    grouping,
    duration,
    view,
    page,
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
