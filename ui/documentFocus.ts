import type { DocumentFocus } from "./documentFocusTypes";

// Native screen readers keep their own focus, and a modal view already confines them.
export const documentFocus: DocumentFocus = {
  focusedElement: () => undefined,
  holdsFocus: () => false,
  isAttached: (element) => element != null,
  drawnAgain: () => null,
  hideOutside: () => () => undefined,
  // Native navigators take screens out of view that are not in front.
  hide: () => () => undefined,
  onEscape: () => () => undefined,
  focusLost: () => false,
  focusTopOf: () => undefined,
};
