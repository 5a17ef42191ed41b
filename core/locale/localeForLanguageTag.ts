export type MobileLocale = "en" | "ru";

/** "ru" when the tag's first subtag is Russian ("ru-RU", "ru_RU", "RU"), else "en". */
export function localeForLanguageTag(tag: string): MobileLocale {
  if (typeof tag !== "string") return "en";
  const primary = tag.toLowerCase().split(/[-_]/, 1)[0];
  return primary === "ru" ? "ru" : "en";
}

export function isMobileLocale(value: unknown): value is MobileLocale {
  return value === "en" || value === "ru";
}
