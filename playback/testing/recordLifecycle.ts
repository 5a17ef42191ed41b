import type { AppLifecycle } from "../appLifecycleTypes";

/** Hears every event of a lifecycle in order, and removes its subscriptions again. */
export function recordLifecycle(lifecycle: AppLifecycle) {
  const heard: string[] = [];
  const removals = [
    lifecycle.onOnline(() => heard.push("online")),
    lifecycle.onForeground(() => heard.push("foreground")),
    lifecycle.onLeave(() => heard.push("leave")),
  ];
  return { heard, remove: () => removals.forEach((remove) => remove()) };
}
