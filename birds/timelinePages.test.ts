/*
 * Exercises the timeline's paging from view state to drawn figures. A view state, the duration and
 * the playback position give a page range; that range filters the tracks from groupIntervals;
 * limits then decide how many species and detections are shown, with the current one forced into
 * view. The last tests turn times into bar positions and ruler ticks. State changes return a view
 * to use in place of the old one, so the tests pass each result on to the next call.
 */
import type { BirdTrack } from "./birdTypes";
import { groupIntervals } from "./groupIntervals";
import { SESSION_ID, birdPart, birdParts, fourteenCalls, nineSpecies } from "./testing/birdPartFixtures";
import {
  activeSpeciesKey,
  allSpeciesOrder,
  barGeometry,
  effectiveDuration,
  initialSelectedKey,
  pageRange,
  pageTracks,
  playheadPercent,
  rulerFractions,
  rulerTickSeconds,
  shownDetections,
  shownTracks,
} from "./timelinePages";
import {
  followPlayback,
  growPageDetections,
  growPageSpecies,
  initialPageList,
  initialViewState,
  nextPage,
  previousPage,
  setScale,
  type TimelineViewState,
} from "./timelineState";

/**
 * No multiple of the scales used here, so the last page is a short one: at 60 seconds it runs from
 * 3720 to 3725.
 */
const HOUR_DAWN = 3725; // 1 h 2 min 5 s

/**
 * Resolves a view to its page. A following view takes the page from the position, a browsing one
 * from its own start, so the position matters only while following.
 */
function page(view: TimelineViewState, duration: number, positionSeconds: number) {
  return pageRange({ duration, scale: view.scale, following: view.following, start: view.start, positionSeconds });
}

/** Every page from the first by "Next view range", as [start, end]. */
function walkPages(scale: number, duration: number): [number, number][] {
  // Starts in follow mode at position 0, which gives the first page. The first move turns
  // following off, and the fixed 0 passed to page() then no longer matters.
  let view: TimelineViewState = { ...initialViewState([], scale) };
  const pages: [number, number][] = [];
  for (;;) {
    const shown = page(view, duration, 0);
    pages.push([shown.start, shown.end]);
    const next = nextPage(view, shown, duration);
    // On the last page nextPage hands back the very same object. The loop ends on that identity;
    // an equal copy would keep it running forever.
    if (next === view) return pages;
    view = next;
  }
}

describe("pages", () => {
  it.each([
    [60, 63, [3720, 3725]],
    [300, 13, [3600, 3725]],
    [900, 5, [3600, 3725]],
  ])("a 1 h 2 min 5 s Dawn at %i s has %i pages, the last %p", (scale, count, last) => {
    const pages = walkPages(scale, HOUR_DAWN);
    // 3725 / 60 is a little over 62, hence 63 pages; 3725 / 300 gives 13 and 3725 / 900 gives 5.
    expect(pages).toHaveLength(count);
    expect(pages.at(-1)).toEqual(last);
    // Every page starts at a whole multiple of the scale, so pages neither overlap nor leave a
    // gap.
    expect(pages.every(([start], index) => start === index * scale)).toBe(true);
  });

  it.each([
    ["the start", 0, [0, 60]],
    ["just before an edge", 59.999, [0, 60]],
    ["exactly on an edge", 60, [60, 120]],
    ["the last second", 3724.5, [3720, 3725]],
    ["the end", HOUR_DAWN, [3720, 3725]],
    ["past the end", 99999, [3720, 3725]],
    ["a negative position", -3, [0, 60]],
    ["a position that is not finite", Number.NaN, [0, 60]],
    ["an infinite position", Number.POSITIVE_INFINITY, [0, 60]],
  ])("follow mode at %s shows the page holding it", (_case, position, expected) => {
    // A position on an edge belongs to the page it opens, so 60 shows 60 to 120. The end and
    // anything finite beyond it stay on the last page, while negative and non-finite positions
    // fall back to the first.
    const shown = page(initialViewState([], 60), HOUR_DAWN, position);
    expect([shown.start, shown.end]).toEqual(expected);
  });

  it("shows no playhead at the end, nor off the page", () => {
    const last = { start: 3720, end: 3725 };
    // The end of the recording gives no playhead, although 3725 is also the page's right edge.
    expect(playheadPercent(HOUR_DAWN, last, HOUR_DAWN)).toBeNull();
    // 2.5 seconds into a page of 5 is 50 percent.
    expect(playheadPercent(3722.5, last, HOUR_DAWN)).toBe(50);
    expect(playheadPercent(30, { start: 60, end: 120 }, HOUR_DAWN)).toBeNull();
    expect(playheadPercent(Number.NaN, { start: 0, end: 60 }, HOUR_DAWN)).toBeNull();
  });

  it("offers no previous page on the first page and no next on the last; a move turns follow mode off", () => {
    const view = initialViewState([], 60);
    const first = page(view, HOUR_DAWN, 10);
    // The same object comes back, so a refused move also leaves follow mode on.
    expect(previousPage(view, first, HOUR_DAWN)).toBe(view);
    const second = nextPage(view, first, HOUR_DAWN);
    expect(second).toMatchObject({ following: false, start: 60 });
    expect(previousPage(second, page(second, HOUR_DAWN, 10), HOUR_DAWN)).toMatchObject({ following: false, start: 0 });
    const atEnd = { ...view, following: false, start: 3720 };
    expect(nextPage(atEnd, page(atEnd, HOUR_DAWN, 0), HOUR_DAWN)).toBe(atEnd);
    expect(followPlayback(second)).toMatchObject({ following: true });
  });

  it.each([
    ["1 to 5 minutes at 7:00", 60, 420, 5, [300, 600]],
    ["15 to 1 minute at 15:00", 900, 900, 1, [900, 960]],
    ["5 to 15 minutes on the last page", 300, 3600, 15, [3600, 3725]],
    ["1 to 15 minutes on the last short page", 60, 3720, 15, [3600, 3725]],
  ] as const)("changing scale from %s keeps the page", (_case, from, start, minutes, expected) => {
    // Following is off, so the page comes from `start` and not from the position 0 passed below.
    const browsing = { ...initialViewState([], from), following: false, start };
    // The old scale is in seconds but setScale takes minutes. The new page is the one holding the
    // old page's start: 420 at five minutes falls in 300 to 600.
    const changed = setScale(browsing, minutes, page(browsing, HOUR_DAWN, 0).start, HOUR_DAWN);
    const shown = page(changed, HOUR_DAWN, 0);
    expect([shown.start, shown.end]).toEqual(expected);
    expect(changed.following).toBe(false);
  });

  it("keeps follow mode across a scale change, the page following the position at the new scale", () => {
    const view = setScale(initialViewState([], 60), 15, 420, HOUR_DAWN);
    expect(view.following).toBe(true);
    // The position 1000 decides the page, not the 420 handed to setScale: at 900 seconds a page it
    // lies in 900 to 1800.
    expect(page(view, HOUR_DAWN, 1000)).toEqual({ start: 900, end: 1800 });
  });

  it("has no pages while the timeline is unavailable", () => {
    // Null tracks mean an unavailable timeline, and its duration counts as 0 even when the
    // recording's length is known.
    expect(effectiveDuration(null, HOUR_DAWN)).toBe(0);
    expect(page(initialViewState(null, 60), 0, 300)).toEqual({ start: 0, end: 0 });
  });
});

function tracksOf(parts: unknown[], duration = 120): BirdTrack[] {
  // An unavailable timeline would become an empty list here. The default of 120 seconds gives two
  // one-minute pages.
  return groupIntervals(SESSION_ID, birdParts(parts), duration, "en") ?? [];
}

describe("page tracks and the current species", () => {
  // Placed around the edges at 60 and 120: "a" ends on the first, "b" straddles it, "c" lies
  // inside the second page but is confirmed, and "d" ends with the recording.
  const tracks = tracksOf([
    birdPart({ id: "edge-out", species_code: "a", species_common_name: "A", starts_at_seconds: 50, ends_at_seconds: 60 }),
    birdPart({ id: "edge-in", species_code: "b", species_common_name: "B", starts_at_seconds: 59, ends_at_seconds: 61 }),
    birdPart({ id: "confirmed", species_code: "c", species_common_name: "C", starts_at_seconds: 70, ends_at_seconds: 80, review_status: "confirmed" }),
    birdPart({ id: "starts-at-end", species_code: "d", species_common_name: "D", starts_at_seconds: 120 - 1, ends_at_seconds: 120 }),
  ]);

  it("keeps unverified detections overlapping the page, never one touching an edge from outside", () => {
    const second = pageTracks(tracks, { start: 60, end: 120 });
    // "a" only touches 60 and is left out, and so is "c", because page tracks hold unverified
    // detections.
    expect(second.map((track) => track.key)).toEqual(["b", "d"]);
    // The page ends at 59, exactly where "b" starts, so "b" stays out.
    expect(pageTracks(tracks, { start: 0, end: 59 }).map((track) => track.key)).toEqual(["a"]);
  });

  it("finds the current species only at a valid position holding one of its page detections", () => {
    const second = pageTracks(tracks, { start: 60, end: 120 });
    // "b" runs from 59 to 61: 60.5 lies inside, while 61, its end, no longer does.
    expect(activeSpeciesKey(second, 60.5, 120)).toBe("b");
    expect(activeSpeciesKey(second, 61, 120)).toBeNull();
    // "d" ends at 120 too, but the end of the recording is no valid playback position.
    expect(activeSpeciesKey(second, 120, 120)).toBeNull();
    // 75 lies inside "c", whose confirmed detection is not among the page's tracks.
    expect(activeSpeciesKey(pageTracks(tracks, { start: 60, end: 120 }), 75, 120)).toBeNull();
    // Without a current species the first track is selected; with one, that species is; on an
    // empty page, none.
    expect(initialSelectedKey(second, null)).toBe("b");
    expect(initialSelectedKey(second, "d")).toBe("d");
    expect(initialSelectedKey([], null)).toBeNull();
  });

  it("forces the current species into view as the last row among nine", () => {
    const nine = pageTracks(tracksOf(nineSpecies()), { start: 0, end: 60 });
    // The ninth species sings from 50 to 55, so 52 makes it the current one.
    const active = activeSpeciesKey(nine, 52, 120);
    expect(active).toBe("code9");
    let list = initialPageList(nine);
    // India takes the sixth place and Foxtrot gives way, so the number of rows stays at six.
    expect(shownTracks(nine, list.speciesLimit, active).map((track) => track.label)).toEqual([
      "Alpha",
      "Bravo",
      "Charlie",
      "Delta",
      "Echo",
      "India",
    ]);
    list = growPageSpecies(list, nine.length);
    expect(list.speciesLimit).toBe(9);
    expect(shownTracks(nine, list.speciesLimit, active)).toHaveLength(9);
    // With all nine shown nothing has to be forced, and India stands in its ordinary place.
    expect(shownTracks(nine, list.speciesLimit, active).map((track) => track.key)).toEqual(nine.map((track) => track.key));
    expect(shownTracks(nine, 6, null).map((track) => track.label).at(-1)).toBe("Foxtrot");
  });

  it("forces the current detection, the tenth of fourteen, into view as the sixth chip; then 12 and 14", () => {
    // All fourteen calls share one species code, so the page has a single track.
    const [track] = pageTracks(tracksOf(fourteenCalls()), { start: 0, end: 60 });
    const position = 37; // inside the tenth call, 36–38
    let list = initialPageList([track]);
    // Reads `list` anew on each call, so it follows the growth below. The 6 applies where the list
    // holds no limit for the track.
    const ids = () =>
      shownDetections(track.parts, list.detectionLimits.get(track.key) ?? 6, position, 120).map((part) => part.id);
    expect(ids()).toEqual(["call-1", "call-2", "call-3", "call-4", "call-5", "call-10"]);
    list = growPageDetections(list, track.key, track.parts.length);
    expect(ids()).toHaveLength(12);
    // The tenth call is among the first twelve by itself, so the last chip is the ordinary
    // twelfth.
    expect(ids().at(-1)).toBe("call-12");
    list = growPageDetections(list, track.key, track.parts.length);
    expect(ids()).toHaveLength(14);
    // 120 is the end of the recording, so no detection is current and the sixth chip stays call-6.
    expect(shownDetections(track.parts, 6, 120, 120).map((part) => part.id).at(-1)).toBe("call-6");
  });
});

describe("all-species order", () => {
  it("puts most detections first, then labels in the interface language, then timeline order", () => {
    // The cuckoo starts last but has two detections against one for each of the others, so start
    // time alone would put it at the end.
    const parts = [
      birdPart({ id: "1", species_code: "sonthr1", species_common_name: "Song Thrush", species_scientific_name: "Turdus philomelos", starts_at_seconds: 1 }),
      birdPart({ id: "2", species_code: "eurbla", species_common_name: "Eurasian Blackbird", species_scientific_name: "Turdus merula", starts_at_seconds: 2 }),
      birdPart({ id: "3", species_code: "comcuc", starts_at_seconds: 3, review_status: "confirmed" }),
      birdPart({ id: "4", species_code: "comcuc", starts_at_seconds: 4 }),
    ];
    const order = (locale: "en" | "ru") =>
      allSpeciesOrder(groupIntervals(SESSION_ID, birdParts(parts), 120, locale) ?? [], locale).map((track) => track.key);
    expect(order("en")).toEqual(["comcuc", "eurbla", "sonthr1"]);
    // The two thrushes swap with the language: "Eurasian Blackbird" precedes "Song Thrush", but
    // "Певчий дрозд" precedes "Чёрный дрозд".
    expect(order("ru")).toEqual(["comcuc", "sonthr1", "eurbla"]);
  });
});

describe("geometry", () => {
  it("cuts bars at the page edges", () => {
    const pageRangeOf = { start: 60, end: 120 };
    // Only 60 to 75 is on the page: 15 of 60 seconds, a width of 25 percent from the left edge.
    expect(barGeometry(birdPart({ starts_at_seconds: 50, ends_at_seconds: 75 }), pageRangeOf)).toEqual({ left: 0, width: 25 });
    expect(barGeometry(birdPart({ starts_at_seconds: 90, ends_at_seconds: 130 }), pageRangeOf)).toEqual({ left: 50, width: 50 });
    // Percentages follow the page's real length, so one second of this five-second page is 20
    // percent wide.
    expect(barGeometry(birdPart({ starts_at_seconds: 3721, ends_at_seconds: 3722 }), { start: 3720, end: 3725 })).toEqual({
      left: 20,
      width: 20,
    });
  });

  it.each([
    [{ start: 0, end: 60 }, 1, [0, 15, 30, 45, 60]],
    [{ start: 3600, end: 3725 }, 1, [0, 31, 63, 94, 125]],
    [{ start: 0, end: 60 }, 1.6, [0, 60]],
    [{ start: 0, end: 60 }, 1.5, [0, 15, 30, 45, 60]],
  ])("ruler ticks of %p at text scale %p", (range, fontScale, expected) => {
    // Ticks count from the page's start, not the recording's. The last page is 125 seconds long,
    // so its quarters 31.25, 62.5 and 93.75 round to 31, 63 and 94. At text scale 1.5 all five
    // ticks remain, while at 1.6 just the two ends do.
    expect(rulerFractions(fontScale).map((fraction) => rulerTickSeconds(range, fraction))).toEqual(expected);
  });
});
