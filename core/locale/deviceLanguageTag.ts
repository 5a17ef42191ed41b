import { getLocales } from "expo-localization";

// The device's locale as the script engine's formatting uses it by default; the preferred locale
// list only stands in when the engine cannot say. Every formatter starts from the same default
// locale: plural rules are asked because they are made in a moment, while the first date
// formatter takes tens of milliseconds, which the app's first screen would wait for.
export function deviceLanguageTag(): string {
  try {
    const tag = new Intl.PluralRules().resolvedOptions().locale;
    if (typeof tag === "string" && tag !== "") return tag;
  } catch {
    // fall through to the platform's preferred locales
  }
  try {
    const tag = getLocales()[0]?.languageTag;
    if (typeof tag === "string" && tag !== "") return tag;
  } catch {
    // fall through to English
  }
  return "en";
}
