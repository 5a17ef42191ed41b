import type { RevealScroller } from "./scrollIntoViewTypes";

/** The browser scrolls every scrolling ancestor itself, so that the panel's top shows. */
export function scrollIntoView(panel: unknown, _scroller: RevealScroller | null): void {
  (panel as { scrollIntoView?: (options: ScrollIntoViewOptions) => void } | null)?.scrollIntoView?.({ block: "start" });
}
