import { useEffect, useRef, useState } from "react";

import type { HubRuntime } from "../../core/hub/hubServices";
import { useLatest } from "../../ui/useLatest";
import { decodeDawnRecord, type DawnRecord } from "./decodeDawnRecord";

export type DawnLoadError = "serviceUnavailable" | "recordingUnavailable";

interface LoadRecord {
  pageKey: string;
  runtime: HubRuntime | null;
  focused: boolean;
  record: DawnRecord | null;
  /** The reply as the server sent it, for the readers that check it themselves. */
  reply: unknown;
  error: DawnLoadError | null;
  loading: boolean;
}

export interface DawnRecordState {
  record: DawnRecord | null;
  reply: unknown;
  error: DawnLoadError | null;
  loading: boolean;
  /** Loads again, unless a load or a retry is already under way. */
  retry(): void;
}

/**
 * The Dawn page's record, read while the page is focused, again at every change of page key,
 * runtime, focus or account epoch and on Retry; only the newest load's outcome is kept, and only
 * while its page key and runtime are current. `onLoadStart` runs as each load begins.
 */
export function useDawnRecord(input: {
  runtime: HubRuntime | null;
  /** The hub is still composing its runtime: the page waits rather than failing. */
  runtimeStarting: boolean;
  slug: string | null;
  pageKey: string;
  epoch: number;
  focused: boolean;
  onLoadStart: () => void;
}): DawnRecordState {
  const { runtime, runtimeStarting, slug, pageKey, epoch, focused } = input;
  const [reloads, setReloads] = useState(0);
  // Set by Retry and cleared when a load settles; a ref, so a second quick press sees it.
  const retrying = useRef(false);
  const [load, setLoad] = useState<LoadRecord | null>(null);
  const onLoadStart = useLatest(input.onLoadStart);

  useEffect(() => {
    const publish = (record: DawnRecord | null, reply: unknown, error: DawnLoadError | null, loading: boolean) =>
      setLoad({ pageKey, runtime, focused, record, reply, error, loading });
    const settle = (record: DawnRecord | null, reply: unknown, error: DawnLoadError | null) => {
      retrying.current = false;
      publish(record, reply, error, false);
    };
    publish(null, null, null, true);
    onLoadStart.current();
    if (!focused || (runtime === null && runtimeStarting)) return;
    const api = runtime?.api;
    if (!api) {
      settle(null, null, "serviceUnavailable");
      return;
    }
    // "." and ".." would be dropped from the request path by URL normalisation.
    if (slug === null) {
      settle(null, null, "recordingUnavailable");
      return;
    }
    let current = true;
    const controller = new AbortController();
    api.requestPublicOrAuthenticated<unknown>(`/sessions/${encodeURIComponent(slug)}`, { signal: controller.signal }, epoch).then(
      (reply) => {
        if (!current) return;
        const record = decodeDawnRecord(reply);
        settle(record, record ? reply : null, record ? null : "recordingUnavailable");
      },
      () => {
        if (current) settle(null, null, "recordingUnavailable");
      },
    );
    return () => {
      current = false;
      controller.abort();
    };
  }, [pageKey, runtime, runtimeStarting, focused, slug, epoch, reloads, onLoadStart]);

  const shown = load !== null && load.pageKey === pageKey && load.runtime === runtime && load.focused === focused ? load : null;
  const loading = shown === null || shown.loading;
  const latest = useLatest({ loading, pageKey, runtime, focused });
  const drawn = { pageKey, runtime };
  return {
    record: shown?.record ?? null,
    reply: shown?.reply ?? null,
    error: shown?.error ?? null,
    loading,
    retry: () => {
      const now = latest.current;
      if (!now.focused || now.pageKey !== drawn.pageKey || now.runtime !== drawn.runtime) return;
      if (now.loading || retrying.current) return;
      retrying.current = true;
      setReloads((count) => count + 1);
    },
  };
}
