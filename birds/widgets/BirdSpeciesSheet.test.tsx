/*
 * Exercises the species sheet through what a user can reach: accessible names, visible text and
 * presses. The tests share one render helper that supplies thirteen evenly spaced detections and
 * mock callbacks, and each test overrides only the props it is about. Together they cover list
 * growth, selection and the next jump at boundary positions, single firing of close and seek, the
 * disabled state, filtering by duration, and both languages. Because the callbacks are mocks,
 * closing never unmounts the sheet, so later taps still reach it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { inLocale } from "../../ui/testing/inLocale";
import { brandFonts } from "../../ui/brandTheme";
import type { BirdPart } from "../birdTypes";
import { birdPart } from "../testing/birdPartFixtures";
import { BirdSpeciesSheet, type BirdSpeciesSheetProps } from "./BirdSpeciesSheet";

/**
 * Detections run 10–15, 20–25 and so on up to 130–135, with five-second gaps between them.
 * Thirteen is one more than two steps of six, so the last growth is a partial one.
 */
const thirteen = (): BirdPart[] =>
  Array.from({ length: 13 }, (_, index) =>
    birdPart({ id: `d${index + 1}`, starts_at_seconds: 10 + index * 10, ends_at_seconds: 15 + index * 10 }),
  );

/**
 * Overrides are spread last and win over the defaults. The returned `onClose` and `onSeek` are
 * always the mocks made here, so a test that passed its own callbacks would have to check those
 * instead.
 */
async function renderSheet(props: Partial<BirdSpeciesSheetProps> = {}, locale: "en" | "ru" = "en") {
  const onClose = jest.fn();
  const onSeek = jest.fn();
  const all: BirdSpeciesSheetProps = {
    label: "Common Cuckoo",
    parts: thirteen(),
    positionSeconds: 0,
    durationSeconds: 180,
    onClose,
    onSeek,
    ...props,
  };
  const view = render(inLocale(<BirdSpeciesSheet {...all} />, locale));
  // The sheet asks the platform about reduced motion; let that answer land.
  await act(async () => {});
  // `props` is the complete merged set, which lets a test rerender the same sheet with a single
  // prop changed.
  return { ...view, onClose, onSeek, props: all };
}

/**
 * Anchored at the start so that only detection rows match; "Show more detections for Common
 * Cuckoo" contains the name but does not begin this way. It fits the English labels only.
 */
const ROW = /^Seek to Common Cuckoo/;
/**
 * A function, so each call queries the current tree again, and a `queryAll` variant, so no rows
 * gives an empty array instead of throwing.
 */
const rows = () => screen.queryAllByRole("button", { name: ROW });

describe("BirdSpeciesSheet", () => {
  it("shows 6, then 12, then all 13 detections, the count line staying", async () => {
    await renderSheet();
    expect(rows()).toHaveLength(6);
    expect(screen.getByText("Showing 6 of 13 detections for Common Cuckoo")).toBeTruthy();
    // Looked up anew for each press, because the list has rerendered in between.
    const more = () => screen.getByRole("button", { name: "Show more detections for Common Cuckoo" });
    fireEvent.press(more());
    expect(rows()).toHaveLength(12);
    fireEvent.press(more());
    expect(rows()).toHaveLength(13);
    expect(screen.getByText("Showing 13 of 13 detections for Common Cuckoo")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Show more detections for Common Cuckoo" })).toBeNull();
    expect(screen.getByText("13 detections in this recording")).toBeTruthy();
  });

  it("closes once and seeks once for two quick taps on two rows", async () => {
    const { onClose, onSeek } = await renderSheet({ positionSeconds: 12 });
    // Both rows are captured before the first press, so the later taps act on elements from the
    // open sheet, as quick taps would.
    const [first, second] = rows();
    fireEvent.press(second);
    fireEvent.press(first);
    fireEvent.press(screen.getByRole("button", { name: "Next detection" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Compares the whole call list, so it checks the count as well as the value. The second row
    // starts at 20; the later taps on the row at 10 and on the next button must add nothing.
    expect(onSeek.mock.calls).toEqual([[20]]);
  });

  it("selects the row holding the position and jumps to the first detection starting later", async () => {
    // 20 is exactly where the second detection starts. The start is inclusive, so that row is
    // selected, and the next jump must start strictly later, which gives 30 and not 20.
    const { onClose, onSeek } = await renderSheet({ positionSeconds: 20 });
    // The label is read from whichever of the two props the rendered element carries.
    expect(screen.getAllByRole("button", { name: ROW, selected: true }).map((row) => row.props.accessibilityLabel ?? row.props["aria-label"])).toEqual([
      "Seek to Common Cuckoo from 0:20 to 0:25.",
    ]);
    expect(screen.getByText("Next detection · 0:30")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Next detection" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSeek).toHaveBeenCalledWith(30);
  });

  // The two ends of the recording: 0 lies before the first start at 10, and 180 equals the
  // duration, which no longer counts as a position inside it.
  it.each([
    ["before every detection", 0, "Next detection · 0:10"],
    ["at the duration: enabled rows, none selected, no next", 180, "No later detections"],
  ])("at a position %s", async (_case, position, nextText) => {
    await renderSheet({ positionSeconds: position });
    expect(screen.getByText(nextText)).toBeTruthy();
    expect(screen.queryAllByRole("button", { name: ROW, disabled: true })).toHaveLength(0);
    expect(screen.queryAllByRole("button", { name: ROW, selected: true })).toHaveLength(0);
  });

  it("while disabled leaves rows and the next button inert, but Show more and Close work", async () => {
    // Position 12 has a later detection at 20, so the next button is inert here because of
    // `disabled` and not for lack of a target.
    const { onClose, onSeek } = await renderSheet({ disabled: true, positionSeconds: 12 });
    expect(screen.getAllByRole("button", { name: ROW, disabled: true })).toHaveLength(6);
    const next = screen.getByRole("button", { name: "Next detection", disabled: true });
    fireEvent.press(rows()[0]);
    fireEvent.press(next);
    expect(onSeek).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("button", { name: "Show more detections for Common Cuckoo" }));
    expect(rows()).toHaveLength(12);
    // Close is pressed twice to show that it, too, reports only once.
    fireEvent.press(screen.getByRole("button", { name: "Close Species detections" }));
    fireEvent.press(screen.getByRole("button", { name: "Close Species detections" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("reads only confirmed detections as confirmed, with no warning about automated ones", async () => {
    // The second detection ends at 181, past the duration of 180, and is expected to be left out.
    // That is why the count is 1 and no text about unverified detections appears.
    await renderSheet({
      parts: [
        birdPart({ id: "c1", review_status: "confirmed", starts_at_seconds: 5, ends_at_seconds: 9 }),
        birdPart({ id: "late", review_status: "unverified", starts_at_seconds: 170, ends_at_seconds: 181 }),
      ],
    });
    expect(screen.getByText("Confirmed intervals are marked below.")).toBeTruthy();
    expect(screen.queryByText(/Automated detections may be inaccurate/)).toBeNull();
    // A string matches the full text by default, so this finds the row's own mark and not the
    // sentence checked above.
    expect(screen.getByText("Confirmed")).toBeTruthy();
    expect(screen.queryByText("Automated · unverified")).toBeNull();
    expect(screen.getByText("1 detection in this recording")).toBeTruthy();
  });

  it("without a valid duration lists nothing and offers no jump", async () => {
    // The thirteen default detections are still passed in; the missing duration alone must empty
    // the list and remove the scientific name.
    await renderSheet({ durationSeconds: null });
    expect(rows()).toHaveLength(0);
    expect(screen.getByText("0 detections in this recording")).toBeTruthy();
    expect(screen.queryByText("Cuculus canorus")).toBeNull();
    expect(screen.getByRole("button", { name: "Next detection", disabled: true })).toBeTruthy();
  });

  it("shows the scientific name in the display face's own italic, with no synthetic slant", async () => {
    // The first detection's scientific name is only blanks, so the name found below has to come
    // from the second one.
    await renderSheet({ parts: [birdPart({ species_scientific_name: "  " }), birdPart({ starts_at_seconds: 30, ends_at_seconds: 31 })] });
    // Flattening merges nested style arrays into one object, so the assertions see the values that
    // finally apply.
    const style = StyleSheet.flatten(screen.getByText("Cuculus canorus").props.style);
    expect(style.fontFamily).toBe(brandFonts.italic);
    expect(style.fontStyle).toBeUndefined();
  });

  it("speaks Russian", async () => {
    // The species label is a prop and stays as given; only the text around it is translated.
    await renderSheet({ positionSeconds: 12 }, "ru");
    expect(screen.getByRole("header", { name: "Распознанные голоса вида" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Перемотать к голосу «Common Cuckoo», с 0:10 до 0:15." })).toBeTruthy();
    expect(screen.getByText("Интервалов в записи — 13")).toBeTruthy();
    expect(screen.getByText("Показано 6 из 13 интервалов «Common Cuckoo»")).toBeTruthy();
    expect(screen.getByText("Следующий интервал · 0:20")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Закрыть окно «Распознанные голоса вида»" })).toBeTruthy();
  });

  it("acts on the latest values: a tap after the sheet was hidden does nothing", async () => {
    const view = await renderSheet({ positionSeconds: 12 });
    const { onSeek, onClose, rerender, props } = view;
    // Takes the handler itself from the visible render. Calling it after the rerender imitates a
    // tap already under way, which a query on the hidden sheet could not reproduce.
    const tapRow = view.UNSAFE_getByProps({ accessibilityLabel: "Seek to Common Cuckoo from 0:20 to 0:25." }).props.onPress;
    const tapNext = view.UNSAFE_getByProps({ accessibilityLabel: "Next detection" }).props.onPress;
    // Only `visible` changes. At position 12 both saved handlers would otherwise seek to 20, so
    // they must consult the current props and not those they were created with.
    rerender(inLocale(<BirdSpeciesSheet {...props} visible={false} />));
    act(() => {
      tapRow();
      tapNext();
    });
    expect(onSeek).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});
