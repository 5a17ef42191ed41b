import type { InAppBrowser } from "./inAppBrowserTypes";

// A browser page has one "browser": a new tab. A blocked popup (window.open gives null) is a
// failure, so the screen can offer to copy the link instead of claiming it opened.
const WEB_TAB = "web-tab";

export const inAppBrowser: InAppBrowser = {
  async listBrowsers() {
    return { browsers: [WEB_TAB], preferred: WEB_TAB, defaultBrowser: WEB_TAB };
  },
  async open(url) {
    const opened = window.open(url, "_blank");
    if (!opened) throw new Error("The browser did not open");
    // The partner page must not reach back into the app's window.
    opened.opener = null;
  },
};
