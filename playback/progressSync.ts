import type { AppLifecycle } from "./appLifecycleTypes";
import type { Timers } from "./playbackTypes";
import { createProgressRetry, type RetryableProgress } from "./progressRetry";

/**
 * Keeps the listener's progress on its way to the server through the app's life: failed writes
 * are retried by themselves, at once when the network or the app comes back, and when the page
 * may go, the position is saved on the device and sent in a request that outlives the page.
 * Gives the operation that ends it.
 */
export function attachProgressSync(
  progress: RetryableProgress & { leavePage(): void },
  lifecycle: AppLifecycle,
  timers?: Timers,
): () => void {
  const retry = createProgressRetry(progress, timers);
  const removals = [
    lifecycle.onOnline(() => retry.retryNow()),
    lifecycle.onForeground(() => retry.retryNow()),
    lifecycle.onLeave(() => progress.leavePage()),
  ];
  return () => {
    retry.stop();
    for (const remove of removals) remove();
  };
}
