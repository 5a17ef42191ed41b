// Follows the platform's reduced-motion setting: change events as they come, and the current value
// once the first query answers, unless a change has already told us something newer.

export interface ReducedMotionSource {
  addEventListener(
    eventName: "reduceMotionChanged",
    handler: (enabled: boolean) => void,
  ): { remove(): void } | undefined;
  isReduceMotionEnabled(): Promise<boolean>;
}

export type StackAnimation = "none" | "default";

export function subscribeToReducedMotion(
  source: ReducedMotionSource,
  listener: (reduced: boolean) => void,
): () => void {
  let active = true;
  let changesSeen = 0;
  const subscription = source.addEventListener("reduceMotionChanged", (enabled) => {
    changesSeen += 1;
    if (active) listener(enabled);
  });
  let query: Promise<boolean>;
  try {
    query = source.isReduceMotionEnabled();
  } catch (error) {
    query = Promise.reject(error);
  }
  Promise.resolve(query).then(
    (enabled) => {
      if (active && changesSeen === 0) listener(enabled);
    },
    () => {},
  );
  return () => {
    if (!active) return;
    active = false;
    subscription?.remove();
  };
}

export function getStackAnimationForMotionPreference(reduced: boolean): StackAnimation {
  return reduced ? "none" : "default";
}
