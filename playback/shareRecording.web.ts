import type { RecordingSharePlatform } from "./shareRecordingTypes";

/** How this browser passes a link on: its share sheet, its clipboard, or neither. */
export type WebShareRoute = "share" | "copy" | "none";

interface BrowserShareFacilities {
  share?: unknown;
  clipboard?: { writeText?: unknown };
}

/**
 * Many desktop browsers have no share sheet (Chromium on Linux, Firefox); there Share copies the
 * link, so the press still does what the listener wanted.
 */
export function webShareRoute(browser: BrowserShareFacilities | undefined): WebShareRoute {
  if (typeof browser?.share === "function") return "share";
  if (typeof browser?.clipboard?.writeText === "function") return "copy";
  return "none";
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "AbortError";
}

function currentNavigator(): Navigator | undefined {
  return typeof navigator === "undefined" ? undefined : navigator;
}

// The clipboard fallback of the web toolkit reports success even when nothing was copied, so the
// browser's own clipboard is asked, and its refusal is a failure.
export const recordingSharePlatform: RecordingSharePlatform = {
  async shareText(text) {
    const route = webShareRoute(currentNavigator());
    if (route === "none") throw new Error("Sharing is unavailable");
    if (route === "copy") {
      await navigator.clipboard.writeText(text);
      return "copied";
    }
    try {
      await navigator.share({ text });
    } catch (error) {
      // The listener closed the share sheet: no failure.
      if (!isAbort(error)) throw error;
    }
    return "shared";
  },
  async copyText(text) {
    if (typeof navigator === "undefined" || typeof navigator.clipboard?.writeText !== "function") {
      throw new Error("Clipboard is unavailable");
    }
    await navigator.clipboard.writeText(text);
  },
};
