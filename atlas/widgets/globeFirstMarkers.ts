// The Atlas is the first screen, and its globe's first markers are what a listener waits for: the
// code of the later screens waits until they are drawn (or the globe fails or goes, or a few seconds
// pass), so it does not share the network and the main thread with them.
import { holdLaterCode } from "../../ui/lazyScreen";

/** Long enough for a slow first catalogue page; the later screens never wait longer. */
export const FIRST_MARKERS_HOLD_MS = 4000;

let taken = false;
let release: (() => void) | null = null;

/** Holds the later screens' code back, once per app, from the globe's first mount. */
export function holdLaterCodeForFirstMarkers(): void {
  if (taken) return;
  taken = true;
  holdLaterCode(
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FIRST_MARKERS_HOLD_MS);
      release = () => {
        clearTimeout(timer);
        resolve();
      };
    }),
  );
}

/** The globe drew its first markers, failed or went away: the later screens' code may come. */
export function releaseLaterCode(): void {
  release?.();
  release = null;
}
