import { createContext, useCallback, useContext, useRef, type RefObject } from "react";
import { ScrollView, type ScrollViewProps, type View } from "react-native";

import { moveFocus } from "./moveFocus";
import { scrollIntoView } from "./scrollIntoView";

type BringIntoView = (panel: unknown) => void;

const ScrollerContext = createContext<BringIntoView | null>(null);

/** A scrolling column inside which a panel that opens can be brought into view. */
export function RevealScrollView({ children, ...props }: ScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  // Typed as ScrollView's `innerViewRef` wants it; empty until the content has mounted.
  const content = useRef<View>(null) as RefObject<View>;
  const bringIntoView = useCallback((panel: unknown) => scrollIntoView(panel, { scroll, content }), []);
  return (
    <ScrollView {...props} ref={scroll} innerViewRef={content}>
      <ScrollerContext.Provider value={bringIntoView}>{children}</ScrollerContext.Provider>
    </ScrollView>
  );
}

/**
 * Brings a panel that the listener has just opened into view and moves focus to its first field,
 * so a panel that opens below the fold is neither missed nor left to be searched for.
 */
export function useRevealOpened(): (panel: unknown, firstField: unknown) => void {
  const bringIntoView = useContext(ScrollerContext);
  return useCallback(
    (panel: unknown, firstField: unknown) => {
      if (bringIntoView) bringIntoView(panel);
      else scrollIntoView(panel, null);
      moveFocus(firstField);
    },
    [bringIntoView],
  );
}
