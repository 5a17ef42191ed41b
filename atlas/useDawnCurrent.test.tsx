/*
 * Covers how the current dawn data is read, refreshed and dropped, first in the resource alone and
 * then through the hook. The tests hold each read open and answer it by hand, so they can look at
 * the state between request and reply. With fake timers and a switchable app state, they show that
 * a read needs focus, the foreground and an epoch together. Losing focus or the foreground puts
 * the snapshot back to idle, and a late answer does not bring it back.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { ApiClient } from "../core/api/apiClient";
import { deferred } from "../core/testing/deferred";
import { DawnResource, idleDawnSnapshot } from "./DawnResource";
import type { DawnCurrent } from "./dawnCurrent";
import { dawnRecord } from "./testing/dawnRecords";
import { fakeAppState } from "./testing/fakeFrames";
import { useDawnCurrent } from "./useDawnCurrent";

/** An API client whose dawn reads the test answers one by one; each read's signal is kept. */
function scriptedApi() {
  // Reads are kept in request order, so reads[1] is the second request, and the list's length
  // tells whether another was sent.
  const reads: { resolve(value: unknown): void; reject(error: unknown): void; signal: AbortSignal; epoch: number }[] = [];
  const api = {
    request: jest.fn(),
    requestPublicOrAuthenticated: jest.fn((_path: string, init: RequestInit, epoch: number) => {
      // The promise does not react to the abort signal, so a test can still answer an aborted read
      // and check that the answer is ignored.
      const read = deferred<unknown>();
      reads.push({ resolve: read.resolve, reject: read.reject, signal: init.signal as AbortSignal, epoch });
      return read.promise;
    }),
  } as unknown as ApiClient;
  return { api, reads };
}

describe("DawnResource", () => {
  it("publishes loading, then ready or unavailable; a newer refresh aborts and outranks the older read", async () => {
    const reads: ReturnType<typeof deferred<DawnCurrent>>[] = [];
    const signals: AbortSignal[] = [];
    const resource = new DawnResource((_epoch, signal) => {
      signals.push(signal);
      reads.push(deferred<DawnCurrent>());
      return reads[reads.length - 1].promise;
    });
    const seen: string[] = [];
    // Subscribed before the first refresh, so the list starts with the first loading and not with
    // the initial idle.
    resource.subscribe(() => seen.push(resource.snapshot().status));
    const first = resource.refresh(1);
    expect(resource.snapshot()).toEqual({ status: "loading", epoch: 1, data: null });
    const second = resource.refresh(2);
    expect(signals[0].aborted).toBe(true);
    // The older read succeeds after being aborted. Its result must not replace the loading state
    // that belongs to epoch 2.
    reads[0].resolve({ cache_key: "old" } as DawnCurrent);
    await first;
    expect(resource.snapshot().status).toBe("loading");
    reads[1].reject(new Error("offline"));
    await second;
    expect(resource.snapshot()).toEqual({ status: "unavailable", epoch: 2, data: null });
    resource.cancel();
    // Compared by identity: cancelling restores the shared idle object rather than an equal copy.
    expect(resource.snapshot()).toBe(idleDawnSnapshot);
    // One loading per refresh; the outdated reply published nothing in between.
    expect(seen).toEqual(["loading", "loading", "unavailable", "idle"]);
  });
});

describe("useDawnCurrent", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The API and app state are made once per mount and kept across rerenders, so a change in
  // behaviour comes from the epoch or active prop the test passes.
  function mount(initial: { epoch: number | null; active: boolean }, appState = fakeAppState("active")) {
    const { api, reads } = scriptedApi();
    const hook = renderHook((props: { epoch: number | null; active: boolean }) => useDawnCurrent({ api, appState, ...props }), {
      initialProps: initial,
    });
    return { hook, reads, appState };
  }

  it("reads at focus and again every refresh_seconds after a ready reply", async () => {
    const { hook, reads } = mount({ epoch: 3, active: true });
    expect(reads).toHaveLength(1);
    expect(reads[0].epoch).toBe(3);
    expect(hook.result.current.snapshot.status).toBe("loading");
    // The async act lets the promise callbacks run, so the ready state and its timer are in place
    // before the next line.
    await act(async () => reads[0].resolve(dawnRecord({ window: { starts_at: "civil_dawn", after_minutes: 90, refresh_seconds: 60 } })));
    expect(hook.result.current.snapshot.status).toBe("ready");
    // The wait is refresh_seconds * 1000 = 60,000 ms, tested one millisecond short and then
    // exactly on time.
    await act(() => jest.advanceTimersByTimeAsync(59_999));
    expect(reads).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(reads).toHaveLength(2);
    expect(hook.result.current.snapshot.status).toBe("loading");
  });

  it("starts no timer after a failure; retry reads again, but not while a read runs", async () => {
    const { hook, reads } = mount({ epoch: 1, active: true });
    // The first read is still open, so this retry must not send a second one.
    hook.result.current.retry();
    expect(reads).toHaveLength(1);
    // A reply of the wrong shape ends as unavailable, just as a failed request does.
    await act(async () => reads[0].resolve({ not: "dawn" }));
    expect(hook.result.current.snapshot.status).toBe("unavailable");
    // Ten minutes is ten times the usual refresh period, long enough to show that no timer was
    // left running.
    await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));
    expect(reads).toHaveLength(1);
    act(() => hook.result.current.retry());
    expect(reads).toHaveLength(2);
  });

  it("aborts the read on leaving the foreground, shows idle, and reads at once on return", async () => {
    const { hook, reads, appState } = mount({ epoch: 1, active: true });
    act(() => appState.set("background"));
    expect(reads[0].signal.aborted).toBe(true);
    expect(hook.result.current.snapshot).toBe(idleDawnSnapshot);
    // The answer arrives after the abort and must leave the idle snapshot as it is.
    await act(async () => reads[0].resolve(dawnRecord()));
    expect(hook.result.current.snapshot).toBe(idleDawnSnapshot);
    // Inactive is not the foreground either, so the next read waits for active.
    act(() => appState.set("inactive"));
    expect(reads).toHaveLength(1);
    act(() => appState.set("active"));
    expect(reads).toHaveLength(2);
  });

  it("never reads in the background, without an epoch or out of focus; blur cancels and stops the timer", async () => {
    const background = mount({ epoch: 1, active: true }, fakeAppState("background"));
    expect(background.reads).toHaveLength(0);
    const { hook, reads, appState } = mount({ epoch: null, active: true });
    expect(reads).toHaveLength(0);
    // The epoch going from null to 1 is enough to start the read, with no change of focus.
    hook.rerender({ epoch: 1, active: true });
    await act(async () => reads[0].resolve(dawnRecord()));
    hook.rerender({ epoch: 1, active: false });
    expect(hook.result.current.snapshot).toBe(idleDawnSnapshot);
    // Blur also removes the app-state listener, so a later return to the foreground cannot start a
    // read for a screen out of focus.
    expect(appState.listeners()).toBe(0);
    // Two full refresh periods pass without a read, so the timer started by the ready reply has
    // been cleared.
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    expect(reads).toHaveLength(1);
  });

  it("shows idle for a new epoch until its own read publishes loading", async () => {
    const { hook, reads } = mount({ epoch: 1, active: true });
    await act(async () => reads[0].resolve(dawnRecord()));
    hook.rerender({ epoch: 2, active: true });
    expect(reads[1].epoch).toBe(2);
    // The ready data of epoch 1 is gone at once: data is null while epoch 2 loads, so one
    // account's places are not shown under the next.
    expect(hook.result.current.snapshot).toEqual({ status: "loading", epoch: 2, data: null });
  });
});
