// One font load for the process, started as soon as the app's code is read rather than when the
// gate first draws: on the web the page has already asked for the files, so by the gate's first
// draw they are usually ready and the app draws in one pass, without the loading screen.

export interface FontLoad {
  /** Whether the load has ended, loaded or failed. */
  settled(): boolean;
  /** Resolves once the load has ended; never rejects (a failure leaves the system fonts). */
  whenSettled(): Promise<void>;
}

export function startFontLoad(load: () => Promise<unknown>): FontLoad {
  let done = false;
  let ended: Promise<void>;
  try {
    ended = Promise.resolve(load()).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    ended = Promise.resolve();
  }
  ended = ended.then(() => {
    done = true;
  });
  return { settled: () => done, whenSettled: () => ended };
}
