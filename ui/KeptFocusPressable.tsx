import { forwardRef, useCallback, type ForwardedRef } from "react";
import { Pressable, type PressableProps, type View } from "react-native";

import { useKeptFocus } from "./keptFocus";

export interface KeptFocusPressableProps extends Omit<PressableProps, "disabled"> {
  /** Switched off: presses are ignored and the control is announced as disabled. */
  inactive?: boolean;
}

function assign<T>(ref: ForwardedRef<T>, value: T | null) {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

/**
 * A press target that keeps the keyboard focus when it is switched off while focused, so a
 * second Enter on a button that was busy with its own action still lands on it.
 */
export const KeptFocusPressable = forwardRef<View, KeptFocusPressableProps>(function KeptFocusPressable(
  { inactive = false, onPress, onFocus, onBlur, ...rest },
  ref,
) {
  const kept = useKeptFocus(inactive);
  const keptRef = kept.ref;
  const setRef = useCallback(
    (element: View | null) => {
      keptRef?.(element);
      assign(ref, element);
    },
    [keptRef, ref],
  );
  return (
    <Pressable
      {...rest}
      ref={setRef}
      disabled={kept.disabled}
      aria-disabled={inactive}
      onPress={inactive ? undefined : onPress}
      onFocus={(event) => {
        kept.onFocus?.();
        onFocus?.(event);
      }}
      onBlur={(event) => {
        kept.onBlur?.();
        onBlur?.(event);
      }}
    />
  );
});
