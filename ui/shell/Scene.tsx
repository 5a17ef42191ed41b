import { useLayoutEffect, useRef, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { documentFocus } from "../documentFocus";
import { useScreenFocused } from "../useScreenFocused";
import { useTakeLostFocus } from "../useTakeLostFocus";

export interface SceneProps {
  children: ReactNode;
  /**
   * The navigator keeps this screen drawn behind the one in front (the tabs on the web): while it
   * is not focused it is taken out of the Tab order and hidden from assistive technology.
   */
  keptBehind?: boolean;
  /**
   * The screen is the page's main content (a landmark). Off for a navigator's screen that holds
   * other screens (the tabs and their tab bar), so no main landmark stands inside another.
   */
  main?: boolean;
}

/**
 * One navigator screen. A screen that comes to the front while the keyboard focus has nowhere to
 * be (its control left with the screen before, or a sheet's opener went with it) takes the focus
 * at its top, so the next Tab starts there and a screen reader meets the new screen.
 */
export function Scene({ children, keptBehind = false, main = true }: SceneProps) {
  const focused = useScreenFocused();
  const scene = useRef<View>(null);
  // Layout effects run before the screen's own effects, so a screen that moves focus into itself
  // on coming back finds itself shown already.
  useLayoutEffect(() => (!focused && keptBehind ? documentFocus.hide(scene.current) : undefined), [focused, keptBehind]);
  useTakeLostFocus(scene, focused);
  return (
    <View ref={scene} role={main ? "main" : undefined} style={styles.scene} {...SCENE_MARK}>
      {children}
    </View>
  );
}

// Marks the screen's element, so the focus can tell the screen it is on (written as data-scene).
const SCENE_MARK = { dataSet: { scene: "" } } as object;

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
