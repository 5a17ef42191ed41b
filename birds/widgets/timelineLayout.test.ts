/*
 * Checks the timeline's sizes and ruler labels, and the record of measured row heights that the
 * rails read. The functions are called directly with plain values, without drawing anything. The
 * row height tests pass each returned record on to the next call, since recording a height returns
 * a record instead of changing the one given.
 */
import { NO_ROW_HEIGHTS, railHeight, recordRowHeight, rowHeightEntry, rowLayoutKey } from "./rowHeights";
import { rulerTicks, timelineLayout } from "./timelineLayout";

describe("ruler labels", () => {
  // Labels count from the page's start, so a page at 3660 still begins at 0:00. On the 125-second
  // page the quarters fall at 31.25, 62.5 and 93.75 seconds and read 0:31, 1:03 and 1:34. Large
  // text leaves only the two ends.
  it.each([
    ["a one-minute page", { start: 0, end: 60 }, 1, ["0:00", "0:15", "0:30", "0:45", "1:00"]],
    ["a later one-minute page reads offsets", { start: 3660, end: 3720 }, 1, ["0:00", "0:15", "0:30", "0:45", "1:00"]],
    ["the 125-second last page of a 15-minute view", { start: 3600, end: 3725 }, 1, ["0:00", "0:31", "1:03", "1:34", "2:05"]],
    ["the 5-second last page of a one-minute view", { start: 3720, end: 3725 }, 1, ["0:00", "0:01", "0:03", "0:04", "0:05"]],
    ["a 15-minute page", { start: 0, end: 900 }, 1, ["0:00", "3:45", "7:30", "11:15", "15:00"]],
    ["large text", { start: 0, end: 60 }, 1.6, ["0:00", "1:00"]],
  ])("%s", (_case, page, textScale, labels) => {
    expect(rulerTicks(page, textScale).map((tick) => tick.label)).toEqual(labels);
  });
});

describe("timeline layout", () => {
  // 359 and 360 sit on either side of the width where the name column grows from 100 to 112. A
  // font scale of 0.8 is raised to 1, and a missing one counts as 1; at 1.6 the ruler height is 32
  // × 1.6 = 51.2.
  it.each([
    [359, 1, { nameColumnWidth: 100, textScale: 1, rulerHeight: 32, minRowHeight: 48, rulerLabelWidth: 40 }],
    [360, 1, { nameColumnWidth: 112, textScale: 1 }],
    [400, 1.6, { nameColumnWidth: 112, textScale: 1.6, rulerHeight: 51.2, minRowHeight: 48 * 1.6, rulerLabelWidth: 64 }],
    [400, 0.8, { textScale: 1, minRowHeight: 48 }],
    [400, undefined, { textScale: 1 }],
  ])("a window %p wide at font scale %p", (width, fontScale, expected) => {
    // Compares only the fields a case lists, so a case can leave out sizes it is not about.
    expect(timelineLayout(width, fontScale)).toMatchObject(expected);
  });
});

describe("row heights", () => {
  const robin = { key: "eurrob1", label: "European Robin" };
  const thrush = { key: "sonthr1", label: "Song Thrush" };
  const layout = rowLayoutKey("s1", 112, 1);

  it("stores a measured height for its layout and hands it to the rail", () => {
    const record = recordRowHeight(NO_ROW_HEIGHTS, layout, rowHeightEntry(robin), 70, 48, [robin, thrush]);
    expect(railHeight(record, layout, rowHeightEntry(robin), 48)).toBe(70);
    // The thrush has not been measured, so its rail falls back to the minimum.
    expect(railHeight(record, layout, rowHeightEntry(thrush), 48)).toBe(48);
    // The same row under a name column of 100 instead of 112 has another layout key, so its old
    // height of 70 must not be used.
    expect(railHeight(record, rowLayoutKey("s1", 100, 1), rowHeightEntry(robin), 48)).toBe(48);
  });

  it("ignores heights below the minimum or not finite, and keeps an unchanged record", () => {
    const record = recordRowHeight(NO_ROW_HEIGHTS, layout, rowHeightEntry(robin), 70, 48, [robin]);
    // toBe checks identity: the very same record has to come back, which lets a caller see that
    // nothing changed.
    expect(recordRowHeight(record, layout, rowHeightEntry(robin), 40, 48, [robin])).toBe(record);
    expect(recordRowHeight(record, layout, rowHeightEntry(robin), Number.NaN, 48, [robin])).toBe(record);
    expect(recordRowHeight(record, layout, rowHeightEntry(robin), 70, 48, [robin])).toBe(record);
  });

  it("starts again under another layout and drops species no longer grouped", () => {
    let record = recordRowHeight(NO_ROW_HEIGHTS, layout, rowHeightEntry(robin), 70, 48, [robin, thrush]);
    // The tracks passed now hold only the thrush, so storing its height also drops the robin's
    // entry.
    record = recordRowHeight(record, layout, rowHeightEntry(thrush), 60, 48, [thrush]);
    expect([...record.heights.keys()]).toEqual([rowHeightEntry(thrush)]);
    const wider = rowLayoutKey("s1", 112, 1.6);
    // A changed text scale makes a new layout key, and the record starts again with this one
    // height; the thrush's 60 goes even though its track is still listed.
    record = recordRowHeight(record, wider, rowHeightEntry(robin), 90, 48, [robin, thrush]);
    expect(record).toEqual({ layoutKey: wider, heights: new Map([[rowHeightEntry(robin), 90]]) });
  });
});
