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
 * Sends and reads under one time limit (sending, waiting and reading the body). Whichever of
 * the answer, the caller's cancel and the time-out comes first decides; the others are ignored.
 */
export function checkedApiRead(
  fetchFn: ApiFetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<unknown> {
  const callerSignal = init.signal ?? null;
  if (callerSignal?.aborted) return Promise.reject(namedError("AbortError", "API read was cancelled"));
  const controller = new AbortController();

  return new Promise<unknown>((resolve, reject) => {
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
        reject(namedError("AbortError", "API read was cancelled"));
      });
    const timer = setTimeout(
      () =>
        finish(() => {
          controller.abort();
          reject(namedError("ApiReadTimeoutError", "API metadata read timed out"));
        }),
      timeoutMs,
    );
    callerSignal?.addEventListener("abort", onCallerAbort);

    (async () => readApiResponse(await fetchFn(url, { ...init, signal: controller.signal })))().then(
      (payload) => finish(() => resolve(payload)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}
