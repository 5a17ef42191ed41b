/*
 * Checks both text lines of a library row in English and Russian, including positions outside the
 * recording and missing or unusable numbers.
 */
import { recordingMetadataLines } from "./libraryMetadata";

describe("recordingMetadataLines", () => {
  // For 3725 s at 1800.4 s, 180040 / 3725 is 48.3, rounded down to 48%, and the 1924.6 s left
  // round up to 1925, shown as 32:05.
  it.each([
    [3600, 1800.4, "en", "Dawn #12 · 1 hr", "50% listened · 30:00 left"],
    [3600, -5, "en", "Dawn #12 · 1 hr", "0% listened · 60:00 left"],
    [3600, 4000, "en", "Dawn #12 · 1 hr", "100% listened · 0:00 left"],
    [4500, 0, "en", "Dawn #12 · 1 hr 15 min", "0% listened · 75:00 left"],
    [100, 29, "en", "Dawn #12 · 1 min 40 sec", "29% listened · 1:11 left"],
    [3725, 1800.4, "ru", "Рассвет №12 · 1 ч 2 мин 5 с", "Прослушано 48% · Осталось 32:05"],
    [100, 29, "ru", "Рассвет №12 · 1 мин 40 с", "Прослушано 29% · Осталось 1:11"],
    [0, 10, "en", "Dawn #12 · 0 sec", null],
    [0, 10, "ru", "Рассвет №12 · 0 с", null],
    [null, 10, "en", "Dawn #12", null],
    [undefined, 10, "en", "Dawn #12", null],
    [3600, null, "en", "Dawn #12 · 1 hr", null],
    [3600, Number.NaN, "en", "Dawn #12 · 1 hr", null],
  ] as const)("duration %p, position %p in %s", (duration, position, locale, first, progress) => {
    expect(recordingMetadataLines({ dawn_number: 12, duration_seconds: duration }, position, locale)).toEqual({ first, progress });
  });
});
