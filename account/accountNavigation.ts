import { router } from "expo-router";
import { Linking } from "react-native";

import { WEB_ORIGIN } from "../core/webHost";
import type { MobileLocale } from "../core/locale/localeForLanguageTag";

// Where the Account tab leads: routes of the app, and pages of the product's public web site
// opened with the system's handler (a new browser tab on the web).

export type LibraryList = "saved" | "recent";

export const accountNavigation = {
  navigate(path: string): void {
    router.navigate(path as never);
  },
  push(path: string): void {
    router.push(path as never);
  },
  openLibrary(tab: LibraryList): void {
    router.navigate({ pathname: "/(tabs)/library", params: { tab } } as never);
  },
  openWebPage(path: "/support" | "/terms" | "/privacy", locale: MobileLocale): void {
    Linking.openURL(webPageUrl(path, locale)).catch(() => undefined);
  },
};

/** The public site's page in the interface language: "/ru" before the path in Russian. */
export function webPageUrl(path: string, locale: MobileLocale): string {
  return `${WEB_ORIGIN}${locale === "ru" ? "/ru" : ""}${path}`;
}
