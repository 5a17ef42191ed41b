/*
 * Checks the progress API and the checkpoint store against fakes: a request function that records
 * its arguments or never settles, and a secure store held in memory. Tests that need a fixed
 * answer go through apiWith, while the time-limit tests build the API around a silent request and
 * move fake timers up to the limit. Each test creates its own API or store, and the suites that
 * fake the timers restore the real ones after every test.
 */
import { createMemorySecureStore } from "../core/secureStoreMemory";
import { CHECKPOINT_KEY_PREFIX, createCheckpointStore } from "./checkpointStore";
import { createProgressApi, PROGRESS_REQUEST_TIMEOUT_MS, type ProgressApi } from "./progressApi";

/**
 * Every request gets the same answer, and its arguments are kept in call order as path, init and
 * epoch.
 */
function apiWith(answer: unknown) {
  const calls: unknown[][] = [];
  const request = (async (...args: unknown[]) => {
    calls.push(args);
    return answer;
  }) as never;
  return { api: createProgressApi({ request }, async () => "history"), calls };
}

describe("createProgressApi", () => {
  it("sends the restart with its key and body to the encoded session", async () => {
    const { api, calls } = apiWith({ progress_generation: 4, extra: true });
    // The extra field in the answer is gone from the result, because restart builds a new object
    // from the parsed generation.
    await expect(api.restart("a/b", 3, "key-1", 2)).resolves.toEqual({ progress_generation: 4 });
    expect(calls).toEqual([
      [
        "/users/me/listening-history/a%2Fb/restart",
        {
          method: "POST",
          headers: { "Content-Type": "application/json", "Idempotency-Key": "key-1" },
          body: '{"expected_progress_generation":3}',
        },
        2,
      ],
    ]);
  });

  it("accepts extra fields in a restart answer but not in a restart-generation answer", async () => {
    // The same extra field that restart ignores is an error here, as this answer must hold exactly
    // one key.
    await expect(apiWith({ progress_generation: 4, extra: 1 }).api.restartGeneration!("s", 3, "k", 1)).rejects.toThrow(
      "Invalid progress generation restart response",
    );
    await expect(apiWith({ progress_generation: 4 }).api.restartGeneration!("s", 3, "k", 1)).resolves.toEqual({ progress_generation: 4 });
  });

  // The four values fail for different reasons: a fraction, a negative number, a string that isn't
  // converted, and a missing value.
  it.each([1.5, -1, "3", undefined])("refuses the generation %p", async (value) => {
    await expect(apiWith({ progress_generation: value }).api.readGeneration("s", 1)).rejects.toThrow("Invalid progress generation response");
  });

  it("puts the write body as JSON under its idempotency key, kept alive past the page when asked", async () => {
    const { api, calls } = apiWith(null);
    await api.writeProgress("s", { position_seconds: 1.5, completed: false, progress_generation: 0 }, 1, { idempotencyKey: "key-7" });
    await api.writeProgress("s", { position_seconds: 2, completed: false, progress_generation: 0 }, 1, { idempotencyKey: "key-8", keepalive: true });
    const [path, init, epoch] = calls[0] as [string, RequestInit, number];
    expect([path, epoch]).toEqual(["/users/me/listening-history/s", 1]);
    expect(init).toMatchObject({
      method: "PUT",
      headers: { "Content-Type": "application/json", "Idempotency-Key": "key-7" },
      body: '{"position_seconds":1.5,"completed":false,"progress_generation":0}',
    });
    // The option was not given for the first write, so the key must be left out of its init.
    expect(init.keepalive).toBeUndefined();
    expect(calls[1]?.[1]).toMatchObject({ keepalive: true, headers: { "Idempotency-Key": "key-8" } });
  });
});

describe("createProgressApi: requests that never answer", () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ["a write", (api: ProgressApi) => api.writeProgress("s", { position_seconds: 1, completed: false, progress_generation: 0 }, 1), "ProgressWriteTimeoutError"],
    ["the progress-generation read", (api: ProgressApi) => api.readGeneration("s", 1), "ApiReadTimeoutError"],
  ])("gives up %s after 20 s and cancels it", async (_case, call, name) => {
    jest.useFakeTimers();
    const signals: AbortSignal[] = [];
    const request = ((_path: string, init: RequestInit) => {
      signals.push(init.signal as AbortSignal);
      // The promise never settles, so only the time limit can end the call.
      return new Promise(() => undefined);
    }) as never;
    const api = createProgressApi({ request }, async () => "history");
    // The handler is attached before the clock moves, so the rejection is caught when it comes;
    // the error then becomes the resolved value.
    const outcome = call(api).catch((error: Error) => error);
    // Stopping one millisecond short shows that the request is not cancelled early; the next
    // single millisecond reaches the limit.
    await jest.advanceTimersByTimeAsync(PROGRESS_REQUEST_TIMEOUT_MS - 1);
    expect(signals[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ name });
    expect(signals[0]?.aborted).toBe(true);
  });
});

describe("createProgressApi: a restart that never answers", () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ["a restart", (api: ProgressApi) => api.restart("s", 3, "key-1", 1)],
    ["a generation-only restart", (api: ProgressApi) => api.restartGeneration!("s", 3, "key-1", 1)],
  ])("gives up %s after 20 s, so Start over does not wait for good", async (_case, call) => {
    jest.useFakeTimers();
    // This request takes no signal, as the restart calls pass none: they stop waiting but leave
    // the request running.
    const request = (() => new Promise(() => undefined)) as never;
    const api = createProgressApi({ request }, async () => "history");
    // The marker stays in place until the call rejects, so the test can see that nothing has
    // happened yet just before the limit.
    let outcome: unknown = "waiting";
    void call(api).catch((error: Error) => (outcome = error));
    await jest.advanceTimersByTimeAsync(PROGRESS_REQUEST_TIMEOUT_MS - 1);
    expect(outcome).toBe("waiting");
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ name: "ProgressRestartTimeoutError" });
  });
});

describe("checkpoint store", () => {
  const checkpoint = { userId: "u1", sessionId: "s", playbackGeneration: 2, progressGeneration: 0, positionSeconds: 12.5, savedAt: 0 };

  it("reads back the six fields, dropping the epoch of a first checkpoint, one key per user", async () => {
    const store = createMemorySecureStore();
    const checkpoints = createCheckpointStore(store);
    await checkpoints.save({ ...checkpoint, epoch: 3 });
    // The key is made from the user id, so a second user's checkpoint would not overwrite this
    // one.
    expect([...store.entries.keys()]).toEqual([`${CHECKPOINT_KEY_PREFIX}u1`]);
    await expect(checkpoints.read("u1")).resolves.toEqual(checkpoint);
    await expect(checkpoints.read("u2")).resolves.toBeNull();
  });

  // Each value sits under u1's own key, so it is found by the read and then rejected for its
  // content.
  it.each([
    ["another user's record", { ...checkpoint, userId: "u2" }],
    ["a negative position", { ...checkpoint, positionSeconds: -1 }],
    ["a fractional generation", { ...checkpoint, progressGeneration: 0.5 }],
    ["text that is not JSON", "{oops"],
    ["a list", [checkpoint]],
  ])("deletes %s and reads null", async (_case, value) => {
    // Strings are stored as they are, since passing "{oops" through JSON.stringify would turn it
    // into valid JSON.
    const store = createMemorySecureStore({ [`${CHECKPOINT_KEY_PREFIX}u1`]: typeof value === "string" ? value : JSON.stringify(value) });
    await expect(createCheckpointStore(store).read("u1")).resolves.toBeNull();
    // A null result alone would not show that the bad record was removed.
    expect(store.entries.size).toBe(0);
  });
});
