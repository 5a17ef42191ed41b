/**
 * What became of a share: the share sheet took the link ("shared", also when the listener
 * dismissed it), or the platform has no share sheet and put the link on the clipboard instead.
 */
export type ShareOutcome = "shared" | "copied";

/** The system share sheet and the clipboard, as the share sheet uses them. */
export interface RecordingSharePlatform {
  /** Opens the share sheet with the text, or copies it where there is none; a dismissal is no failure. */
  shareText(text: string): Promise<ShareOutcome>;
  /** Puts the text on the clipboard; rejects unless the clipboard confirmed it. */
  copyText(text: string): Promise<void>;
}
