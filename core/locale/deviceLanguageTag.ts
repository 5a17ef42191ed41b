import { getLocales } from "expo-localization";

// The device's locale as date and time formatting uses it by default; the preferred locale list
// only stands in when the script engine cannot say.
export function deviceLanguageTag(): string {
  try {
    const tag = Intl.DateTimeFormat().resolvedOptions().locale;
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
