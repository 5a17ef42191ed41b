import { useLayoutEffect, useRef, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { documentFocus } from "../documentFocus";
import { useScreenFocused } from "../useScreenFocused";

/**
 * One tab's screen. The web navigator keeps the other tabs drawn behind the one in view, so a tab
 * that is not in front is taken out of the Tab order and hidden from assistive technology until it
 * is focused again. Layout effects run before the screen's own effects, so a screen that moves
 * focus into itself on coming back finds itself shown already.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const focused = useScreenFocused();
  const scene = useRef<View>(null);
  useLayoutEffect(() => (focused ? undefined : documentFocus.hide(scene.current)), [focused]);
  return (
    <View ref={scene} style={styles.scene}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
