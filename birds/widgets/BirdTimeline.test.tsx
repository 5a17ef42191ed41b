/*
 * Exercises the whole timeline through what a user sees and presses: paging and follow mode,
 * chips, the list of all detections, the species sheet, and both languages. Most tests render
 * through renderTimeline, change props with its update function, and query by role and label.
 * Spies on the grouping, naming and paging modules show which work is repeated when the position
 * moves. The window size is a shared mutable object that is put back after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import * as ReactNative from "react-native";

import { brandColors } from "../../ui/brandTheme";
import { createLiveValue } from "../../ui/liveValue";
import { inLocale } from "../../ui/testing/inLocale";
import * as grouping from "../groupIntervals";
import * as names from "../speciesDisplayName";
import { loadSpeciesTable } from "../speciesTable";
import * as pages from "../timelinePages";
import { SESSION_ID, birdPart, birdParts, fourteenCalls, nineSpecies } from "../testing/birdPartFixtures";
import { BirdTimeline, type BirdTimelineProps } from "./BirdTimeline";
import { movePlayhead } from "./movePlayhead";

// With the real move replaced, playhead positions are checked in two ways: from the rendered
// style, and from the percentages passed to this mock.
jest.mock("./movePlayhead", () => ({ movePlayhead: jest.fn() }));

const CUCKOO = birdPart({ id: "cuckoo-1", starts_at_seconds: 22.8, ends_at_seconds: 30.7 });
/**
 * Confirmed detections stay off the grid but appear in the list of all detections and in the
 * sheet. This one starts before the other cuckoo call, so it is the first later detection from 5
 * seconds.
 */
const CUCKOO_CONFIRMED = birdPart({ id: "cuckoo-0", starts_at_seconds: 11.7, ends_at_seconds: 16.5, review_status: "confirmed" });
/**
 * Lies wholly in the second minute, so the first one-minute page shows one species and the next
 * page shows this one.
 */
const CHAFFINCH = birdPart({
  id: "chaffinch-1",
  species_code: "comcha",
  species_common_name: "Common Chaffinch",
  species_scientific_name: "Fringilla coelebs",
  starts_at_seconds: 70,
  ends_at_seconds: 75,
});

/**
 * Builds a 180-second recording at position 0, which gives three one-minute pages. Overrides are
 * spread last so they win, and every call makes a new onSeek mock.
 */
function props(overrides: Partial<BirdTimelineProps> = {}): BirdTimelineProps {
  return {
    sessionId: SESSION_ID,
    birdParts: birdParts([CUCKOO_CONFIRMED, CUCKOO, CHAFFINCH]),
    durationSeconds: 180,
    positionSeconds: 0,
    onSeek: jest.fn(),
    ...overrides,
  };
}

/**
 * One object that is changed in place, because the mock below returns this same object on every
 * call. A test must set its values before rendering.
 */
const mockWindow = { width: 400, height: 800, scale: 2, fontScale: 1 };
jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({ __esModule: true, default: () => mockWindow }));

function renderTimeline(
  overrides: Partial<BirdTimelineProps> = {},
  locale: "en" | "ru" = "en",
) {
  const all = props(overrides);
  const view = render(inLocale(<BirdTimeline {...all} />, locale));
  // Merges into the same props object, so changes build up: a later update keeps what earlier ones
  // set. The returned props are that object too, and so show the current values.
  const update = (next: Partial<BirdTimelineProps>) => {
    Object.assign(all, next);
    view.rerender(inLocale(<BirdTimeline {...all} />, locale));
  };
  return { ...view, props: all, update };
}

/**
 * getByRole throws unless exactly one element matches, so this also proves there is no duplicate.
 * The state options narrow the match, for example to a disabled button.
 */
const button = (name: string | RegExp, options: { disabled?: boolean; selected?: boolean; expanded?: boolean } = {}) =>
  screen.getByRole("button", { name, ...options });

// Loads the species table up front, so the Russian tests can look for its names right after
// rendering. Jest waits for a promise returned from a hook.
beforeAll(() => loadSpeciesTable());

afterEach(() => {
  // Puts the spied module functions back, so one test's call counts do not carry over into
  // another.
  jest.restoreAllMocks();
  Object.assign(mockWindow, { width: 400, fontScale: 1 });
});

describe("BirdTimeline", () => {
  // The first three cases cannot place anything in time and share one message. In the last, the
  // set is usable but its only detection ends at 999, past the 180-second recording, so it is
  // dropped and the text says there are none.
  it.each([
    ["no set", { birdParts: null }, "Bird timeline unavailable."],
    ["a set of another recording", { birdParts: birdParts([CUCKOO], "other") }, "Bird timeline unavailable."],
    ["no duration yet", { durationSeconds: null }, "Bird timeline unavailable."],
    ["no acceptable detection", { birdParts: birdParts([birdPart({ ends_at_seconds: 999 })]) }, "No species detections are available for this recording."],
  ])("with %s shows the heading and only one line", (_case, overrides, text) => {
    renderTimeline(overrides);
    expect(screen.getByRole("header", { name: "Bird activity" })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/species in this/)).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows the page's species, seeks from a chip with follow mode on, and pages away and back", () => {
    const { props: current } = renderTimeline();
    expect(screen.getByText("1 species in this minute")).toBeTruthy();
    expect(screen.getByText("0:00–1:00")).toBeTruthy();
    expect(screen.getByText("Following playback")).toBeTruthy();
    expect(button("Previous view range", { disabled: true })).toBeTruthy();

    // Paging by hand turns follow mode off, which is why its label must vanish while the position
    // stays at 0.
    fireEvent.press(button("Next view range"));
    expect(screen.getByText("1:00–2:00")).toBeTruthy();
    expect(screen.queryByText("Following playback")).toBeNull();
    expect(screen.getByRole("button", { name: "Show detections for Common Chaffinch" })).toBeTruthy();

    fireEvent.press(button("Seek to Common Chaffinch from 1:10 to 1:15."));
    expect(current.onSeek).toHaveBeenCalledWith(70);
    expect(screen.getByText("Following playback")).toBeTruthy();
    // The position has not moved yet: follow mode shows its page again.
    expect(screen.getByText("0:00–1:00")).toBeTruthy();

    // The second way back: leaves the page by hand again, then returns with the button instead of
    // a seek.
    fireEvent.press(button("Next view range"));
    fireEvent.press(button("Show current position"));
    expect(screen.getByText("0:00–1:00")).toBeTruthy();
    expect(button("Next view range", { disabled: false })).toBeTruthy();
  });

  it("while disabled, announces chips as disabled and ignores them, the other controls still working", () => {
    const { props: current } = renderTimeline({ disabled: true });
    // Times in labels are cut to whole seconds, not rounded: 22.8 reads as 0:22 and 30.7 as 0:30.
    fireEvent.press(button("Seek to Common Cuckoo from 0:22 to 0:30.", { disabled: true }));
    expect(current.onSeek).not.toHaveBeenCalled();
    fireEvent.press(button("5 min"));
    expect(button("5 min", { selected: true })).toBeTruthy();
    // A five-minute page covers the whole 180 seconds, so the chaffinch at 70 now counts along
    // with the cuckoo.
    expect(screen.getByText("2 species in this range")).toBeTruthy();
  });

  it("on a page with only confirmed detections counts 0, draws no grid, and still browses all", () => {
    renderTimeline({ birdParts: birdParts([CUCKOO_CONFIRMED]) });
    // The count covers only what the grid can draw, so a confirmed detection leaves it at 0
    // although the bird was recorded.
    expect(screen.getByText("0 species in this minute")).toBeTruthy();
    expect(screen.getByText("No detections in this range")).toBeTruthy();
    expect(screen.queryByTestId("bird-timeline-grid")).toBeNull();
    fireEvent.press(button("Browse all detections", { expanded: false }));
    expect(screen.getByText("Showing 1 of 1 species in this recording")).toBeTruthy();
    expect(button("Common Cuckoo, 1 detection")).toBeTruthy();
  });

  it("says 'this minute' by the page length chosen, also on the short last page", () => {
    const hour = birdParts([birdPart({ id: "late", starts_at_seconds: 3721, ends_at_seconds: 3723 })]);
    renderTimeline({ birdParts: hour, durationSeconds: 3725, positionSeconds: 3722 });
    // Position 3722 falls on the page that starts at 3720. The recording ends at 3725, so this
    // page is only five seconds long, yet the wording still says "minute".
    expect(screen.getByText("01:02:00–01:02:05")).toBeTruthy();
    expect(screen.getByText("1 species in this minute")).toBeTruthy();
    expect(button("1 min", { selected: true })).toBeTruthy();
    expect(button("Seek to Common Cuckoo from 01:02:01 to 01:02:03.")).toBeTruthy();
    fireEvent.press(button("15 min"));
    // With 900-second pages, 3722 lies on the page starting at 4 × 900 = 3600, cut at the
    // recording's end.
    expect(screen.getByText("01:00:00–01:02:05")).toBeTruthy();
    expect(screen.getByText("1 species in this range")).toBeTruthy();
  });

  it("selects no segment for another initial page length", () => {
    renderTimeline({ initialScaleSeconds: 120 });
    // 120 seconds is a valid page length without a button of its own, so none may be marked as
    // selected.
    expect(screen.queryAllByRole("button", { name: /^\d+ min$/, selected: true })).toHaveLength(0);
    expect(screen.getByText("0:00–2:00")).toBeTruthy();
  });

  it("forces the current species into view among nine, and grows to all nine", () => {
    renderTimeline({ birdParts: birdParts(nineSpecies()), positionSeconds: 52 });
    expect(screen.getByText("Showing 6 of 9 species in this range")).toBeTruthy();
    const rowNames = () => screen.getAllByRole("button", { name: /^Show detections for / }).map((row) => row.props.accessibilityLabel);
    // The species heard at 52 seconds takes the last of the six rows, so it is visible before more
    // are asked for. Its row is also expanded without a press.
    expect(rowNames().at(-1)).toBe("Show detections for India");
    expect(button("Show detections for India", { expanded: true })).toBeTruthy();
    fireEvent.press(button("Show more species"));
    expect(rowNames()).toHaveLength(9);
    expect(screen.queryByRole("button", { name: "Show more species" })).toBeNull();
  });

  it("shows the current detection among the first chips of fourteen, then 12 and 14", () => {
    renderTimeline({ birdParts: birdParts(fourteenCalls()), positionSeconds: 37 });
    const chips = () => screen.getAllByRole("button", { name: /^Seek to Common Cuckoo/ });
    expect(chips()).toHaveLength(6);
    // Position 37 lies inside the call from 36 to 38, so its chip must be among the six and marked
    // as selected.
    expect(button("Seek to Common Cuckoo from 0:36 to 0:38.", { selected: true })).toBeTruthy();
    expect(screen.getByText("Showing 6 of 14 detections in this range")).toBeTruthy();
    fireEvent.press(button("Show more detections for Common Cuckoo"));
    // Each press adds six chips until the list runs out: 6, 12, then 14, after which the button
    // goes away.
    expect(chips()).toHaveLength(12);
    fireEvent.press(button("Show more detections for Common Cuckoo"));
    expect(chips()).toHaveLength(14);
    expect(screen.queryByRole("button", { name: "Show more detections for Common Cuckoo" })).toBeNull();
  });

  it("starts a new page's lists afresh", () => {
    // The copies need new ids, because a repeated id is shown only once. They start at 60 + i × 4,
    // so the last runs from 112 to 114 and all fourteen fit on the second page.
    const calls = [...fourteenCalls(), ...fourteenCalls().map((part, i) => ({ ...part, id: `later-${i}`, starts_at_seconds: 60 + i * 4, ends_at_seconds: 62 + i * 4 }))];
    const { update } = renderTimeline({ birdParts: birdParts(calls), positionSeconds: 1 });
    fireEvent.press(button("Show more detections for Common Cuckoo"));
    expect(screen.getAllByRole("button", { name: /^Seek to Common Cuckoo/ })).toHaveLength(12);
    // Playback crosses into the second minute, and following it brings a new page. The twelve
    // chips unfolded on the old page must not carry over.
    update({ positionSeconds: 61 });
    expect(screen.getByText("1:00–2:00")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: /^Seek to Common Cuckoo/ })).toHaveLength(6);
  });

  it("groups, labels and sorts nothing again over 20 position updates", () => {
    // Spying on the module objects works because the component calls these functions through the
    // same exports.
    const groupSpy = jest.spyOn(grouping, "groupIntervals");
    const nameSpy = jest.spyOn(names, "speciesDisplayName");
    const orderSpy = jest.spyOn(pages, "allSpeciesOrder");
    const pageSpy = jest.spyOn(pages, "pageTracks");
    const { update } = renderTimeline({ birdParts: birdParts(nineSpecies()) }, "ru");
    // Opens the list of all detections first, so its ordering is on screen and would be counted if
    // it were repeated.
    fireEvent.press(button("Все распознанные голоса"));
    expect(groupSpy).toHaveBeenCalledTimes(1);
    // One call per species: each name is worked out once and then shared by the grid and the list.
    expect(nameSpy).toHaveBeenCalledTimes(9);
    // Forgets the calls of the first render, so the zeros below speak only of position updates.
    for (const spy of [groupSpy, nameSpy, orderSpy, pageSpy]) spy.mockClear();
    // The last step reaches 20 × 2.5 = 50 seconds, still inside the first minute, so no page
    // change can disturb the counts.
    for (let step = 1; step <= 20; step += 1) update({ positionSeconds: step * 2.5 });
    expect(groupSpy).toHaveBeenCalledTimes(0);
    expect(nameSpy).toHaveBeenCalledTimes(0);
    expect(orderSpy).toHaveBeenCalledTimes(0);
    expect(pageSpy).toHaveBeenCalledTimes(0);
    // A page change rebuilds the page tracks, and only those.
    update({ positionSeconds: 61 });
    expect(pageSpy).toHaveBeenCalledTimes(1);
    expect(groupSpy).toHaveBeenCalledTimes(0);
  });

  it("shows a repeated detection id once", () => {
    renderTimeline({
      birdParts: birdParts([CUCKOO, { ...CUCKOO, starts_at_seconds: 40, ends_at_seconds: 45 }]),
      positionSeconds: 25,
    });
    // Bars are hidden from accessibility, so the query has to include hidden elements to find
    // them.
    expect(screen.getAllByTestId("bird-bar-cuckoo-1", { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getAllByRole("button", { name: /^Seek to Common Cuckoo/ })).toHaveLength(1);
  });

  it("opens the species sheet from a name row and hands focus back to the row when it closes", async () => {
    const { props: current, UNSAFE_getAllByProps } = renderTimeline({ positionSeconds: 5 });
    // The row's view as its ref sees it (the test renderer's stand-in for the native view).
    const rowView = UNSAFE_getAllByProps({ testID: "bird-track-row-comcuc" }).find((node) => node.instance)!;
    const focus = jest.fn();
    // Gives the row's view a focus function the test can watch, since focus is handed back through
    // the row's ref.
    Object.assign(rowView.instance, { focus });
    fireEvent.press(button("Show detections for Common Cuckoo"));
    await act(async () => {});
    expect(screen.getByRole("header", { name: "Species detections" })).toBeTruthy();
    // The sheet counts the whole recording, confirmed calls included, while the page's grid draws
    // only one of the two.
    expect(screen.getByText("2 detections in this recording")).toBeTruthy();
    expect(focus).not.toHaveBeenCalled();
    fireEvent.press(button("Next detection"));
    // From position 5, the first later start is the confirmed call at 11.7, not the unconfirmed
    // one at 22.8.
    expect(current.onSeek).toHaveBeenCalledWith(11.7);
    expect(screen.queryByRole("header", { name: "Species detections" })).toBeNull();
    // Focus comes back some time after the sheet has gone, so the test waits for it instead of
    // checking at once.
    await waitFor(() => expect(focus).toHaveBeenCalled());
  });

  it("opens the sheet and expands a species from the all-detections list; a second tap collapses it", async () => {
    const { UNSAFE_getAllByProps } = renderTimeline();
    fireEvent.press(button("Browse all detections"));
    const headerView = UNSAFE_getAllByProps({ testID: "bird-all-species-comcuc" }).find((node) => node.instance)!;
    const focus = jest.fn();
    Object.assign(headerView.instance, { focus });
    // A single press does two things: it opens the sheet and expands the species behind it. The
    // expansion is still there once the sheet is closed.
    fireEvent.press(button("Common Cuckoo, 2 detections", { expanded: false }));
    await act(async () => {});
    expect(screen.getByRole("header", { name: "Species detections" })).toBeTruthy();
    fireEvent.press(button("Close Species detections"));
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
    expect(button("Common Cuckoo, 2 detections", { expanded: true })).toBeTruthy();
    // Both cuckoo calls are listed, the confirmed one too.
    expect(within(screen.getByTestId("bird-all-intervals-comcuc")).getAllByRole("button")).toHaveLength(2);
    // The second press folds the list up but opens the sheet again, so opening does not depend on
    // which way the row toggles.
    fireEvent.press(button("Common Cuckoo, 2 detections"));
    await act(async () => {});
    expect(screen.getByRole("header", { name: "Species detections" })).toBeTruthy();
    expect(screen.queryByTestId("bird-all-intervals-comcuc")).toBeNull();
  });

  it("drops an open sheet when the detection set changes", async () => {
    const { update } = renderTimeline();
    fireEvent.press(button("Show detections for Common Cuckoo"));
    await act(async () => {});
    expect(screen.getByRole("header", { name: "Species detections" })).toBeTruthy();
    // The cuckoo is still in the new set, but the sheet closes all the same: a changed set is
    // enough.
    update({ birdParts: birdParts([CUCKOO, CHAFFINCH]) });
    expect(screen.queryByRole("header", { name: "Species detections" })).toBeNull();
  });

  it("draws the playhead and bars on the page, and none at the end of the recording", () => {
    const { update } = renderTimeline({ positionSeconds: 24 });
    const hidden = { includeHiddenElements: true };
    // The playhead's track spans the rails and is moved along by its share of the page.
    expect(ReactNative.StyleSheet.flatten(screen.getByTestId("bird-playhead", hidden).props.style).transform).toEqual([{ translateX: "40%" }]);
    const bar = ReactNative.StyleSheet.flatten(screen.getByTestId("bird-bar-cuckoo-1", hidden).props.style);
    expect(bar.left).toBe(`${(22.8 / 60) * 100}%`);
    // The very end belongs to the last page, 2:00–3:00, and does not open an empty page after it.
    // No playhead is drawn there.
    update({ positionSeconds: 180 });
    expect(screen.queryByTestId("bird-playhead", hidden)).toBeNull();
    expect(screen.getByText("2:00–3:00")).toBeTruthy();
  });

  it("follows playback within a page: current chips, bars, row and playhead move with the position", async () => {
    const { update } = renderTimeline({ positionSeconds: 5 });
    // Expands the cuckoo in the list before moving, so that one detection has two chips to keep in
    // step: one on the grid and one in the list.
    fireEvent.press(button("Browse all detections"));
    fireEvent.press(button("Common Cuckoo, 2 detections", { expanded: false }));
    await act(async () => {});
    fireEvent.press(button("Close Species detections"));
    const hidden = { includeHiddenElements: true };
    const style = (testID: string) => ReactNative.StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);
    const current = () => screen.queryAllByRole("button", { name: /^Seek to/, selected: true }).map((chip) => chip.props.accessibilityLabel);
    const later = "Seek to Common Cuckoo from 0:22 to 0:30.";
    const earlier = "Seek to Common Cuckoo from 0:11 to 0:16.";
    // Each row holds a position, the labels of the selected chips, the colour of the bar from 22.8
    // to 30.7, and the playhead's share of the page. Positions 20 and 31 fall just outside that
    // bar, 25 falls inside it, and 12 falls in the confirmed call.
    const cases: [number, string[], string, string][] = [
      [20, [], brandColors.gold, "33.33333333333333%"],
      // The grid's chip and the same detection in the expanded list.
      [25, [later, later], brandColors.activeGold, "41.66666666666667%"],
      [31, [], brandColors.gold, "51.66666666666667%"],
      // A confirmed detection shows only in the list.
      [12, [earlier], brandColors.gold, "20%"],
    ];
    for (const [position, chips, bar, playhead] of cases) {
      update({ positionSeconds: position });
      expect(current()).toEqual(chips);
      expect(style("bird-bar-cuckoo-1").backgroundColor).toBe(bar);
      expect(style("bird-playhead").transform).toEqual([{ translateX: playhead }]);
    }
  });

  it("with a live position, draws again only where the position changes what it shows, the playhead following it between", () => {
    const positions = createLiveValue<number | null | undefined>(20);
    const { update } = renderTimeline({ positionSeconds: 20, positions });
    // shownDetections runs when the rows are drawn, so its calls reveal whether an update caused a
    // redraw.
    const drawSpy = jest.spyOn(pages, "shownDetections");
    const moved = jest.mocked(movePlayhead);
    // Drops the calls made while mounting, so the list of percentages starts with the first move.
    moved.mockClear();
    const moveTo = (position: number) => {
      // The live value changes first and the prop follows with the same number, so the two agree
      // by the time of the assertions.
      positions.set(position);
      update({ positionSeconds: position });
    };
    const current = () => screen.queryAllByRole("button", { name: /^Seek to/, selected: true }).map((chip) => chip.props.accessibilityLabel);

    moveTo(21);
    moveTo(22.5);
    expect(drawSpy).not.toHaveBeenCalled();
    // On a 60-second page, 21 seconds is 35% and 22.5 is 37.5%. Both moves reach the playhead
    // directly, without drawing the rows again.
    expect(moved.mock.calls.map(([, percent]) => percent)).toEqual([35, 37.5]);
    expect(current()).toEqual([]);

    // The cuckoo's call begins: the chip holds the position at once.
    moveTo(22.8);
    expect(drawSpy).toHaveBeenCalled();
    expect(current()).toEqual(["Seek to Common Cuckoo from 0:22 to 0:30."]);
    drawSpy.mockClear();
    // Still inside the same call, so what is shown does not change and nothing is drawn again.
    moveTo(25);
    expect(drawSpy).not.toHaveBeenCalled();
    // A new page of the following view.
    moveTo(60);
    expect(screen.getByText("1:00–2:00")).toBeTruthy();
  });

  it("reads no position as the first page, with no playhead and nothing current", () => {
    renderTimeline({ positionSeconds: null });
    expect(screen.getByText("0:00–1:00")).toBeTruthy();
    expect(screen.queryByTestId("bird-playhead", { includeHiddenElements: true })).toBeNull();
    expect(screen.queryAllByRole("button", { name: /^Seek to/, selected: true })).toHaveLength(0);
  });

  it("makes a wrapped name row and its rail equally tall", () => {
    renderTimeline();
    const hidden = { includeHiddenElements: true };
    act(() => {
      // Reports a measured height of 80, as when a long name wraps, well above the 48-point
      // minimum. The rail has to take over the measured height, or bars and names would drift
      // apart.
      fireEvent(screen.getByTestId("bird-track-row-comcuc"), "layout", { nativeEvent: { layout: { height: 80 } } });
    });
    expect(ReactNative.StyleSheet.flatten(screen.getByTestId("bird-rail-comcuc", hidden).props.style).height).toBe(80);
  });

  // The values are font scale, window width, expected ruler labels and expected column width. The
  // first case is a narrow window with large text, the second a slightly wider one with small
  // text.
  it.each([
    [1.6, 359, 2, 100],
    [0.8, 360, 5, 112],
  ])("at font scale %p and width %p shows %p ruler labels and a name column of %p", (fontScale, width, ticks, column) => {
    Object.assign(mockWindow, { width, fontScale });
    renderTimeline();
    const hidden = { includeHiddenElements: true };
    expect(screen.getAllByTestId(/^bird-ruler-tick-/, hidden)).toHaveLength(ticks);
    const row = screen.getByTestId("bird-track-row-comcuc");
    // Large text raises the minimum, 48 × 1.6 = 76.8, but small text does not lower it: a scale of
    // 0.8 still gives 48.
    expect(ReactNative.StyleSheet.flatten(row.props.style).minHeight).toBe(48 * Math.max(1, fontScale));
    expect(ReactNative.StyleSheet.flatten(screen.getByTestId("bird-name-column").props.style)).toMatchObject({ width: column });
  });

  it("speaks Russian, naming species from the table", () => {
    renderTimeline({ positionSeconds: 24 }, "ru");
    expect(screen.getByRole("header", { name: "Активность птиц" })).toBeTruthy();
    // The page count is of species, so it is 1 here, while the list below counts the cuckoo's two
    // detections across the recording.
    expect(screen.getByText("Видов на этой минуте — 1")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Показать голоса «Кукушка»" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Перемотать к голосу «Кукушка», с 0:22 до 0:30." })).toBeTruthy();
    expect(screen.getByText("Следуем за воспроизведением")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Все распознанные голоса" }));
    expect(screen.getByRole("button", { name: "Кукушка. Интервалов — 2" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Зяблик. Интервалов — 1" })).toBeTruthy();
  });
});
