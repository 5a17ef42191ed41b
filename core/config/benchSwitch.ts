// Page switches of the benchmarks' build: a benchmark takes a widget off the page (rather than
// hiding it, which would still render it) to measure the page without it. Pages of the app's own
// builds never listen, and every switch there stays off.
import { useSyncExternalStore } from "react";

import { isBenchBuild } from "./buildConfig";

/** The window event a benchmark sends: `{ detail: { name, on } }`. */
export const BENCH_SWITCH_EVENT = "wend:bench-switch";

const switches = new Map<string, boolean>();
const listeners = new Set<() => void>();
let listening = false;

function onSwitch(event: Event): void {
  const detail = (event as CustomEvent<unknown>).detail as { name?: unknown; on?: unknown } | null;
  if (!detail || typeof detail.name !== "string" || typeof detail.on !== "boolean") return;
  switches.set(detail.name, detail.on);
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  if (!isBenchBuild() || typeof window === "undefined") return () => {};
  if (!listening) {
    listening = true;
    window.addEventListener(BENCH_SWITCH_EVENT, onSwitch);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the benchmarks turned the switch `name` on; always false outside their build. */
export function useBenchSwitch(name: string): boolean {
  return useSyncExternalStore(
    subscribe,
    () => isBenchBuild() && switches.get(name) === true,
    () => false,
  );
}
