import type { KeptFocus } from "./documentFocusTypes";

/** A native screen reader keeps its focus on a disabled control: the control just disables. */
export function useKeptFocus(inactive: boolean): KeptFocus {
  return { disabled: inactive };
}
