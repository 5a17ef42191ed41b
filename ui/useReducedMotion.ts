/*
 * Keeps a component's state in step with the reduced-motion setting, resubscribing when the source
 * changes.
 */
import { useEffect, useState } from "react";
import { AccessibilityInfo } from "react-native";

import { subscribeToReducedMotion, type ReducedMotionSource } from "./shell/reducedMotion";

/**
 * Defined once outside the hook, so the default source keeps its identity and renders do not
 * restart the subscription.
 */
const platformMotionSource: ReducedMotionSource = {
  addEventListener: (eventName, handler) => AccessibilityInfo.addEventListener(eventName, handler),
  isReduceMotionEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
};

/** The reduced-motion setting: null until the platform has answered. */
export function useReducedMotion(source: ReducedMotionSource = platformMotionSource): boolean | null {
  const [reduced, setReduced] = useState<boolean | null>(null);
  useEffect(() => subscribeToReducedMotion(source, setReduced), [source]);
  return reduced;
}
