// The globe surface's gestures in the browser: pointer events on the surface's own element.
import { useCallback, useRef } from "react";
import type { View, ViewProps } from "react-native";

import type { GlobeController } from "../globeController";
import { attachPointerGestures, type PointerHost } from "../globePointerGestures";

const NO_HANDLERS: ViewProps = Object.freeze({});

export function useGlobeGestures(controller: GlobeController): { attach: ((view: View | null) => void) | undefined; handlers: ViewProps } {
  const detach = useRef<(() => void) | null>(null);
  const attach = useCallback(
    (view: View | null) => {
      detach.current?.();
      detach.current = null;
      // In the browser the view is its element.
      const host = view as unknown as PointerHost | null;
      if (host && typeof host.addEventListener === "function") detach.current = attachPointerGestures(host, controller);
    },
    [controller],
  );
  return { attach, handlers: NO_HANDLERS };
}
