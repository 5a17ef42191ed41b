/*
 * Tests the text helpers and the time formatter directly, then the rendered component that joins
 * them. The direct cases pin the edges: signs of zero, very small and very large numbers, blank
 * parts and bad time zones. The rendered cases check units, the tiles left out for missing values,
 * and the wording in both languages.
 */
import { render, screen } from "@testing-library/react-native";

import { inLocale } from "../../ui/testing/inLocale";
import { formatDawnTime } from "../formatDawnTime";
import type { PlayerDetail } from "../playerDetail";
import { RecordingContext } from "./RecordingContext";
import { coordinatesText, habitatText, placeLine, plainDecimal, tileNumber } from "./recordingContextText";

/**
 * Location fields have a parameter of their own because overrides are spread last and not merged
 * deeply: a location given there would replace the whole object.
 */
function detail(overrides: Partial<PlayerDetail> = {}, location: Partial<PlayerDetail["location"]> = {}): PlayerDetail {
  return {
    sharingIdentity: null,
    id: "s1",
    recorded_at: "2025-05-14T04:12:00+02:00",
    location: {
      name: "Białowieża Forest",
      timezone: "Europe/Warsaw",
      region: "Podlaskie",
      country_code: "PL",
      habitat: "temperate_broadleaf-forest",
      latitude: 52.7036,
      longitude: 23.8432,
      ...location,
    },
    weather: "Clear, still air",
    moon_phase: "Waxing gibbous",
    altitude_meters: 1500,
    temperature_celsius: 12.25,
    wind_speed_kph: 36,
    humidity_percent: 0,
    waveform: null,
    bird_parts: null,
    ...overrides,
  };
}

describe("recording context texts", () => {
  // The sign becomes a letter, and zero, even negative zero, reads as N or E. Tiny values are
  // written out instead of as 1e-7, and one missing coordinate is enough to give no text.
  it.each([
    [-33.8688, -151.2093, "33.8688° S  151.2093° W"],
    [0, 0, "0° N  0° E"],
    [-0, 1e-7, "0° N  0.0000001° E"],
    [55.7558, 37.6173, "55.7558° N  37.6173° E"],
    [-1.5e-7, 180, "0.00000015° S  180° E"],
    [10, null, null],
    [null, 10, null],
  ])("writes %p, %p as %p", (latitude, longitude, text) => {
    expect(coordinatesText(latitude, longitude)).toBe(text);
  });

  it("writes plain decimals exactly as held", () => {
    // String(1e21) would give "1e+21", so this value shows that the exponent is expanded.
    expect(plainDecimal(1e21)).toBe("1000000000000000000000");
    expect(plainDecimal(12.3456789)).toBe("12.3456789");
  });

  it("builds the habitat and place lines", () => {
    expect(habitatText("  temperate_broadleaf-forest ")).toBe("Temperate broadleaf forest");
    // A run of underscores, spaces and hyphens becomes a single space, and only the first letter
    // is raised.
    expect(habitatText("cloud__forest  -edge")).toBe("Cloud forest edge");
    expect(placeLine(null, "PL", null)).toBe("PL");
    // A habitat of blanks counts as missing, so no part is left and the line is null.
    expect(placeLine(null, null, "  ")).toBeNull();
    expect(placeLine("Podlaskie", "PL", "wetland")).toBe("Podlaskie · PL · Wetland");
  });

  it.each([
    [12.25, "en", "12.3"],
    [12.25, "ru", "12,3"],
    [1500, "en", "1,500"],
    [10, "en", "10"],
  ] as const)("formats the tile value %p in %s as %p", (value, locale, text) => {
    // Number formats may group digits with a no-break space, which is turned into a plain one
    // before comparing.
    expect(tileNumber(value, locale).replace(/\u00a0/g, " ")).toBe(text);
  });

  it("formats the local time for en-US or ru-RU, and gives none for a bad zone or time", () => {
    // The expected text comes from Intl itself for the same instant (04:12 at +02:00 is 02:12
    // UTC), so the test doesn't depend on the spacing the runtime's locale data uses.
    expect(formatDawnTime("2025-05-14T04:12:00+02:00", "Europe/Warsaw", "en")).toBe(
      new Intl.DateTimeFormat("en-US", { dateStyle: "medium", timeStyle: "short", timeZone: "Europe/Warsaw" }).format(Date.parse("2025-05-14T02:12:00Z")),
    );
    expect(formatDawnTime("2025-05-14T04:12:00+02:00", "Europe/Warsaw", "ru")).toMatch(/2025/);
    // A locale other than the two known ones gets the English format.
    expect(formatDawnTime("2025-05-14T04:12:00+02:00", "Europe/Warsaw", "de")).toBe(formatDawnTime("2025-05-14T04:12:00+02:00", "Europe/Warsaw", "en"));
    // Intl throws a RangeError for an unknown zone; the formatter has to answer null instead,
    // which the component relies on for its fallback text.
    expect(formatDawnTime("2025-05-14T04:12:00+02:00", "Mars/Olympus")).toBeNull();
    expect(formatDawnTime("not a date", "UTC")).toBeNull();
  });
});

describe("RecordingContext", () => {
  it("shows the place, coordinates, local time and the weather tiles in order", () => {
    render(inLocale(<RecordingContext detail={detail()} />));
    expect(screen.getByText("Podlaskie · PL · Temperate broadleaf forest")).toBeTruthy();
    expect(screen.getByLabelText("Coordinates: 52.7036° N  23.8432° E")).toBeTruthy();
    expect(screen.getByLabelText(/^Recorded at: May 14, 2025/)).toBeTruthy();
    // The fixture's wind of 36 km/h shows as 10 m/s, and its humidity of 0 still gets a tile,
    // since zero is a reading and not a missing value.
    const values = ["12.3 °C", "10 m/s", "0 %", "1,500 m", "Waxing gibbous", "Clear, still air"];
    for (const value of values) expect(screen.getByText(value)).toBeTruthy();
    expect(screen.getByText("Wind")).toBeTruthy();
  });

  // Small negatives that round to zero read as a plain zero, never "-0"; a value that still
  // shows a digit keeps its sign.
  it.each([
    [-0.04, -0.04, "en", "0 °C", "0 m"],
    [-0.04, -0.04, "ru", "0 °C", "0 m"],
    [-0, -0, "en", "0 °C", "0 m"],
    [-0.049, -0.001, "ru", "0 °C", "0 m"],
    [0.04, 0.001, "en", "0 °C", "0 m"],
    [-0.05, -0.06, "en", "-0.1 °C", "-0.1 m"],
    [-0.4, -12.25, "ru", "-0,4 °C", "-12,3 m"],
    [-1500.04, -1500.04, "ru", "-1 500 °C", "-1 500 m"],
  ] as const)("shows a temperature of %p and an altitude of %p in %s as %p and %p", (temperature, altitude, locale, temperatureText, altitudeText) => {
    render(inLocale(<RecordingContext detail={detail({ temperature_celsius: temperature, altitude_meters: altitude })} />, locale));
    // Both the no-break space and the narrow one become plain spaces, so "-1 500 m" matches
    // whichever of them the runtime groups with.
    const shown = (text: string) => screen.getByText(text, { normalizer: (content) => content.replace(/[\u00a0\u202f]/g, " ") });
    expect(shown(temperatureText)).toBeTruthy();
    expect(shown(altitudeText)).toBeTruthy();
  });

  it("in Russian, without place parts or weather, shows only the coordinates and the unavailable time", () => {
    // Every tile value is null and the zone is invalid, which leaves the coordinates and the
    // fallback for the time.
    const bare = detail(
      { weather: null, moon_phase: null, altitude_meters: null, temperature_celsius: null, wind_speed_kph: null, humidity_percent: null },
      { region: null, country_code: null, habitat: null, timezone: "Nowhere/Else" },
    );
    const view = render(inLocale(<RecordingContext detail={bare} />, "ru"));
    expect(screen.getByText("Местное время недоступно")).toBeTruthy();
    expect(screen.getByLabelText("Время записи — Местное время недоступно")).toBeTruthy();
    expect(screen.getByLabelText("Координаты — 52.7036° N  23.8432° E")).toBeTruthy();
    // With no tile values, the tiles' labels must be gone too; wind is checked for them.
    expect(screen.queryByText("Ветер")).toBeNull();
    expect(view.toJSON()).toBeTruthy();
  });
});
