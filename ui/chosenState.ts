import { Platform } from "react-native";

// The web names a chosen toggle "pressed" and the item at the playback position "current":
// selection belongs to tabs and options there, and a button that states it is refused by
// assistive technology. The native screen readers announce both as selected, which the web
// toolkit does not read.

/** The state of a toggle button that is on (a choice among a few, such as a page length). */
export function pressedState(pressed: boolean | undefined): object {
  if (pressed === undefined) return {};
  return Platform.OS === "web" ? { "aria-pressed": pressed } : { accessibilityState: { selected: pressed } };
}

/** The state of the item in a list that holds the playback position. */
export function currentState(current: boolean | undefined): object {
  if (current === undefined) return {};
  return Platform.OS === "web" ? (current ? { "aria-current": true } : {}) : { accessibilityState: { selected: current } };
}
