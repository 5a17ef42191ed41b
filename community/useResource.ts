import { useEffect, useState } from "react";

import { isDenial } from "./creditWriteOutcome";

export type ResourcePhase<T> =
  | { phase: "loading" }
  | { phase: "ready"; value: T }
  | { phase: "denied"; error: unknown }
  | { phase: "error"; error: unknown };

/**
 * Starts the read once, when the component is shown, under its own abort signal; the component
 * going away aborts it and drops the outcome. A new read is a new component.
 */
export function useResource<T>(read: (signal: AbortSignal) => Promise<T>): ResourcePhase<T> {
  const [face, setFace] = useState<ResourcePhase<T>>({ phase: "loading" });
  // The read is fixed for the component's life, as its key makes a new component for new inputs.
  const [start] = useState(() => read);
  useEffect(() => {
    const controller = new AbortController();
    let live = true;
    let running: Promise<T>;
    try {
      running = start(controller.signal);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => {
        if (live) setFace({ phase: "ready", value });
      },
      (error: unknown) => {
        if (live) setFace(isDenial(error) ? { phase: "denied", error } : { phase: "error", error });
      },
    );
    return () => {
      live = false;
      controller.abort();
    };
  }, [start]);
  return face;
}
