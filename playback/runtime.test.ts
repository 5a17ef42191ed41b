/*
 * Checks the per-origin cache of runtimes and the order in which a composed runtime handles an
 * account change. The cache outlives a single test, so the tests use different origins to keep
 * their entries apart. The composition test uses a fake auth that collects the boundary handlers,
 * then runs them by hand.
 */
import type { AuthCoordinator } from "../core/auth/authTypes";
import { createNativePlaybackDouble } from "../modules/wend-native-playback/src/double";
import { createNativeAudioPort } from "./nativeAudioPort";
import { createMobilePlayerRuntime, getMobilePlayerRuntime } from "./runtime";

describe("getMobilePlayerRuntime", () => {
  it("shares one creation per origin, and starts it outside the call", async () => {
    const create = jest.fn(async () => ({ made: true }));
    const first = getMobilePlayerRuntime("https://one.test", { create });
    const second = getMobilePlayerRuntime("https://one.test", { create });
    // Creation starts in a promise callback, so nothing has run while this test is still
    // synchronous, even after two calls.
    expect(create).not.toHaveBeenCalled();
    expect(second).toBe(first);
    await expect(first).resolves.toEqual({ made: true });
    const other = getMobilePlayerRuntime("https://two.test", { create });
    await other;
    expect(create).toHaveBeenCalledTimes(2);
  });

  it("forgets a failed creation so that the next call composes again", async () => {
    // One rejection, then success: the failed entry is removed before the second call, which
    // creates again, and the third reuses that result, so two creations serve three calls.
    const create = jest.fn().mockRejectedValueOnce(new Error("Secure store failed")).mockResolvedValue("runtime");
    await expect(getMobilePlayerRuntime("https://three.test", { create })).rejects.toThrow("Secure store failed");
    await expect(getMobilePlayerRuntime("https://three.test", { create })).resolves.toBe("runtime");
    await expect(getMobilePlayerRuntime("https://three.test", { create })).resolves.toBe("runtime");
    expect(create).toHaveBeenCalledTimes(2);
  });
});

describe("createMobilePlayerRuntime", () => {
  it("stops playback before progress forgets the account", async () => {
    // Handlers are kept in registration order, which is the order under test: swapping the two
    // registrations in the runtime would let progress forget the account while playback still
    // runs.
    const handlers: ((epoch: number) => Promise<void>)[] = [];
    const order: string[] = [];
    const auth = {
      snapshot: () => ({ status: "anonymous", epoch: 4 }),
      registerAccountBoundary: (handler: (epoch: number) => Promise<void>) => {
        handlers.push(handler);
        return () => undefined;
      },
    };
    const progress = { accountBoundary: jest.fn(async () => void order.push("progress")) };
    const runtime = createMobilePlayerRuntime({
      auth: auth as unknown as AuthCoordinator,
      progress,
      audioPort: createNativeAudioPort(createNativePlaybackDouble()),
      requestGrant: jest.fn(async () => {
        throw new Error("no grants here");
      }),
    });
    runtime.playback.subscribe((snapshot) => order.push(`playback ${snapshot.status}`));
    expect(handlers).toHaveLength(2);
    // Awaited one after another, so the second handler starts after the first has finished and
    // `order` shows a true sequence.
    for (const handler of handlers) await handler(5);
    expect(order).toEqual(["playback idle", "progress"]);
    expect(progress.accountBoundary).toHaveBeenCalledWith(5);
    expect(runtime.nowPlaying.snapshot()).toBeNull();
    // No `api` was passed in, and the runtime sets that field only when given one.
    expect(runtime.api).toBeUndefined();
  });
});
