import type { AppLifecycle } from "./appLifecycleTypes";

export type { AppLifecycle } from "./appLifecycleTypes";

/** The parts of the page the web form listens to. */
export interface PageLike {
  window: Pick<Window, "addEventListener" | "removeEventListener">;
  document: Pick<Document, "addEventListener" | "removeEventListener" | "visibilityState">;
}

/**
 * The app's life in a browser: `online`, the page shown again, and the page hidden or unloaded
 * (`visibilitychange` to hidden, `pagehide`), after which it may never run again.
 */
export function createAppLifecycle(page: PageLike): AppLifecycle {
  const on = (target: PageLike["window"] | PageLike["document"], type: string, listener: () => void) => {
    target.addEventListener(type, listener);
    return () => target.removeEventListener(type, listener);
  };
  const onVisibility = (state: DocumentVisibilityState, listener: () => void) =>
    on(page.document, "visibilitychange", () => {
      if (page.document.visibilityState === state) listener();
    });
  return {
    onOnline: (listener) => on(page.window, "online", listener),
    onForeground: (listener) => onVisibility("visible", listener),
    onLeave(listener) {
      const removals = [onVisibility("hidden", listener), on(page.window, "pagehide", listener)];
      return () => removals.forEach((remove) => remove());
    },
  };
}

const NOWHERE: AppLifecycle = { onOnline: () => () => undefined, onForeground: () => () => undefined, onLeave: () => () => undefined };

export const appLifecycle: AppLifecycle =
  typeof window !== "undefined" && typeof document !== "undefined" ? createAppLifecycle({ window, document }) : NOWHERE;
