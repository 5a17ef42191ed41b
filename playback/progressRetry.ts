import { systemTimers, type Timers } from "./playbackTypes";
import type { ProgressWriteStatus } from "./progressTypes";

/** Waits before each further attempt of a failed write; the last one repeats for as long as it fails. */
export const PROGRESS_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 5000, 10_000, 30_000, 60_000];

/** The parts of the progress coordinator the retries drive. */
export interface RetryableProgress {
  currentWriteStatus(): ProgressWriteStatus;
  subscribeWriteStatus(listener: (status: ProgressWriteStatus) => void): () => void;
  retry(): Promise<void>;
}

export interface ProgressRetry {
  /** Tries the failed write at once, with a fresh backoff (the network or the app is back). */
  retryNow(): void;
  stop(): void;
}

/**
 * A failed write that must land is tried again by itself, with a growing wait, until it lands,
 * meets a conflict, or the session is refused; nothing waits for the listener to press Retry,
 * which may never come once playback has stopped.
 */
export function createProgressRetry(
  progress: RetryableProgress,
  timers: Timers = systemTimers,
  delays: readonly number[] = PROGRESS_RETRY_DELAYS_MS,
): ProgressRetry {
  let attempt = 0;
  let timer: unknown = null;
  let stopped = false;

  const cancel = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const send = () => {
    progress.retry().catch(() => undefined);
  };
  const schedule = () => {
    cancel();
    const delay = delays[Math.min(attempt, delays.length - 1)] ?? 0;
    attempt += 1;
    timer = timers.setTimeout(() => {
      timer = null;
      send();
    }, delay);
  };
  const onStatus = (status: ProgressWriteStatus) => {
    if (stopped) return;
    if (status === "error") {
      schedule();
      return;
    }
    cancel();
    // A write in flight keeps the count; any other end of the trouble starts it afresh.
    if (status !== "saving") attempt = 0;
  };

  const unsubscribe = progress.subscribeWriteStatus(onStatus);
  if (progress.currentWriteStatus() === "error") schedule();

  return {
    retryNow() {
      if (stopped || progress.currentWriteStatus() !== "error") return;
      cancel();
      attempt = 0;
      send();
    },
    stop() {
      stopped = true;
      cancel();
      unsubscribe();
    },
  };
}
