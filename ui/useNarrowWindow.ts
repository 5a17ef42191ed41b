import { useCallback, useSyncExternalStore } from "react";
import { Dimensions } from "react-native";

function watchWindow(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener("change", onChange);
  return () => subscription.remove();
}

/**
 * Whether the window is narrower than `width`. The caller draws again only when the window
 * crosses that width, not at every change of its size.
 */
export function useNarrowWindow(width: number): boolean {
  const narrow = useCallback(() => Dimensions.get("window").width < width, [width]);
  return useSyncExternalStore(watchWindow, narrow, narrow);
}
