// The globe surface's gestures on a device: the toolkit's responder system, claimed at once.
import type { GestureResponderEvent, View, ViewProps } from "react-native";

import type { GlobeController, GlobeTouch, GlobeTouchEvent } from "../globeController";

const NO_TOUCHES: readonly GlobeTouch[] = Object.freeze([]);

/** The responder event as the controller reads it; nothing is copied. */
function touchEvent(event: GestureResponderEvent): GlobeTouchEvent {
  const native = event.nativeEvent;
  return native.touches ? native : Object.assign(Object.create(native) as GlobeTouchEvent, { touches: NO_TOUCHES });
}

const claim = () => true;

export function useGlobeGestures(controller: GlobeController): { attach: ((view: View | null) => void) | undefined; handlers: ViewProps } {
  return {
    attach: undefined,
    handlers: {
      onStartShouldSetResponder: claim,
      onMoveShouldSetResponder: claim,
      onResponderGrant: (event) => controller.grant(touchEvent(event)),
      onResponderStart: (event) => controller.start(touchEvent(event)),
      onResponderMove: (event) => controller.move(touchEvent(event)),
      onResponderRelease: (event) => controller.release(touchEvent(event)),
      onResponderTerminate: () => controller.terminate(),
    },
  };
}
