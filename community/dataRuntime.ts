import type { ApiClient } from "../core/api/apiClient";
import type { AuthSnapshot } from "../core/auth/authTypes";
import { StaleAccountEpochError } from "../core/auth/errors";
import { CodecError } from "./expeditionReference";

/** What the expedition pages' data modules use of the runtime: the account's snapshot and the API client. */
export interface DataRuntime {
  auth: { snapshot(): AuthSnapshot };
  api?: ApiClient;
}

/** The signed-in account a call acts for, as the caller captured it. */
export interface DataOwner {
  userId: string;
  epoch: number;
}

/** The coordinator must still be signed in to the owner's account under its epoch. */
export function assertOwner(runtime: DataRuntime, owner: DataOwner): void {
  const snapshot = runtime.auth.snapshot();
  if (snapshot.status !== "authenticated" || snapshot.epoch !== owner.epoch || snapshot.userId !== owner.userId) {
    throw new StaleAccountEpochError();
  }
}

/** The paging offset of every list: a whole number from 0 to 100000. */
function isPageOffset(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 100000;
}

/** The paging offset a list request carries, else "Invalid page". */
export function checkPageOffset(offset: unknown): number {
  if (!isPageOffset(offset)) throw new CodecError("Invalid page");
  return offset;
}

/** Starts a call whose arguments are checked first: a refused argument comes back as a rejected promise, never a throw. */
export function rejectingThrows<T>(start: () => Promise<T>): Promise<T> {
  try {
    return start();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Runs work under its own abort signal, bounded by a time limit and by the caller's signal.
 * The failure is settled before the inner signal aborts, so the caller sees the bound's own
 * message and never the cancelled request's error.
 */
export function bounded<T>(
  signal: AbortSignal | undefined,
  timeoutMs: number,
  timeoutMessage: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  if (signal?.aborted) return Promise.reject(new Error("Request cancelled"));
  return new Promise<T>((resolve, reject) => {
    const inner = new AbortController();
    let settled = false;
    const finish = () => {
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener("abort", onAbort);
    };
    const onAbort = () => {
      if (settled) return;
      finish();
      reject(new Error("Request cancelled"));
      inner.abort();
    };
    const timer = setTimeout(() => {
      if (settled) return;
      finish();
      reject(new Error(timeoutMessage));
      inner.abort();
    }, timeoutMs);
    signal?.addEventListener("abort", onAbort);
    let running: Promise<T>;
    try {
      running = work(inner.signal);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => {
        if (settled) return;
        finish();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        finish();
        reject(error);
      },
    );
  });
}
