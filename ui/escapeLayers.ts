import { documentFocus } from "./documentFocus";

/** Something on screen that Escape closes: a sheet, or a panel laid over a screen. */
export interface EscapeLayer {
  /** A sheet takes every Escape while it is open; a panel only while no sheet is. */
  modal: boolean;
  /** The element that holds the layer's controls. */
  element(): unknown;
  close(): void;
}

// The layers open now, the newest last. One Escape closes one layer: the newest sheet; with no
// sheet open, the panel that holds the focus, else the newest panel.
const layers: EscapeLayer[] = [];
let stopListening: (() => void) | null = null;

function closeOne() {
  const sheets = layers.filter((layer) => layer.modal);
  if (sheets.length > 0) {
    sheets[sheets.length - 1].close();
    return;
  }
  const holder = layers.find((layer) => documentFocus.holdsFocus(layer.element()));
  (holder ?? layers[layers.length - 1])?.close();
}

/**
 * Opens a layer to Escape, from this moment on (not from the end of an entrance); the returned
 * function takes it away again.
 */
export function addEscapeLayer(layer: EscapeLayer): () => void {
  layers.push(layer);
  stopListening ??= documentFocus.onEscape(closeOne);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    layers.splice(layers.indexOf(layer), 1);
    if (layers.length === 0 && stopListening) {
      stopListening();
      stopListening = null;
    }
  };
}
