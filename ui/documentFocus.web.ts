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

const HIDDEN = '[aria-hidden="true"], [inert]';
// The mark of a navigator screen's own element.
const SCENE = "data-scene";
const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';
const CONTROL = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

// Whether anything in the page has held the keyboard focus yet: until then the browser's own
// starting point stands.
let everFocused = false;
if (typeof document !== "undefined") {
  document.addEventListener("focusin", () => {
    everFocused = true;
  });
}

function takesFocus(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** An element that is no control takes the focus by script only, without the focus ring. */
function makeFocusable(element: HTMLElement) {
  if (element.hasAttribute("tabindex")) return;
  element.setAttribute("tabindex", "-1");
  element.style.outline = "none";
}

/** Focuses the element's first heading, else its first control; false when it has neither yet. */
function focusTop(element: HTMLElement): boolean {
  const heading = element.querySelector<HTMLElement>(HEADING);
  if (heading && heading.closest(HIDDEN) === null) {
    makeFocusable(heading);
    if (takesFocus(heading)) return true;
  }
  const controls = Array.from(element.querySelectorAll<HTMLElement>(CONTROL)).filter((control) => control.closest(HIDDEN) === null);
  return controls.some(takesFocus);
}

export const documentFocus: DocumentFocus = {
  focusedElement() {
    if (typeof document === "undefined") return undefined;
    const active = document.activeElement;
    return active && active !== document.body ? active : null;
  },
  holdsFocus(element) {
    if (typeof document === "undefined" || !(element instanceof Node)) return false;
    const active = document.activeElement;
    return active !== null && active !== document.body && element.contains(active);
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
  focusLost(scene) {
    if (typeof document === "undefined" || !everFocused) return false;
    const active = document.activeElement;
    if (!active || active === document.body || active.closest(HIDDEN) !== null) return true;
    if (!(scene instanceof Element)) return false;
    // Still on a screen that is left behind: neither this one nor one that holds it.
    const holder = active.closest(`[${SCENE}]`);
    return holder !== null && !holder.contains(scene) && !scene.contains(holder);
  },
  focusTopOf(element) {
    if (typeof document === "undefined" || !(element instanceof HTMLElement)) return;
    if (focusTop(element)) return;
    // A screen whose code or data is still on its way: the focus waits on the screen itself and
    // moves to its top once that is drawn, unless the listener has moved it meanwhile.
    makeFocusable(element);
    if (!takesFocus(element)) return;
    const drawn = new MutationObserver(() => {
      if (document.activeElement !== element || focusTop(element)) drawn.disconnect();
    });
    drawn.observe(element, { childList: true, subtree: true });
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
