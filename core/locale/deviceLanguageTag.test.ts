import { getLocales } from "expo-localization";

import { deviceLanguageTag } from "./deviceLanguageTag";

jest.mock("expo-localization", () => ({ getLocales: jest.fn() }));

const preferredLocales = getLocales as jest.Mock;

function formattingLocale(locale: string | (() => never)) {
  const resolvedOptions = typeof locale === "string" ? () => ({ locale }) : locale;
  return jest
    .spyOn(Intl, "DateTimeFormat")
    .mockImplementation(() => ({ resolvedOptions }) as unknown as Intl.DateTimeFormat);
}

describe("deviceLanguageTag", () => {
  afterEach(() => jest.restoreAllMocks());

  it("follows the locale that date and time formatting uses, not the preferred-language list", () => {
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
    preferredLocales.mockReturnValue(locales);
    expect(deviceLanguageTag()).toBe(tag);
  });
});
