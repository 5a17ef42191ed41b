/*
 * Hands a text to the system share sheet or the device clipboard, where a copy that is not
 * confirmed becomes a rejection.
 */
import * as Clipboard from "expo-clipboard";
import { Share } from "react-native";

import type { RecordingSharePlatform } from "./shareRecordingTypes";

export const recordingSharePlatform: RecordingSharePlatform = {
  async shareText(text) {
    // Shared or dismissed: the outcome is not looked at.
    await Share.share({ message: text });
    return "shared";
  },
  async copyText(text) {
    const copied = await Clipboard.setStringAsync(text);
    // A false result does not throw by itself, so without this check a failed copy would look like
    // success.
    if (copied !== true) throw new Error("Clipboard did not confirm the copy");
  },
};
