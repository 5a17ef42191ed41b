import type { RefObject } from "react";

/**
 * The elements that can open the species sheet, by name ("range:" or "all:" and the species key).
 * An element leaves when it goes away; focus returns to whatever element holds the latest opener's
 * name when the sheet closes, so a row drawn again meanwhile still gets it.
 */
export interface OpenerRegistry {
  refFor(name: string): (element: unknown) => void;
  setReturnTarget(name: string): void;
  readonly returnFocusRef: RefObject<unknown>;
}

export function createOpenerRegistry(): OpenerRegistry {
  const elements = new Map<string, unknown>();
  const callbacks = new Map<string, (element: unknown) => void>();
  let target: string | null = null;
  return {
    refFor(name) {
      let callback = callbacks.get(name);
      if (!callback) {
        callback = (element) => {
          if (element) elements.set(name, element);
          else elements.delete(name);
        };
        callbacks.set(name, callback);
      }
      return callback;
    },
    setReturnTarget(name) {
      target = name;
    },
    returnFocusRef: {
      get current() {
        return target === null ? null : (elements.get(target) ?? null);
      },
    } as RefObject<unknown>,
  };
}
