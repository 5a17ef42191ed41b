/*
 * Checks that a listener's position reaches the server, or at least the device checkpoint, when
 * writes hang, fail, are refused or race the page going away. Each case drives one bound play with
 * snapshots on a fake clock, and the request stub records every write with its key before
 * answering it. What was sent, what landed and the write status are then compared. The cases share
 * the module constants but no state, since every setup builds its own coordinator, store and stub.
 */
import { AuthTransportError } from "../core/auth/errors";
import { createMemorySecureStore } from "../core/secureStoreMemory";
import type { AppLifecycle } from "./appLifecycleTypes";
import { CHECKPOINT_KEY_PREFIX, createCheckpointStore } from "./checkpointStore";
import type { PlaybackSnapshot } from "./playbackTypes";
import { createProgressApi, PROGRESS_REQUEST_TIMEOUT_MS } from "./progressApi";
import { ProgressCoordinator, type ProgressWriteStatus } from "./progressCoordinator";
import { PROGRESS_RETRY_DELAYS_MS } from "./progressRetry";
import { attachProgressSync } from "./progressSync";

// The coordinator, the progress API and the retries together over a scripted server: each
// request is answered as the test says (landed, lost on the network, refused, or never).
const AUTH = { status: "authenticated" as const, userId: "u1", epoch: 1 };
/**
 * Snapshots must carry this user, epoch, session and generation, because the coordinator ignores a
 * snapshot whose account, session or older generation does not match the binding.
 */
const BINDING = { userId: "u1", epoch: 1, sessionId: "s1", playbackGeneration: 3, progressGeneration: 0, positionSeconds: 0 };

type Answer = "land" | "hang" | "offline" | "refused";

interface SentWrite {
  /**
   * Position and key are noted for refused and hanging writes too, so this list counts attempts,
   * while the landed list counts only successes.
   */
  position: number;
  key: string | undefined;
  keepalive: boolean;
  /**
   * A function rather than a value, so that the signal is read when the assertion runs, after a
   * time-out had its chance to abort it.
   */
  aborted: () => boolean;
}

/**
 * The defaults describe ordinary playing, which writes only once the interval has passed; the
 * "paused" status makes the coordinator write at once.
 */
function snap(positionSeconds: number, status = "playing"): PlaybackSnapshot {
  return { sessionId: "s1", generation: 3, status, positionSeconds, durationSeconds: 300, userIntent: status === "playing" ? "play" : "pause" };
}

function fakeLifecycle() {
  const listeners = { online: new Set<() => void>(), foreground: new Set<() => void>(), leave: new Set<() => void>() };
  // Returns a subscribe function for one set, and that function returns its own unsubscribe, so
  // each kind of event keeps separate listeners.
  const on = (set: Set<() => void>) => (listener: () => void) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  const lifecycle: AppLifecycle = { onOnline: on(listeners.online), onForeground: on(listeners.foreground), onLeave: on(listeners.leave) };
  const emit = (kind: keyof typeof listeners) => listeners[kind].forEach((listener) => listener());
  return { lifecycle, emit };
}

function setup() {
  // Read when a request arrives, so changing it affects later requests only; one that already
  // hangs stays unanswered.
  let answer: Answer = "land";
  const sent: SentWrite[] = [];
  const landed: number[] = [];
  const request = jest.fn((path: string, init: RequestInit) => {
    // Only PUT requests count as progress writes here; any other request gets generation 0 and is
    // not recorded.
    if (init.method !== "PUT") return Promise.resolve({ progress_generation: 0 });
    const body = JSON.parse(init.body as string) as { position_seconds: number };
    const headers = init.headers as Record<string, string>;
    const signal = init.signal as AbortSignal;
    sent.push({ position: body.position_seconds, key: headers["Idempotency-Key"], keepalive: init.keepalive === true, aborted: () => signal.aborted });
    switch (answer) {
      case "land":
        landed.push(body.position_seconds);
        return Promise.resolve(null);
      case "offline":
        return Promise.reject(new TypeError("Failed to fetch"));
      case "refused":
        // What the API client gives once the token renewal after a 401 was refused as well.
        return Promise.reject(new AuthTransportError(401));
      // This promise never settles, not even on abort, so the write can end only by the sender
      // giving up on it.
      case "hang":
        return new Promise(() => undefined);
    }
  });
  const secure = createMemorySecureStore();
  // Numbered keys make a repeat visible: a resend under the same key is the same write, and a
  // higher number is a new one.
  let keys = 0;
  const coordinator = new ProgressCoordinator({
    api: createProgressApi({ request } as never, async () => []),
    checkpoint: createCheckpointStore(secure),
    // Date.now follows the fake timers, so the 15 s default interval and the retry waits run on
    // the same clock.
    now: () => Date.now(),
    makeIdempotencyKey: () => `key-${++keys}`,
  });
  const statuses: ProgressWriteStatus[] = [];
  coordinator.subscribeWriteStatus((status) => statuses.push(status));
  const { lifecycle, emit } = fakeLifecycle();
  // Emitted events reach the coordinator only through this attachment; without it the online,
  // foreground and leave cases would do nothing.
  attachProgressSync(coordinator, lifecycle);
  // Activation counts as the last write time, so with steady playing from here the first interval
  // write falls at second 15.
  coordinator.activate(BINDING);
  return {
    coordinator,
    sent,
    landed,
    statuses,
    emit,
    answer: (next: Answer) => {
      answer = next;
    },
    // A user without a stored checkpoint yields null, because the fallback text parses to null.
    stored: () => JSON.parse(secure.entries.get(`${CHECKPOINT_KEY_PREFIX}u1`) ?? "null") as { positionSeconds: number } | null,
    /** One snapshot a second from `from` to `to`, the clock moving with them. */
    async play(from: number, to: number) {
      for (let second = from; second <= to; second += 1) {
        // The clock moves before the snapshot, so second 15 is seen exactly 15,000 ms after
        // activation and meets the interval.
        await jest.advanceTimersByTimeAsync(1000);
        coordinator.onPlayback(snap(second), AUTH);
        // Advancing by zero lets pending promises settle, so the outcome of a write is in place
        // before the next snapshot.
        await jest.advanceTimersByTimeAsync(0);
      }
    },
    pause: async (position: number) => {
      coordinator.onPlayback(snap(position, "paused"), AUTH);
      await jest.advanceTimersByTimeAsync(0);
    },
    wait: (ms: number) => jest.advanceTimersByTimeAsync(ms),
  };
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe("progress sync: a write that never answers", () => {
  it("is given up after 20 s as a failed write, and the newest position is written next under its own key", async () => {
    const p = setup();
    p.answer("hang");
    await p.play(1, 15);
    expect(p.sent.map((write) => write.position)).toEqual([15]);
    expect(p.coordinator.currentWriteStatus()).toBe("saving");
    // Playback goes on while the write hangs; only the newest position waits.
    await p.play(16, 15 + PROGRESS_REQUEST_TIMEOUT_MS / 1000);
    // The write left at second 15, so its 20 s run out at second 35, the last second played.
    expect(p.coordinator.currentWriteStatus()).toBe("error");
    expect(p.sent[0]?.aborted()).toBe(true);

    p.answer("land");
    await p.pause(36);
    await p.wait(PROGRESS_RETRY_DELAYS_MS[0]);
    expect(p.landed).toEqual([36]);
    // Two requests for all these seconds: each snapshot during the hang replaced the queued write
    // instead of adding to a list.
    expect(p.sent).toHaveLength(2);
    expect(p.sent[1]?.key).not.toEqual(p.sent[0]?.key);
    expect(p.coordinator.currentWriteStatus()).toBe("idle");
  });
});

describe("progress sync: a failed write once playback has stopped", () => {
  it("is sent again by itself with a growing wait, under the same key, until it lands", async () => {
    const p = setup();
    p.answer("offline");
    await p.play(1, 10);
    await p.pause(10);
    // Ten seconds are short of the interval, so the pause made the first write, and key-1 belongs
    // to it.
    expect(p.coordinator.currentWriteStatus()).toBe("error");
    for (const [index, delay] of PROGRESS_RETRY_DELAYS_MS.slice(0, 3).entries()) {
      await p.wait(delay - 1);
      // One millisecond before the wait ends nothing new has gone out: one send at index 0, two at
      // index 1, three at index 2.
      expect(p.sent).toHaveLength(1 + index);
      await p.wait(1);
    }
    expect(p.sent).toHaveLength(4);
    p.answer("land");
    await p.wait(PROGRESS_RETRY_DELAYS_MS[3]);
    expect(p.landed).toEqual([10]);
    expect(new Set(p.sent.map((write) => write.key))).toEqual(new Set(["key-1"]));
    expect(p.coordinator.currentWriteStatus()).toBe("idle");
    // Nothing is left to send.
    await p.wait(120_000);
    expect(p.sent).toHaveLength(5);
  });

  it.each(["online", "foreground"] as const)("is sent at once when the app hears %s, without waiting out the backoff", async (event) => {
    const p = setup();
    p.answer("offline");
    await p.pause(12);
    // Past the first waits, to a long one.
    for (const delay of PROGRESS_RETRY_DELAYS_MS.slice(0, 4)) await p.wait(delay);
    // The first attempt and four retries have gone by now, and the next wait would be 30 s.
    const before = p.sent.length;
    p.answer("land");
    p.emit(event);
    await p.wait(0);
    expect(p.sent).toHaveLength(before + 1);
    expect(p.landed).toEqual([12]);
    expect(p.coordinator.currentWriteStatus()).toBe("idle");
  });

  it("hearing online or foreground with nothing failed sends nothing", async () => {
    const p = setup();
    await p.pause(4);
    p.emit("online");
    p.emit("foreground");
    await p.wait(0);
    expect(p.sent).toHaveLength(1);
  });
});

describe("progress sync: a refused session", () => {
  it("says signed out, stops retrying that write, and keeps the device checkpoint", async () => {
    const p = setup();
    p.answer("refused");
    await p.play(1, 15);
    await p.pause(18);
    await p.wait(0);
    expect(p.coordinator.currentWriteStatus()).toBe("signedOut");
    const tried = p.sent.length;
    p.emit("online");
    p.emit("foreground");
    await p.wait(300_000);
    // Even a direct retry sends nothing, so the silence does not rest on the timers alone.
    await p.coordinator.retry();
    expect(p.sent).toHaveLength(tried);
    // The retries are scheduled on "error" only, so a passing "error" here would have started the
    // backoff.
    expect(p.statuses).not.toContain("error");
    expect(p.stored()).toMatchObject({ sessionId: "s1", positionSeconds: 18 });
  });
});

describe("progress sync: the page may go", () => {
  it("saves the checkpoint and sends the position not yet written as a write that outlives the page", async () => {
    const p = setup();
    await p.play(1, 15);
    expect(p.landed).toEqual([15]);
    await p.play(16, 26);
    p.emit("leave");
    await p.wait(0);
    expect(p.stored()).toMatchObject({ positionSeconds: 26 });
    expect(p.sent.at(-1)).toMatchObject({ position: 26, keepalive: true });
    // Position 26 came 11 s after the write of 15, so it was still unsaved and leaving made a new
    // write with a new key.
    expect(p.sent.at(-1)?.key).not.toEqual(p.sent[0]?.key);
    expect(p.landed).toEqual([15, 26]);
    // Hidden and then unloaded: the same position is not sent twice.
    p.emit("leave");
    // The first leave marked the position as saved, so the second finds nothing to queue.
    await p.wait(0);
    expect(p.sent).toHaveLength(2);
  });

  it("while a write is in flight, sends a copy of the newest that outlives the page; the drain's repeat carries the same key", async () => {
    const p = setup();
    p.answer("hang");
    await p.play(1, 15);
    await p.play(16, 20);
    p.emit("leave");
    await p.wait(0);
    // Position 20 was already queued behind the hanging write, so leaving adds no new write and
    // the copy takes the queued key.
    const copy = p.sent.at(-1);
    expect(copy).toMatchObject({ position: 20, keepalive: true });
    p.answer("land");
    // Long enough for the hanging write to time out and for the first retry wait to pass, after
    // which the drain reaches position 20.
    await p.wait(PROGRESS_REQUEST_TIMEOUT_MS + PROGRESS_RETRY_DELAYS_MS[0]);
    const repeat = p.sent.filter((write) => write.position === 20 && !write.keepalive);
    expect(repeat.map((write) => write.key)).toEqual([copy?.key]);
  });

  it("with nothing unsent, only saves the checkpoint", async () => {
    const p = setup();
    // The pause wrote position 7 at once and it landed, so the binding holds nothing unsaved when
    // the page goes.
    await p.pause(7);
    p.emit("leave");
    await p.wait(0);
    expect(p.sent).toHaveLength(1);
    expect(p.stored()).toMatchObject({ positionSeconds: 7 });
  });
});
