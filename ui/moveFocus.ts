import { AccessibilityInfo, findNodeHandle } from "react-native";

interface Focusable {
  focus?: () => void;
}

/** Moves focus to the element, as its own focus and as the screen reader's. */
export function moveFocus(element: unknown): void {
  if (!element) return;
  (element as Focusable).focus?.();
  let node: number | null = null;
  try {
    node = findNodeHandle(element as never);
  } catch {
    // Not a native view (the web's DOM element has taken focus above).
  }
  if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
}
