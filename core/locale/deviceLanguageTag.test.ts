/*
 * Checks the order of sources for the device's tag: the engine's formatting locale, then the
 * preferred list, then "en". Both sources are replaced by mocks, except in the first case, which
 * compares the real Intl objects.
 */
import { getLocales } from "expo-localization";

import { deviceLanguageTag } from "./deviceLanguageTag";

jest.mock("expo-localization", () => ({ getLocales: jest.fn() }));

const preferredLocales = getLocales as jest.Mock;

/**
 * A string becomes the reported locale; a function stands in for resolvedOptions itself, so it can
 * throw when asked.
 */
function formattingLocale(locale: string | (() => never)) {
  const resolvedOptions = typeof locale === "string" ? () => ({ locale }) : locale;
  return jest
    .spyOn(Intl, "PluralRules")
    .mockImplementation(() => ({ resolvedOptions }) as unknown as Intl.PluralRules);
}

describe("deviceLanguageTag", () => {
  afterEach(() => jest.restoreAllMocks());

  it("asks for the same default locale that date and time formatting starts from", () => {
    expect(new Intl.PluralRules().resolvedOptions().locale).toBe(Intl.DateTimeFormat().resolvedOptions().locale);
  });

  it("follows the script engine's default formatting locale, not the preferred-language list", () => {
    formattingLocale("ru-RU");
    preferredLocales.mockReturnValue([{ languageTag: "en-US" }]);
    expect(deviceLanguageTag()).toBe("ru-RU");
  });

  it.each([
    ["the preferred locale when formatting cannot say", [{ languageTag: "ru-RU" }], "ru-RU"],
    ["English when neither can", [], "en"],
  ])("falls back to %s", (_name, locales, tag) => {
    formattingLocale(() => {
      throw new Error("no Intl");
    });
    // With an empty list there is no first entry to read, so the result is "en".
    preferredLocales.mockReturnValue(locales);
    expect(deviceLanguageTag()).toBe(tag);
  });
});
