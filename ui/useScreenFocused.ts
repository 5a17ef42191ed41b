import { useCallback, useContext, useSyncExternalStore } from "react";
import { NavigationContext } from "expo-router/build/react-navigation/core";

/**
 * Whether the screen this component sits in is focused. Outside a navigator (widget tests, the
 * development panel) there is nothing to lose focus to, so it counts as focused.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener("focus", onChange);
      const offBlur = navigation.addListener("blur", onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const read = useCallback(() => (navigation ? navigation.isFocused() : true), [navigation]);
  return useSyncExternalStore(subscribe, read, read);
}
