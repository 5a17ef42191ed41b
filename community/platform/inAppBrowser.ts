/*
 * Wraps Expo's web browser calls: lists the packages able to show custom tabs, with null for an
 * absent preferred or default one, and opens a link in the package the caller names.
 */
import * as WebBrowser from "expo-web-browser";

import type { InAppBrowser } from "./inAppBrowserTypes";

export const inAppBrowser: InAppBrowser = {
  async listBrowsers() {
    const found = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
    return {
      browsers: [...found.browserPackages],
      preferred: found.preferredBrowserPackage ?? null,
      defaultBrowser: found.defaultBrowserPackage ?? null,
    };
  },
  async open(url, browser) {
    await WebBrowser.openBrowserAsync(url, { browserPackage: browser });
  },
};
