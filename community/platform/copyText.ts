import * as Clipboard from "expo-clipboard";

/** Writes the text to the clipboard; true when the platform reports success. */
export async function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
