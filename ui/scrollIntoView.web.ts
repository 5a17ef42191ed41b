import type { RevealScroller } from "./scrollIntoViewTypes";

/** The browser scrolls every scrolling ancestor itself, so that the panel's top shows. */
export function scrollIntoView(panel: unknown, _scroller: RevealScroller | null): void {
  (panel as { scrollIntoView?: (options: ScrollIntoViewOptions) => void } | null)?.scrollIntoView?.({ block: "start" });
}

/** Scrolls as little as needed for the element to show whole: a notice that appears below the fold. */
export function scrollToShow(element: unknown): void {
  (element as { scrollIntoView?: (options: ScrollIntoViewOptions) => void } | null)?.scrollIntoView?.({ block: "nearest" });
}
