/*
 * Drives the hook through changes of session, focus and retry count, with API answers that the
 * test settles by hand. The fake API logs each read in order, so an index into `calls` names one
 * read and the length of the list shows whether a new one started. Answers are settled inside
 * `act`, so the resulting state is rendered before it is checked.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { AuthSnapshot } from "../core/auth/authTypes";
import type { HubRuntime } from "../core/hub/hubServices";
import { deferred, type Deferred } from "../core/testing/deferred";
import { usePlayerDetail } from "./usePlayerDetail";

/**
 * A record the detail reader accepts. The first test later changes nothing but `playback_access`
 * to turn the same record into an error.
 */
function record(id: string) {
  return {
    id,
    publication_status: "published",
    playback_access: "available",
    recorded_at: "2025-05-14T04:12:00+02:00",
    location: { name: "Lake", timezone: "UTC", coordinate_visibility: "exact_public" },
  };
}

function fakeRuntime() {
  const calls: { path: string; signal: AbortSignal; epoch: unknown; answer: Deferred<unknown> }[] = [];
  const api = {
    request: jest.fn(),
    requestPublicOrAuthenticated: jest.fn((path: string, init: RequestInit, epoch: unknown) => {
      // The promise does not react to the signal, so a test can answer a read after it was
      // aborted.
      const answer = deferred<unknown>();
      calls.push({ path, signal: init.signal as AbortSignal, epoch, answer });
      return answer.promise;
    }),
  };
  return { runtime: { api } as unknown as HubRuntime, calls };
}

const anonymous: AuthSnapshot = { status: "anonymous", epoch: 2 };

describe("usePlayerDetail", () => {
  it("reads per session and focus, drops overtaken answers, and reads again on return and on retry", async () => {
    const { runtime, calls } = fakeRuntime();
    const hook = renderHook((props: { sessionId: string | null; focused: boolean }) => usePlayerDetail({ runtime, auth: anonymous, ...props }), {
      initialProps: { sessionId: "s1", focused: true },
    });
    expect(hook.result.current).toMatchObject({ status: "loading", detail: null });
    expect(calls[0]).toMatchObject({ path: "/sessions/s1", epoch: 2 });

    hook.rerender({ sessionId: "s2", focused: true });
    // Changing the session runs the cleanup of the previous effect, which aborts the s1 read.
    expect(calls[0].signal.aborted).toBe(true);
    // The s1 answer arrives although its read was aborted. If the hook published it, the status
    // would leave "loading" before s2 has answered.
    await act(async () => calls[0].answer.resolve(record("s1")));
    expect(hook.result.current.status).toBe("loading");
    await act(async () => calls[1].answer.resolve(record("s2")));
    expect(hook.result.current).toMatchObject({ status: "ready", detail: { id: "s2" } });

    hook.rerender({ sessionId: "s2", focused: false });
    // Without focus the loaded detail is withheld and the status falls back to "loading", but no
    // request goes out, so the count stays at two.
    expect(hook.result.current).toMatchObject({ status: "loading", detail: null });
    expect(calls).toHaveLength(2);
    hook.rerender({ sessionId: "s2", focused: true });
    // Coming back reads s2 again, although its detail had already been loaded.
    expect(calls).toHaveLength(3);
    await act(async () => calls[2].answer.reject(new Error("offline")));
    expect(hook.result.current.status).toBe("error");
    act(() => hook.result.current.retry());
    expect(calls).toHaveLength(4);
    // The request itself succeeds here. The record is refused because of its access value, and the
    // hook reports that just like a failed request.
    await act(async () => calls[3].answer.resolve({ ...record("s2"), playback_access: "membership_required" }));
    expect(hook.result.current).toMatchObject({ status: "error", detail: null });
  });

  it("reads with epoch 0 before the account is known, and fails at once without an API client", async () => {
    const { runtime, calls } = fakeRuntime();
    renderHook(() => usePlayerDetail({ runtime, auth: { status: "unknown" }, sessionId: "s1", focused: true }));
    // An unknown account has no epoch to pass on, so the hook sends 0.
    expect(calls[0].epoch).toBe(0);
    const withoutApi = {} as HubRuntime;
    const bare = renderHook(() => usePlayerDetail({ runtime: withoutApi, auth: anonymous, sessionId: "s1", focused: true }));
    expect(bare.result.current.status).toBe("error");
    const none = renderHook(() => usePlayerDetail({ runtime, auth: anonymous, sessionId: null, focused: true }));
    // With no session there is nothing to read, and the hook stays at "loading" instead of
    // reporting an error.
    expect(none.result.current.status).toBe("loading");
    // The one call belongs to the first render; the hook without a session shares that runtime and
    // added none.
    expect(calls).toHaveLength(1);
  });
});
