/** The system share sheet and the clipboard, as the share sheet uses them. */
export interface RecordingSharePlatform {
  /** Opens the share sheet with the text; a dismissal is no failure. */
  shareText(text: string): Promise<void>;
  /** Puts the text on the clipboard; rejects unless the clipboard confirmed it. */
  copyText(text: string): Promise<void>;
}
