import type { InAppBrowserList } from "./platform/inAppBrowserTypes";

/**
 * The first of the preferred browser, the default browser and then the in-app-tab browsers in
 * the platform's order that is named and can show in-app tabs; null when there is none.
 */
export function chooseBrowser(list: InAppBrowserList): string | null {
  const candidates = [list.preferred, list.defaultBrowser, ...list.browsers];
  for (const candidate of candidates) {
    if (typeof candidate === "string" && candidate !== "" && list.browsers.includes(candidate)) return candidate;
  }
  return null;
}
