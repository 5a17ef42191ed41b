import { useLayoutEffect, useRef, type ReactNode, type RefObject } from "react";
import { Modal, Platform, StyleSheet, View } from "react-native";

import { documentFocus } from "./documentFocus";
import { addEscapeLayer } from "./escapeLayers";
import { moveFocus } from "./moveFocus";
import { useLatest } from "./useLatest";
import { useReducedMotion } from "./useReducedMotion";

export interface SheetLayerProps {
  visible: boolean;
  /** The layer's accessible name: the sheet's title. */
  title: string;
  /** The entrance while motion is allowed; none while reduced motion is on or unknown. */
  motion: "slide" | "fade";
  /** The close button's and the system back action's wish to close. */
  onRequestClose: () => void;
  /** Receives focus once the layer has shown. */
  initialFocusRef: RefObject<unknown>;
  /** Receives focus when the layer closes; without one (or once it has gone), the element that held focus when it opened. */
  returnFocusRef?: RefObject<unknown>;
  children: ReactNode;
}

/**
 * The panel's marks as a modal view. On the web the layer itself is the named dialog, and a second
 * one inside it would be announced twice.
 */
export function sheetPanelAccessibility(title: string): object {
  return Platform.OS === "web" ? {} : { accessibilityViewIsModal: true, "aria-modal": true, role: "dialog", "aria-label": title };
}

function returnTarget(explicit: unknown, opener: unknown): unknown {
  if (explicit && documentFocus.isAttached(explicit)) return explicit;
  if (opener && documentFocus.isAttached(opener)) return opener;
  // A new play can draw the opener's whole screen anew while the sheet closes.
  return documentFocus.drawnAgain(explicit ?? opener) ?? explicit ?? null;
}

/**
 * The modal layer under every sheet. The web toolkit wraps a modal in a dialog of its own: it is
 * named by the sheet's title, and while it shows the page behind it is hidden from assistive
 * technology and from Tab. Focus moves into the layer when it has shown and back to its opener
 * when it closes.
 */
export function SheetLayer({ visible, title, motion, onRequestClose, initialFocusRef, returnFocusRef, children }: SheetLayerProps) {
  const reducedMotion = useReducedMotion();
  const layerRef = useRef<View>(null);
  const latest = useLatest({ visible, initialFocusRef, returnFocusRef, onRequestClose });
  // Where the focus went back to at the last closing, and what had opened the layer.
  const handedBack = useRef<{ opener: unknown; target: unknown } | null>(null);

  useLayoutEffect(() => {
    if (!visible) return undefined;
    // The web toolkit's modal takes Escape only once its entrance has ended and it has drawn
    // itself active again, which leaves moments of the opening when Escape would be lost. The
    // layer takes Escape itself from the moment it is drawn (the newest open sheet only).
    const stopEscape = addEscapeLayer({
      modal: true,
      element: () => layerRef.current,
      close: () => {
        if (latest.current.visible) latest.current.onRequestClose();
      },
    });
    // Taken before anything inside the layer takes the focus, and before the page is hidden.
    const opener = documentFocus.focusedElement();
    const showPage = documentFocus.hideOutside(layerRef.current);
    // The caller's latest wishes, read when the focus moves.
    const wishes = () => latest.current;
    // The modal's views mount on the next frame; move focus once they are there.
    const opening = setTimeout(() => {
      if (wishes().visible) moveFocus(wishes().initialFocusRef.current);
    }, 0);
    return () => {
      stopEscape();
      clearTimeout(opening);
      // The page takes focus again before it is handed back.
      showPage();
      const ref = wishes().returnFocusRef;
      // Read when the focus moves, so an opener drawn again meanwhile still gets it.
      setTimeout(() => {
        const target = returnTarget(ref?.current, opener);
        moveFocus(target);
        handedBack.current = { opener, target };
      }, 0);
    };
  }, [visible, latest]);

  return (
    <Modal
      transparent
      visible={visible}
      animationType={reducedMotion === false ? motion : "none"}
      // On the web the layer answers Escape itself (above); elsewhere this is the system back action.
      onRequestClose={Platform.OS === "web" ? undefined : onRequestClose}
      // The web toolkit's modal, once its exit has run, puts the focus back on what held it when
      // the modal first drew, over the place the layer handed it to (the card a search result
      // opened): the layer hands it there again, unless the listener has moved it since.
      onDismiss={() => {
        const back = handedBack.current;
        handedBack.current = null;
        if (!back || back.target === back.opener || !documentFocus.isAttached(back.target)) return;
        if (documentFocus.focusedElement() === back.opener) moveFocus(back.target);
      }}
      {...Platform.select({ web: { "aria-label": title }, default: {} })}
    >
      <View ref={layerRef} style={styles.layer}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
