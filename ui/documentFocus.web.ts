import type { DocumentFocus } from "./documentFocusTypes";

// How many open layers (and screens kept behind the one in view) hide each element of the page,
// so that closing one layer of two leaves the page hidden until the last one closes.
const hiddenBy = new Map<Element, number>();

function layerOf(element: Element): Element | null {
  let node: Element | null = element;
  while (node && node.parentElement !== document.body) node = node.parentElement;
  return node;
}

function hide(element: Element) {
  const count = hiddenBy.get(element) ?? 0;
  hiddenBy.set(element, count + 1);
  if (count > 0) return;
  // inert keeps Tab and the pointer out; aria-hidden tells the tools that do not know inert yet.
  element.setAttribute("inert", "");
  element.setAttribute("aria-hidden", "true");
}

function show(element: Element) {
  const count = hiddenBy.get(element) ?? 0;
  if (count > 1) {
    hiddenBy.set(element, count - 1);
    return;
  }
  hiddenBy.delete(element);
  element.removeAttribute("inert");
  element.removeAttribute("aria-hidden");
}

export const documentFocus: DocumentFocus = {
  focusedElement() {
    if (typeof document === "undefined") return undefined;
    const active = document.activeElement;
    return active && active !== document.body ? active : null;
  },
  isAttached(element) {
    return element instanceof Node && element.isConnected;
  },
  drawnAgain(element) {
    if (typeof document === "undefined" || !(element instanceof Element) || element.isConnected) return null;
    const id = element.getAttribute("data-testid");
    if (!id) return null;
    const twins = Array.from(document.querySelectorAll(`[data-testid="${CSS.escape(id)}"]`));
    return twins.find((twin) => twin.closest("[inert]") === null) ?? null;
  },
  hideOutside(element) {
    if (typeof document === "undefined" || !(element instanceof Element)) return () => undefined;
    const layer = layerOf(element);
    if (!layer) return () => undefined;
    // Everything of the page beside this layer: the app's root and any other layer below it.
    const others = Array.from(document.body.children).filter(
      (child) => child !== layer && !["SCRIPT", "STYLE", "NOSCRIPT", "TEMPLATE"].includes(child.tagName),
    );
    others.forEach(hide);
    return () => others.forEach(show);
  },
  onEscape(listener) {
    if (typeof document === "undefined") return () => undefined;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === "Escape") listener();
    };
    document.addEventListener("keyup", onKeyUp);
    return () => document.removeEventListener("keyup", onKeyUp);
  },
  hide(element) {
    if (typeof document === "undefined" || !(element instanceof Element)) return () => undefined;
    hide(element);
    let shown = false;
    return () => {
      if (shown) return;
      shown = true;
      show(element);
    };
  },
};
