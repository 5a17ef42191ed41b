/*
 * Checks that the whole first subtag decides: "rue" is not cut to "ru", and "-ru" has an empty
 * first subtag.
 */
import { localeForLanguageTag } from "./localeForLanguageTag";

describe("localeForLanguageTag", () => {
  it.each([
    ["ru-RU", "ru"],
    ["ru_RU", "ru"],
    ["RU", "ru"],
    ["ru", "ru"],
    ["ru-Cyrl-UA", "ru"],
    ["en-RU", "en"],
    ["rue", "en"],
    ["uk", "en"],
    ["uk-UA", "en"],
    ["en-US", "en"],
    ["", "en"],
    ["-ru", "en"],
  ])("%j gives %s", (tag, locale) => {
    expect(localeForLanguageTag(tag)).toBe(locale);
  });
});
