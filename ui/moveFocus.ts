import { AccessibilityInfo, findNodeHandle } from "react-native";

interface Focusable {
  focus?: () => void;
}

/** Moves the element's own focus and, on native platforms, the screen reader's focus there. */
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
