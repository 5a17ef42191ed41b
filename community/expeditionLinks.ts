import type { MobileLocale } from "../core/locale/localeForLanguageTag";
import { WEB_ORIGIN } from "../core/webHost";

/** The expedition's public web page, in the interface language. */
export function expeditionShareLink(slug: string, locale: MobileLocale): string {
  return `${WEB_ORIGIN}${locale === "ru" ? "/ru" : ""}/expeditions/${encodeURIComponent(slug)}`;
}

/** A share sheet the user closed rejects with an AbortError on the web: a choice, not a failure. */
export function isDismissedShare(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}
