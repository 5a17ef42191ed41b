import { readApiResponse, type ApiResponseLike } from "./readApiResponse";

export const API_READ_TIMEOUT_MS = 20_000;

// Metadata reads that a stalled server must not hold forever.
const BOUNDED_PATHS: readonly RegExp[] = [
  /^\/atlas\/points$/,
  /^\/atlas\/dawn\/current$/,
  /^\/sessions\/[^/?#]+$/,
  /^\/polls$/,
  /^\/polls\/[^/?#]+$/,
  /^\/expeditions\/[^/?#]+\/diary$/,
  /^\/users\/me\/favorites$/,
  /^\/users\/me\/listening-history$/,
];

export function isBoundedRead(method: string | undefined, path: string): boolean {
  if ((method ?? "GET").toUpperCase() !== "GET") return false;
  const queryAt = path.indexOf("?");
  const bare = queryAt === -1 ? path : path.slice(0, queryAt);
  return BOUNDED_PATHS.some((pattern) => pattern.test(bare));
}

export function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

export type ApiFetch = (url: string, init: RequestInit) => Promise<ApiResponseLike>;

/**
 * Runs `start` under one time limit and the caller's cancel. Whichever of the answer, the
 * caller's cancel and the time-out comes first decides; the others are ignored, and the work
 * itself is cancelled through the signal `start` is given.
 */
export interface TimeLimitErrors {
  cancelled(): Error;
  timedOut(): Error;
}

const API_READ_ERRORS: TimeLimitErrors = {
  cancelled: () => namedError("AbortError", "API read was cancelled"),
  timedOut: () => namedError("ApiReadTimeoutError", "API metadata read timed out"),
};

export function withinTimeLimit<T>(
  callerSignal: AbortSignal | null | undefined,
  timeoutMs: number,
  start: (signal: AbortSignal) => Promise<T>,
  errors: TimeLimitErrors = API_READ_ERRORS,
): Promise<T> {
  if (callerSignal?.aborted) return Promise.reject(errors.cancelled());
  const controller = new AbortController();

  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      callerSignal?.removeEventListener("abort", onCallerAbort);
      settle();
    };
    const onCallerAbort = () =>
      finish(() => {
        controller.abort();
        reject(errors.cancelled());
      });
    const timer = setTimeout(
      () =>
        finish(() => {
          controller.abort();
          reject(errors.timedOut());
        }),
      timeoutMs,
    );
    callerSignal?.addEventListener("abort", onCallerAbort);

    let work: Promise<T>;
    try {
      work = start(controller.signal);
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

/** Sends and reads under one time limit (sending, waiting and reading the body). */
export function checkedApiRead(
  fetchFn: ApiFetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<unknown> {
  return withinTimeLimit(init.signal, timeoutMs, async (signal) => readApiResponse(await fetchFn(url, { ...init, signal })));
}
