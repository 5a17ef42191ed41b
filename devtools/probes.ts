// Probes a release engineer runs by hand on a device build.

/** The audio probe's entry shows only on Android, and only in a build made for it. */
export function shouldExposeAndroidAudioProbe(platform: string, enabled: unknown): boolean {
  return platform === "android" && enabled === true;
}

export const MAX_SCRIPT_BLOCK_MS = 1_200_000;

function monotonicMillis(): number {
  return globalThis.performance?.now?.() ?? Date.now();
}

/**
 * Keeps the one script thread busy for `durationMs`, so a test can see what still runs without it
 * (native playback, the lock screen). It neither sleeps nor yields.
 */
export function blockScriptThreadForTesting(durationMs: number, clock: () => number = monotonicMillis): void {
  if (!Number.isInteger(durationMs) || durationMs < 1 || durationMs > MAX_SCRIPT_BLOCK_MS) {
    throw new RangeError(`Block length must be a whole number of milliseconds from 1 to ${MAX_SCRIPT_BLOCK_MS}`);
  }
  const deadline = clock() + durationMs;
  while (clock() < deadline) {
    // busy on purpose
  }
}

/** The panel's block: long enough to lock the screen and listen, short enough to wait out. */
export const T10_BLOCK_MS = 30_000;
export const T10_BLOCK_STARTED = "WEND_T10_SCRIPT_BLOCK_STARTED";
export const T10_BLOCK_FINISHED = "WEND_T10_SCRIPT_BLOCK_FINISHED";
