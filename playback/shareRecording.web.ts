import type { RecordingSharePlatform } from "./shareRecordingTypes";

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "AbortError";
}

// The clipboard fallback of the web toolkit reports success even when nothing was copied, so the
// browser's own clipboard is asked, and its refusal is a failure.
export const recordingSharePlatform: RecordingSharePlatform = {
  async shareText(text) {
    if (typeof navigator === "undefined" || typeof navigator.share !== "function") {
      throw new Error("Sharing is unavailable");
    }
    try {
      await navigator.share({ text });
    } catch (error) {
      // The listener closed the share sheet: no failure.
      if (!isAbort(error)) throw error;
    }
  },
  async copyText(text) {
    if (typeof navigator === "undefined" || typeof navigator.clipboard?.writeText !== "function") {
      throw new Error("Clipboard is unavailable");
    }
    await navigator.clipboard.writeText(text);
  },
};
