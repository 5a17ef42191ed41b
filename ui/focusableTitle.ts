import { Platform } from "react-native";

// react-native-web hands tabIndex to the element, so a title can take focus by script. It is no
// control, so the browser's focus ring stays off it.
export const FOCUSABLE_TITLE = { tabIndex: -1 } as object;
export const NO_FOCUS_RING = Platform.select({ web: { outlineStyle: "none" } as object, default: null });
