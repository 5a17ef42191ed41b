import { getLocales } from "expo-localization";

// The device's preferred locale, the one date and time formatting follows by default.
export function deviceLanguageTag(): string {
  try {
    const tag = getLocales()[0]?.languageTag;
    if (typeof tag === "string" && tag !== "") return tag;
  } catch {
    // fall through to the script engine's own default
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return "en";
  }
}
