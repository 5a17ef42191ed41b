import { useEffect, useRef, useState } from "react";

import type { ApiClient } from "../core/api/apiClient";
import type { AuthSnapshot } from "../core/auth/authTypes";
import { usePlayer } from "../core/hub/PlayerProvider";
import { useLatest } from "./useLatest";
import { useScreenFocused } from "./useScreenFocused";

export interface GuardedReadContext {
  signal: AbortSignal;
  api: ApiClient;
  /** The signed-in user the read was started for, or null for a guest. */
  userId: string | null;
  epoch: number;
}

export type GuardedReadStatus = "idle" | "loading" | "ready" | "error";

export interface GuardedRead<T> {
  status: GuardedReadStatus;
  value: T | undefined;
  error: unknown;
  retry(): void;
}

interface ReadFace<T> {
  /** The inputs the answer belongs to; an answer for other inputs is not shown. */
  forKey: readonly unknown[] | null;
  status: GuardedReadStatus;
  value: T | undefined;
  error: unknown;
}

export const RUNTIME_NOT_READY = "Mobile player runtime is not ready";

function accountOf(snapshot: AuthSnapshot): { userId: string | null; epoch: number; settled: boolean } {
  switch (snapshot.status) {
    case "authenticated":
      return { userId: snapshot.userId, epoch: snapshot.epoch, settled: true };
    case "anonymous":
      return { userId: null, epoch: snapshot.epoch, settled: true };
    case "recovering":
      return { userId: snapshot.userId, epoch: snapshot.epoch, settled: false };
    default:
      return { userId: null, epoch: -1, settled: false };
  }
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

/**
 * The one way a screen reads the API. A read starts once the account is settled and the screen is
 * focused; it is aborted on unmount, on blur and when its inputs change, and its answer is dropped
 * when the account (user and epoch) moved on while it was under way. A settled read is not repeated
 * when the screen only comes back into focus.
 */
export function useGuardedRead<T>(
  read: (context: GuardedReadContext) => Promise<T>,
  deps: readonly unknown[],
  options: { enabled?: boolean } = {},
): GuardedRead<T> {
  const { runtime, runtimeStatus, authSnapshot } = usePlayer("status");
  const focused = useScreenFocused();
  const enabled = options.enabled ?? true;
  const api = runtime?.api ?? null;
  const auth = runtime?.auth ?? null;
  const { userId, epoch, settled } = accountOf(authSnapshot);
  const [retries, setRetries] = useState(0);
  const [face, setFace] = useState<ReadFace<T>>({ forKey: null, status: "idle", value: undefined, error: null });
  const readRef = useLatest(read);
  const settledFor = useRef<readonly unknown[] | null>(null);
  const key = [api, userId, epoch, retries, ...deps];
  const unusable = runtimeStatus === "unconfigured" || runtimeStatus === "unavailable" || (runtimeStatus === "ready" && !api);

  useEffect(() => {
    if (!enabled || unusable) return;
    if (!focused || !api || !settled) return;
    if (settledFor.current && sameList(settledFor.current, key)) return;
    const startedFor = key;
    const controller = new AbortController();
    const stillCurrent = () => {
      if (controller.signal.aborted) return false;
      const now = auth ? accountOf(auth.snapshot()) : { userId, epoch };
      return now.userId === userId && now.epoch === epoch;
    };
    readRef.current({ signal: controller.signal, api, userId, epoch }).then(
      (value) => {
        if (!stillCurrent()) return;
        settledFor.current = startedFor;
        setFace({ forKey: startedFor, status: "ready", value, error: null });
      },
      (error: unknown) => {
        if (!stillCurrent()) return;
        settledFor.current = startedFor;
        setFace({ forKey: startedFor, status: "error", value: undefined, error });
      },
    );
    return () => controller.abort();
    // The key lists every input of the read; `read` itself is taken fresh from the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, unusable, focused, settled, ...key]);

  const retry = () => {
    settledFor.current = null;
    setRetries((count) => count + 1);
  };
  if (!enabled) return { status: "idle", value: undefined, error: null, retry };
  if (unusable) return { status: "error", value: undefined, error: new Error(RUNTIME_NOT_READY), retry };
  if (!face.forKey || !sameList(face.forKey, key)) return { status: "loading", value: undefined, error: null, retry };
  return { status: face.status, value: face.value, error: face.error, retry };
}
