import { useCallback, useLayoutEffect, useRef, useState } from "react";

import type { KeptFocus } from "./documentFocusTypes";

/**
 * A browser drops the focus to the page when the focused button turns disabled, so a control
 * that is switched off while it holds the focus (busy with its own action, or disabled by what it
 * just did) stays focusable and only states `aria-disabled`; once the focus has left it, or when
 * it is switched off elsewhere, it takes the real disabled state and leaves the Tab order.
 */
export function useKeptFocus(inactive: boolean): KeptFocus {
  const node = useRef<HTMLElement | null>(null);
  const [holdsFocus, setHoldsFocus] = useState(false);

  useLayoutEffect(() => {
    const element = node.current;
    if (!element) return;
    // The toolkit writes aria-disabled only together with the real disabled state.
    if (inactive) element.setAttribute("aria-disabled", "true");
    else element.removeAttribute("aria-disabled");
  });

  const ref = useCallback((element: unknown) => {
    node.current = element instanceof HTMLElement ? element : null;
  }, []);
  const onFocus = useCallback(() => setHoldsFocus(true), []);
  const onBlur = useCallback(() => setHoldsFocus(false), []);
  return { disabled: inactive && !holdsFocus, ref, onFocus, onBlur };
}
