import type { View } from "react-native";

import { brandSpacing } from "./brandTheme";
import type { RevealScroller } from "./scrollIntoViewTypes";

/** Scrolls the column so that the panel's top shows, a little below the column's top edge. */
export function scrollIntoView(panel: unknown, scroller: RevealScroller | null): void {
  const scroll = scroller?.scroll.current;
  const content = scroller?.content.current;
  if (!panel || !scroll || !content) return;
  (panel as View).measureLayout(
    content as never,
    (_x, y) => scroll.scrollTo({ y: Math.max(0, y - brandSpacing.l), animated: false }),
    () => undefined,
  );
}

/**
 * Scrolls as little as needed for the element to show whole. A native column is scrolled only
 * through its own scroll view (`scrollIntoView`); without one it stays where it is, and a notice
 * that appears is announced through its live region.
 */
export function scrollToShow(_element: unknown): void {}
