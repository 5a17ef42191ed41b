// Keeps the dawn-now data fresh while the Atlas screen is focused and the app is in the
// foreground: a read at focus, on return to the foreground, every `refresh_seconds` after a
// ready reply and on retry; a failed read waits for one of those, never for a timer.
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { AppState } from "react-native";

import type { ApiClient } from "../core/api/apiClient";
import { createDawnReader } from "./dawnCurrent";
import { DawnResource, idleDawnSnapshot, type DawnSnapshot } from "./DawnResource";
import type { AppStateSource } from "./frameLoop";

export interface DawnCurrentOptions {
  api: ApiClient | null | undefined;
  epoch: number | null;
  active: boolean;
  appState?: AppStateSource;
}

const noStore = () => () => {};
const idle = () => idleDawnSnapshot;

/** One refresh cycle; `stop` ends it and leaves the resource idle. */
function startDawnCycle(resource: DawnResource, epoch: number, appState: AppStateSource) {
  let stopped = false;
  let foreground = appState.currentState === "active";
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sequence = 0;
  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const step = () => {
    if (stopped || !foreground || resource.snapshot().status === "loading") return;
    clearTimer();
    sequence += 1;
    const mine = sequence;
    void resource.refresh(epoch).then(() => {
      if (stopped || !foreground || mine !== sequence) return;
      const { status, data } = resource.snapshot();
      if (status === "ready" && data) timer = setTimeout(step, data.window.refresh_seconds * 1000);
    });
  };
  const subscription = appState.addEventListener("change", (state) => {
    const next = state === "active";
    if (next === foreground) return;
    foreground = next;
    if (next) step();
    else {
      sequence += 1;
      clearTimer();
      resource.cancel();
    }
  });
  step();
  return {
    retry: step,
    stop() {
      stopped = true;
      clearTimer();
      subscription.remove();
      resource.cancel();
    },
  };
}

export function useDawnCurrent({ api, epoch, active, appState = AppState }: DawnCurrentOptions): {
  snapshot: DawnSnapshot;
  retry: () => void;
} {
  const resource = useMemo(() => (api ? new DawnResource(createDawnReader(api)) : null), [api]);
  const retryRef = useRef<(() => void) | null>(null);
  const snapshot = useSyncExternalStore(
    resource ? resource.subscribe : noStore,
    resource ? resource.snapshot : idle,
    resource ? resource.snapshot : idle,
  );

  useEffect(() => {
    if (!resource || epoch === null || !active) return;
    const cycle = startDawnCycle(resource, epoch, appState);
    retryRef.current = cycle.retry;
    return () => {
      retryRef.current = null;
      cycle.stop();
    };
  }, [resource, epoch, active, appState]);

  const retry = useCallback(() => retryRef.current?.(), []);
  const shown = active && epoch !== null && snapshot.epoch === epoch ? snapshot : idleDawnSnapshot;
  return { snapshot: shown, retry };
}
