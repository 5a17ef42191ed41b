/*
 * Loads the details of one recording and publishes the outcome together with the request it
 * belongs to. Each render builds a key from the session, account, focus and retry count, and a
 * change of that key or of the runtime starts a new read through the effect. The render then shows
 * the published outcome if its key and runtime match the current ones, and "loading" otherwise.
 */
import { useEffect, useState } from "react";

import type { AuthSnapshot } from "../core/auth/authTypes";
import type { HubRuntime } from "../core/hub/hubServices";
import { readPlayerDetail, type PlayerDetail } from "./playerDetail";

export type PlayerDetailStatus = "loading" | "ready" | "error";

export interface PlayerDetailState {
  detail: PlayerDetail | null;
  status: PlayerDetailStatus;
  retry(): void;
}

/**
 * The runtime is an object and is compared by identity, so it is kept beside the text key.
 */
interface Published {
  key: string;
  runtime: HubRuntime | null;
  detail: PlayerDetail | null;
  status: PlayerDetailStatus;
}

/**
 * Session s1 for an anonymous listener at epoch 2, focused and not retried, gives
 * ["s1","anonymous",2,null,true,0]. The JSON form keeps neighbouring values from running together.
 */
function requestKey(auth: AuthSnapshot, sessionId: string | null | undefined, focused: boolean, retries: number): string {
  const epoch = auth.status === "unknown" ? 0 : auth.epoch;
  const userId = auth.status === "authenticated" || auth.status === "recovering" ? auth.userId : null;
  return JSON.stringify([sessionId ?? null, auth.status, epoch, userId, focused, retries]);
}

/**
 * The player's recording details: read once per playing session, account and focus, with a retry,
 * never from a cache. A read overtaken by any of these is cancelled and its outcome dropped.
 */
export function usePlayerDetail(input: {
  runtime: HubRuntime | null | undefined;
  auth: AuthSnapshot;
  sessionId: string | null | undefined;
  focused: boolean;
}): PlayerDetailState {
  const { auth, sessionId, focused } = input;
  const runtime = input.runtime ?? null;
  const [retries, setRetries] = useState(0);
  const [published, setPublished] = useState<Published | null>(null);
  const key = requestKey(auth, sessionId, focused, retries);
  const epoch = auth.status === "unknown" ? 0 : auth.epoch;

  useEffect(() => {
    // Returns without publishing, so a missing session or lost focus shows as "loading" and sends
    // no request.
    if (!focused || !sessionId) return;
    const publish = (detail: PlayerDetail | null, status: PlayerDetailStatus) =>
      setPublished({ key, runtime, detail, status });
    publish(null, "loading");
    const api = runtime?.api;
    if (!api) {
      publish(null, "error");
      return;
    }
    const controller = new AbortController();
    readPlayerDetail(api, sessionId, epoch, controller.signal).then(
      (detail) => {
        // An abort does not guarantee that the promise rejects, so a late answer is checked here
        // before it can replace a newer state.
        if (!controller.signal.aborted) publish(detail, "ready");
      },
      () => {
        if (!controller.signal.aborted) publish(null, "error");
      },
    );
    return () => controller.abort();
  }, [key, runtime, focused, sessionId, epoch]);

  // On a change of session, the render comes before the effect has published "loading". The old
  // key no longer matches, so the previous recording's details are not shown under the new
  // session.
  const current = published !== null && published.key === key && published.runtime === runtime && focused;
  return {
    detail: current ? published.detail : null,
    status: current ? published.status : "loading",
    // A higher count changes the key, which aborts a read still under way and starts another.
    retry: () => setRetries((count) => count + 1),
  };
}
