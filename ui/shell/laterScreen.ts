// A route's screen (or the tab bar's mini player) out of the code drawn after the tabs.
import { lazyScreen, type LazyScreenOptions } from "../lazyScreen";
import type * as LaterScreens from "./laterScreens";

type Later = typeof LaterScreens;

// The one loader of that code: one import target makes one piece.
const loadLaterScreens = (): Promise<Later> => import("./laterScreens");

export function laterScreen<K extends keyof Later>(name: K, options?: LazyScreenOptions) {
  return lazyScreen<K, Later>(loadLaterScreens, name, options);
}
