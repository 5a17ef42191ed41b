import { useState } from "react";

/** Counts the runtime objects the hub has handed down, so a new one makes a view anew. */
export function useRuntimeVersion(runtime: unknown): number {
  const [seen, setSeen] = useState({ runtime, version: 0 });
  if (seen.runtime !== runtime) {
    const next = { runtime, version: seen.version + 1 };
    setSeen(next);
    return next.version;
  }
  return seen.version;
}
