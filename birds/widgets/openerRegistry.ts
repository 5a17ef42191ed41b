import type { RefObject } from "react";

import { documentFocus } from "../../ui/documentFocus";
import { moveFocus } from "../../ui/moveFocus";
import { focusReturnName, openerGroup } from "./focusReturn";

/**
 * The elements that can open the species sheet, by name ("range:" or "all:" and the species key),
 * and the timeline's heading, which holds the focus when no opener is left. An element leaves when
 * it goes away; focus returns to whatever element holds the latest opener's name when the sheet
 * closes, so a row drawn again meanwhile still gets it.
 *
 * A jump from the sheet turns follow mode on before playback has reached the detection, so the
 * opener's row can leave for a moment: the focus then waits on the row in its place and moves on
 * to the opener when its row is back, unless the listener has moved it meanwhile.
 */
export interface OpenerRegistry {
  refFor(name: string): (element: unknown) => void;
  /** The openers on screen, in screen order, as the latest drawing laid them out. */
  setOrder(names: readonly string[]): void;
  setReturnTarget(name: string): void;
  readonly returnFocusRef: RefObject<unknown>;
}

/** The name under which the timeline's heading registers. */
export const TIMELINE_HEADING = "heading";

export function createOpenerRegistry(): OpenerRegistry {
  const elements = new Map<string, unknown>();
  const callbacks = new Map<string, (element: unknown) => void>();
  let order: readonly string[] = [];
  let target: string | null = null;
  let openedWith: readonly string[] = [];
  // The opener that is still to get the focus back, and the element that holds it meanwhile.
  let waiting: { name: string; stand: unknown } | null = null;

  const group = (name: string) => order.filter((other) => openerGroup(other) === openerGroup(name));

  const arrived = (name: string, element: unknown) => {
    if (!waiting || waiting.name !== name) return;
    const now = documentFocus.focusedElement();
    // Nothing holds the focus, or the stand-in still does: the listener has not moved it.
    if (now === undefined || now === null || now === waiting.stand) moveFocus(element);
    waiting = null;
  };

  return {
    refFor(name) {
      let callback = callbacks.get(name);
      if (!callback) {
        callback = (element) => {
          if (!element) {
            elements.delete(name);
            return;
          }
          elements.set(name, element);
          arrived(name, element);
        };
        callbacks.set(name, callback);
      }
      return callback;
    },
    setOrder(names) {
      order = names;
    },
    setReturnTarget(name) {
      target = name;
      openedWith = group(name);
      waiting = null;
    },
    returnFocusRef: {
      get current() {
        if (target === null) return null;
        const present = group(target).filter((name) => elements.has(name));
        const name = focusReturnName(target, openedWith, present);
        const element = (name === null ? elements.get(TIMELINE_HEADING) : elements.get(name)) ?? null;
        waiting = name === target ? null : { name: target, stand: element };
        return element;
      },
    } as RefObject<unknown>,
  };
}
