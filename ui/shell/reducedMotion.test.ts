/*
 * Drives the reduced-motion subscription with a hand-made platform source and checks which values
 * reach the listener, in which order. Each case fixes when the first query answers relative to
 * change events and to unsubscribing, then compares the listener's full call list. A last table
 * checks how the setting maps to a stack animation.
 */
import { deferred } from "../../core/testing/deferred";
import {
  getStackAnimationForMotionPreference,
  subscribeToReducedMotion,
  type ReducedMotionSource,
} from "./reducedMotion";

/**
 * Handlers sit in a set, so `emit` reaches only those still registered. Removals are counted apart
 * from the set, because deleting a handler twice would leave the set looking the same as deleting
 * it once.
 */
function fakeSource(query: () => Promise<boolean>) {
  const handlers = new Set<(enabled: boolean) => void>();
  let removals = 0;
  const source: ReducedMotionSource = {
    addEventListener: (_eventName, handler) => {
      handlers.add(handler);
      return {
        remove: () => {
          removals += 1;
          handlers.delete(handler);
        },
      };
    },
    isReduceMotionEnabled: query,
  };
  return {
    source,
    emit: (enabled: boolean) => handlers.forEach((handler) => handler(enabled)),
    listenerCount: () => handlers.size,
    removals: () => removals,
  };
}

/**
 * `setImmediate` runs after the pending promise callbacks, so a settled query has passed through
 * its whole `then` chain before the expectations run.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("subscribeToReducedMotion", () => {
  it("hands over the query's answer when no change came first", async () => {
    const { source } = fakeSource(() => Promise.resolve(false));
    const listener = jest.fn();
    subscribeToReducedMotion(source, listener);
    await flush();
    expect(listener.mock.calls).toEqual([[false]]);
  });

  it("lets a change that arrives before the answer win over it", async () => {
    const answer = deferred<boolean>();
    const fake = fakeSource(() => answer.promise);
    const listener = jest.fn();
    subscribeToReducedMotion(fake.source, listener);
    // This event counts as a change seen, so the `false` answered next is dropped; the later
    // `false` event still passes, giving true, then false.
    fake.emit(true);
    answer.resolve(false);
    await flush();
    expect(listener.mock.calls).toEqual([[true]]);
    fake.emit(false);
    expect(listener.mock.calls).toEqual([[true], [false]]);
  });

  it("registers the change listener before it asks, so an event during the query counts", async () => {
    // The platform fires a change while the query is being started.
    const fake: ReturnType<typeof fakeSource> = fakeSource(() => {
      // Reading `fake` inside its own initialiser works because the query runs only on
      // subscribing, by when it is assigned.
      fake.emit(true);
      return Promise.resolve(false);
    });
    const listener = jest.fn();
    subscribeToReducedMotion(fake.source, listener);
    await flush();
    expect(listener.mock.calls).toEqual([[true]]);
  });

  it("ignores an answer that arrives after unsubscribing, and later changes", async () => {
    const answer = deferred<boolean>();
    const fake = fakeSource(() => answer.promise);
    const listener = jest.fn();
    const unsubscribe = subscribeToReducedMotion(fake.source, listener);
    unsubscribe();
    answer.resolve(false);
    fake.emit(false);
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("accessibility unavailable"))],
    [
      "throws",
      () => {
        // Thrown synchronously, before any promise exists, so it takes the `catch` path, unlike
        // the rejection above.
        throw new Error("accessibility unavailable");
      },
    ],
  ])("ignores a query that %s and still follows changes", async (_label, query) => {
    const fake = fakeSource(query as () => Promise<boolean>);
    const listener = jest.fn();
    subscribeToReducedMotion(fake.source, listener);
    await flush();
    expect(listener).not.toHaveBeenCalled();
    fake.emit(false);
    expect(listener.mock.calls).toEqual([[false]]);
  });

  it("removes the change listener once, however often it is unsubscribed", () => {
    // A query that never settles leaves only the event subscription to observe.
    const fake = fakeSource(() => new Promise<boolean>(() => {}));
    const unsubscribe = subscribeToReducedMotion(fake.source, jest.fn());
    expect(fake.listenerCount()).toBe(1);
    unsubscribe();
    unsubscribe();
    expect(fake.removals()).toBe(1);
    expect(fake.listenerCount()).toBe(0);
  });

  it("copes with a platform that gives no subscription handle", async () => {
    const source: ReducedMotionSource = {
      // Without a handle, unsubscribing has nothing to remove and must still not throw.
      addEventListener: () => undefined,
      isReduceMotionEnabled: () => Promise.resolve(true),
    };
    const listener = jest.fn();
    const unsubscribe = subscribeToReducedMotion(source, listener);
    await flush();
    expect(listener.mock.calls).toEqual([[true]]);
    expect(() => unsubscribe()).not.toThrow();
  });
});

describe("getStackAnimationForMotionPreference", () => {
  it.each([
    [true, "none"],
    [false, "default"],
  ] as const)("reduced %s gives %s", (reduced, animation) => {
    expect(getStackAnimationForMotionPreference(reduced)).toBe(animation);
  });
});
