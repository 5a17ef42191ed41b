import { useLayoutEffect, type RefObject } from "react";

import { documentFocus } from "./documentFocus";

/**
 * While `active`, and again at every change of `shown`: a keyboard focus that has nowhere to be
 * (its control went with what was shown before, or it stayed on a screen left behind) goes to the
 * top of the element, so the next Tab starts there and a screen reader meets what is now shown.
 * It waits a turn, for a closing sheet hands the focus back on the next turn too.
 */
export function useTakeLostFocus(element: RefObject<unknown>, active: boolean, shown?: unknown): void {
  useLayoutEffect(() => {
    if (!active) return undefined;
    const arriving = setTimeout(() => {
      if (documentFocus.focusLost(element.current)) documentFocus.focusTopOf(element.current);
    }, 0);
    return () => clearTimeout(arriving);
  }, [element, active, shown]);
}
