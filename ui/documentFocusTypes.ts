/** What the app asks of the platform about keyboard focus and modal layers. */
export interface DocumentFocus {
  /**
   * The element that holds the keyboard focus, null when nothing does, or undefined where the
   * platform cannot tell (native screen readers keep their own focus).
   */
  focusedElement(): unknown;
  /** Whether the keyboard focus is on the element or inside it. */
  holdsFocus(element: unknown): boolean;
  /** Whether the element is still on screen, so focus moved there would land. */
  isAttached(element: unknown): boolean;
  /**
   * The same control drawn anew after the element left the screen (the one on screen that carries
   * its test identifier), or null.
   */
  drawnAgain(element: unknown): unknown;
  /**
   * Hides everything outside the layer that holds `element` from assistive technology and from
   * Tab; the returned function shows it again. Layers stack: the newest one hides the others.
   */
  hideOutside(element: unknown): () => void;
  /**
   * Hides the element itself (a screen kept drawn behind the one in view) from assistive
   * technology and from Tab; the returned function shows it again. It counts with the layers, so
   * an element hidden twice shows only once both have let it go.
   */
  hide(element: unknown): () => void;
  /**
   * Calls the listener when Escape is released anywhere in the page; the returned function stops
   * listening. Native platforms have the system back action instead.
   */
  onEscape(listener: () => void): () => void;
  /**
   * Whether the keyboard focus the listener had is lost to the screen `scene` that comes to the
   * front: nothing holds it, what holds it is hidden, or it is still on another screen (one marked
   * with `data-scene`) that is left behind. False before anything was ever focused (a page just
   * loaded), and on native platforms.
   */
  focusLost(scene: unknown): boolean;
  /** Moves the focus to the top of the element's content: its first heading, else its first control. */
  focusTopOf(element: unknown): void;
}

/** How a control that is switched off keeps or gives up the keyboard focus. */
export interface KeptFocus {
  /** Whether the control takes the platform's own disabled state (which drops the focus on the web). */
  disabled: boolean;
  /** Attach to the control's host element, with its focus handlers. */
  ref?: (element: unknown) => void;
  onFocus?: () => void;
  onBlur?: () => void;
}
