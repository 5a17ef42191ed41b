/*
 * Feeds playback snapshots to a ProgressCoordinator on a clock moved by hand, then checks which
 * writes reach a fake API, in what order, and what the device checkpoint holds. setup builds the
 * coordinator with its fakes, and the helpers it returns share one clock, one list of writes and
 * one queue of held replies. A test binds a play with activate, sends snapshots, and flushes
 * before looking at results, because the work runs through promises. leftWhileHanging builds on
 * setup but lets the test choose the reply to each write by session and position.
 */
import { ApiError } from "../core/api/ApiError";
import { StaleAccountEpochError } from "../core/auth/errors";
import { createMemorySecureStore } from "../core/secureStoreMemory";
import { deferred, type Deferred } from "../core/testing/deferred";
import { CHECKPOINT_KEY_PREFIX, createCheckpointStore } from "./checkpointStore";
import { flush } from "./controllerHarness";
import type { PlaybackSnapshot } from "./playbackTypes";
import { MAX_LEFT_WRITES, ProgressCoordinator, type ProgressBinding } from "./progressCoordinator";

const AUTH = { status: "authenticated" as const, userId: "u1", epoch: 1 };
/**
 * The playback generation of 3 matches the default in snap, so a plain snap belongs to this play.
 */
const BINDING: ProgressBinding = { userId: "u1", epoch: 1, sessionId: "s1", playbackGeneration: 3, progressGeneration: 0, positionSeconds: 0 };

function snap(positionSeconds: number, status = "playing", generation = 3, sessionId: string | null = "s1"): PlaybackSnapshot {
  // Intent follows from the status: "playing" gives play, "ended" gives stop, and anything else,
  // "loading" included, gives pause. Tests that need another pairing override userIntent.
  return { sessionId, generation, status, positionSeconds, durationSeconds: 300, userIntent: status === "playing" ? "play" : status === "ended" ? "stop" : "pause" };
}

function setup(options: { auth?: { snapshot(): never } } = {}) {
  // Milliseconds read by the coordinator through now(); they change only through at and play.
  let t = 0;
  const writes: { sessionId: string; position: number; completed: boolean; generation: number }[] = [];
  // Replies not yet given, oldest first; settle answers the one at the front.
  const held: Deferred<void>[] = [];
  let holding = false;
  // History reads and conflict notices go into one list so that their order relative to each other
  // can be checked.
  const order: string[] = [];
  const api = {
    readGeneration: jest.fn(async () => 0),
    writeProgress: jest.fn((sessionId: string, write: { position_seconds: number; completed: boolean; progress_generation: number }) => {
      // Recorded when the call is made, so a write that is still hanging already shows up in the
      // list.
      writes.push({ sessionId, position: write.position_seconds, completed: write.completed, generation: write.progress_generation });
      if (!holding) return Promise.resolve();
      const wait = deferred();
      held.push(wait);
      return wait.promise;
    }),
    readHistory: jest.fn(async () => {
      order.push("history");
    }),
    restart: jest.fn(async () => ({ progress_generation: 1 })),
  };
  const secure = createMemorySecureStore();
  const checkpoints = createCheckpointStore(secure);
  let keys = 0;
  const coordinator = new ProgressCoordinator({
    api,
    checkpoint: checkpoints,
    now: () => t,
    // Counted keys let a test tell a repeated request from a new one: the first is key-1, the next
    // key-2.
    makeIdempotencyKey: () => `key-${++keys}`,
    auth: options.auth,
  });
  coordinator.subscribeConflicts((sessionId) => order.push(`conflict:${sessionId}`));
  // Reads the raw entry for u1 from the store, without going through the coordinator's own
  // checkpoint reading.
  const stored = () => {
    const text = secure.entries.get(`${CHECKPOINT_KEY_PREFIX}u1`);
    return text ? JSON.parse(text) : null;
  };
  return {
    coordinator,
    api,
    writes,
    order,
    secure,
    stored,
    // Holds the writes that follow and is never switched off again, so each later write needs its
    // own settle.
    hold: () => {
      holding = true;
    },
    // Answers the oldest held write, with a failure if an error is given. The flush lets the
    // coordinator react, which may send the next write and put another reply in the queue.
    settle: async (error?: Error) => {
      const wait = held.shift();
      if (error) wait?.reject(error);
      else wait?.resolve();
      await flush();
    },
    // Moves the clock without sending a snapshot, so the caller picks the time and the position
    // separately.
    at: (ms: number) => {
      t = ms;
    },
    /** One snapshot a second, letting the writes run in between as they would. */
    async play(from: number, to: number, status = "playing") {
      // Both ends are included, and position and clock move together: second 15 is position 15 at
      // 15,000 ms.
      for (let second = from; second <= to; second += 1) {
        t = second * 1000;
        coordinator.onPlayback(snap(second, status), AUTH);
        await flush();
      }
    },
  };
}

describe("progress coordinator: cadence", () => {
  it("writes and checkpoints every 15 s while playing, the first 15 s after activation", async () => {
    const p = setup();
    p.coordinator.activate(BINDING);
    // With activation at 0, writes fall due at 15 and 30 s; the last snapshot, at 31, shows that
    // no extra one follows.
    await p.play(1, 31);
    await flush();
    expect(p.writes.map((write) => write.position)).toEqual([15, 30]);
    expect(p.stored()).toMatchObject({ positionSeconds: 30, savedAt: 30_000 });
    // Only the first checkpoint of a play carries the epoch, and by now later saves have replaced
    // it.
    expect(p.stored()).not.toHaveProperty("epoch");
  });

  // In the first case the expected list works out to [5]. The move forward from 0 to 20 writes
  // nothing, and the fall to 5 does.
  it.each([
    ["a jump backwards", [snap(20), snap(5)], [20, 5].slice(1), false],
    ["a pause", [snap(4, "paused")], [4], false],
    ["the end", [snap(300, "ended")], [300], true],
  ])("writes at once on %s", async (_case, snapshots, positions, completed) => {
    const p = setup();
    p.coordinator.activate(BINDING);
    snapshots.forEach((snapshot, index) => {
      // The clock reads about one second here, far from the 15 s cadence, so a write can only come
      // from the event itself.
      p.at(1000 + index);
      p.coordinator.onPlayback(snapshot, AUTH);
    });
    await flush();
    expect(p.writes.map((write) => write.position)).toEqual(positions);
    expect(p.writes.at(-1)?.completed).toBe(completed);
  });

  it("saves the whole binding, epoch included, as the first checkpoint", async () => {
    const p = setup();
    p.coordinator.activate({ ...BINDING, positionSeconds: 12 });
    await flush();
    // toEqual also fails on surplus fields, so this fixes the whole content of the first
    // checkpoint.
    expect(JSON.parse(p.secure.entries.get(`${CHECKPOINT_KEY_PREFIX}u1`) as string)).toEqual({ ...BINDING, positionSeconds: 12, savedAt: 0 });
    // Binding a play saves on the device but sends nothing to the server.
    expect(p.writes).toHaveLength(0);
  });

  it("ignores snapshots under another account, another play, or not yet playing", async () => {
    const p = setup();
    p.coordinator.activate(BINDING);
    // At 20 s the regular write would be due as well, so the silence shows that the snapshots
    // themselves were ignored.
    p.at(20_000);
    p.coordinator.onPlayback(snap(20, "paused"), { status: "authenticated", userId: "u2", epoch: 1 });
    p.coordinator.onPlayback(snap(20, "paused"), { status: "recovering", userId: "u1", epoch: 2 });
    p.coordinator.onPlayback(snap(20, "ready"), AUTH);
    // Generation 2 is older than the bound 3, so this pause belongs to another play of the same
    // session.
    p.coordinator.onPlayback(snap(20, "paused", 2), AUTH);
    await flush();
    expect(p.writes).toHaveLength(0);
  });

  it("follows a renewal to its new generation and ignores the old one from then on", async () => {
    const p = setup();
    p.coordinator.activate(BINDING);
    p.at(5000);
    // A loading snapshot of the same session with the intent to play moves the binding from
    // generation 3 to 4. The pause at 6 still carries 3 and is dropped, while the one at 7 carries
    // 4 and is written.
    p.coordinator.onPlayback({ ...snap(5, "loading", 4), userIntent: "play" }, AUTH);
    p.coordinator.onPlayback(snap(6, "paused", 3), AUTH);
    p.coordinator.onPlayback(snap(7, "paused", 4), AUTH);
    await flush();
    expect(p.writes.map((write) => write.position)).toEqual([7]);
  });
});

describe("progress coordinator: the write queue", () => {
  it("keeps one write in flight and only the latest waiting", async () => {
    const p = setup();
    p.coordinator.activate(BINDING);
    p.hold();
    p.at(1000);
    p.coordinator.onPlayback(snap(1, "paused"), AUTH);
    // Ten snapshots arrive while the write at 1 hangs. Once it settles, a single write with the
    // last position, 11, goes out, and positions 2 to 10 are never sent.
    for (let second = 2; second <= 11; second += 1) {
      p.at(second * 1000);
      p.coordinator.onPlayback(snap(second), AUTH);
    }
    expect(p.writes.map((write) => write.position)).toEqual([1]);
    expect(p.coordinator.currentWriteStatus()).toBe("saving");
    await p.settle();
    expect(p.writes.map((write) => write.position)).toEqual([1, 11]);
    // The second write is held too, so the status returns to idle only after this answer.
    await p.settle();
    expect(p.coordinator.currentWriteStatus()).toBe("idle");
  });

  it("puts a failed write back for retry, unless a newer write replaces it", async () => {
    const p = setup();
    p.coordinator.activate(BINDING);
    p.hold();
    p.at(1000);
    p.coordinator.onPlayback(snap(1, "paused"), AUTH);
    await p.settle(new ApiError(500));
    expect(p.coordinator.currentWriteStatus()).toBe("error");
    // Awaiting the retry at this point could block the test, since its write is held until settle
    // answers it below.
    const retried = p.coordinator.retry();
    await flush();
    await p.settle();
    await retried;
    expect(p.writes.map((write) => write.position)).toEqual([1, 1]);
    p.at(2000);
    p.coordinator.onPlayback(snap(2, "paused"), AUTH);
    await p.settle(new ApiError(500));
    p.at(3000);
    // The failed write at 2 is still kept when the pause at 3 arrives. The newer position takes
    // its place, so the list ends 2, 3 with no second 2.
    p.coordinator.onPlayback(snap(3, "paused"), AUTH);
    await p.settle();
    expect(p.writes.map((write) => write.position)).toEqual([1, 1, 2, 3]);
    expect(p.coordinator.currentWriteStatus()).toBe("idle");
  });

  it("never sends a write the server refused for good again", async () => {
    const p = setup();
    p.coordinator.activate(BINDING);
    p.hold();
    p.at(1000);
    p.coordinator.onPlayback(snap(1, "paused"), AUTH);
    await p.settle(new ApiError(422, "Invalid progress"));
    expect(p.coordinator.currentWriteStatus()).toBe("error");
    // With a 500 this call would send position 1 again; after a 422 there is nothing left to send.
    await p.coordinator.retry();
    expect(p.writes.map((write) => write.position)).toEqual([1]);
  });

  it("stops for good at a 409, reading the history once before telling the listeners", async () => {
    const p = setup();
    const statuses: string[] = [];
    p.coordinator.subscribeWriteStatus((status) => statuses.push(status));
    p.coordinator.activate(BINDING);
    p.hold();
    p.at(1000);
    p.coordinator.onPlayback(snap(1, "paused"), AUTH);
    p.at(2000);
    // This write waits behind the one in flight. The 409 that answers the first one discards it,
    // so position 2 never appears in the list.
    p.coordinator.onPlayback(snap(2, "paused"), AUTH);
    await p.settle(new ApiError(409, "Progress generation changed"));
    // A listener told of the conflict can therefore count on the history having been read again
    // already.
    expect(p.order).toEqual(["history", "conflict:s1"]);
    expect(p.coordinator.currentWriteStatus()).toBe("conflict");
    expect(p.coordinator.isBindingBlocked("s1")).toBe(true);
    // A pause normally writes at once, so this shows that the blocked binding takes no further
    // snapshots to the server.
    p.at(3000);
    p.coordinator.onPlayback(snap(3, "paused"), AUTH);
    await flush();
    expect(p.writes.map((write) => write.position)).toEqual([1]);
    // Subscribing does not report the current status, and the second queued write does not
    // announce "saving" again.
    expect(statuses).toEqual(["saving", "conflict"]);
    // The argument is the epoch of the bound account.
    expect(p.api.readHistory).toHaveBeenCalledWith(1);
  });
});

describe("progress coordinator: leaving a play", () => {
  it("saves where the listener got to when the play is stopped between writes", async () => {
    const p = setup();
    p.coordinator.activate(BINDING);
    await p.play(1, 20);
    p.at(21_000);
    // A stopped player reports no session and a newer generation, yet the position must still be
    // credited to s1.
    p.coordinator.onPlayback({ ...snap(20, "idle", 4, null), userIntent: "stop" }, AUTH);
    // The repeated stop must add nothing: position 20 appears once in the writes.
    p.coordinator.onPlayback({ ...snap(20, "idle", 4, null), userIntent: "stop" }, AUTH);
    await flush();
    expect(p.writes.map((write) => write.position)).toEqual([15, 20]);
    expect(p.stored()).toMatchObject({ sessionId: "s1", positionSeconds: 20 });
  });

  it("keeps the last write of the previous play when the next one is bound while a write is in flight", async () => {
    const p = setup();
    p.coordinator.activate(BINDING);
    p.hold();
    // The regular write at 15 goes out and hangs, while playback carries on to 17.
    await p.play(1, 17);
    p.at(18_000);
    p.coordinator.onPlayback({ ...snap(17, "idle", 4, null), userIntent: "stop" }, AUTH);
    // Binding s2 must not throw away the position at which s1 was left, although that write has
    // not been sent yet.
    p.coordinator.activate({ ...BINDING, sessionId: "s2", playbackGeneration: 5 });
    // The first settle answers the write at 15 and lets the one at 17 go out; the second answers
    // that one.
    await p.settle();
    await p.settle();
    expect(p.writes.map((write) => [write.sessionId, write.position])).toEqual([
      ["s1", 15],
      ["s1", 17],
    ]);
  });
});

describe("progress coordinator: the last writes of left plays", () => {
  // "ok" resolves at once, "hang" leaves the write open until the test settles it through hung,
  // and an Error rejects it.
  type Reply = "ok" | "hang" | Error;
  /** Plays s1 until a write hangs, leaves it at 17 s and binds s2, whose write then waits behind. */
  function leftWhileHanging(reply: (sessionId: string, position: number) => Reply) {
    const p = setup();
    const hung: Deferred<void>[] = [];
    // This replaces the writeProgress stub from setup, so hold and settle have no effect on these
    // writes; the hung list does their work.
    p.api.writeProgress.mockImplementation((sessionId, write) => {
      p.writes.push({ sessionId, position: write.position_seconds, completed: write.completed, generation: write.progress_generation });
      const answer = reply(sessionId, write.position_seconds);
      if (answer === "ok") return Promise.resolve();
      if (answer instanceof Error) return Promise.reject(answer);
      const wait = deferred();
      hung.push(wait);
      return wait.promise;
    });
    p.coordinator.activate(BINDING);
    return {
      ...p,
      hung,
      // Stops the given play at a position and binds the next one a generation higher. With
      // generation 4, the following play is bound at 5.
      async leave(sessionId: string, position: number, generation: number, next: string) {
        p.coordinator.onPlayback({ ...snap(position, "idle", generation, null), userIntent: "stop" }, AUTH);
        p.coordinator.activate({ ...BINDING, sessionId: next, playbackGeneration: generation + 1 });
        await flush();
      },
      // Session and position in one string, such as "s1@15", so that the order across plays can be
      // compared in one list.
      sent: () => p.writes.map((write) => `${write.sessionId}@${write.position}`),
    };
  }

  it("drops a left play's write that fails after sign-out, so the next account's writes go out", async () => {
    let signedOut = false;
    // The reply is chosen at the moment of each call, so setting signedOut changes later writes
    // but not those already hanging.
    const p = leftWhileHanging((sessionId) => (signedOut ? (sessionId === "s1" ? new StaleAccountEpochError() : "ok") : "hang"));
    await p.play(1, 17);
    await p.leave("s1", 17, 4, "s2");
    // Answering the write at 15 releases the one at 17, which then hangs and is in flight when the
    // account ends.
    p.hung.shift()?.resolve();
    await flush();
    expect(p.sent()).toEqual(["s1@15", "s1@17"]);

    signedOut = true;
    await p.coordinator.accountBoundary(2);
    // The rejection arrives after the boundary to epoch 2, when the account that made the write is
    // already gone.
    p.hung.shift()?.reject(new StaleAccountEpochError());
    await flush();

    const next = { status: "authenticated" as const, userId: "u2", epoch: 2 };
    p.coordinator.activate({ ...BINDING, userId: "u2", epoch: 2, sessionId: "s3", playbackGeneration: 9 });
    p.at(100_000);
    p.coordinator.onPlayback({ ...snap(40, "paused", 9, "s3") }, next);
    await flush();
    // If the write at 17 had been kept, this retry would send it again and it would show up in the
    // list below.
    await p.coordinator.retry();
    expect(p.sent()).toEqual(["s1@15", "s1@17", "s3@40"]);
    expect(p.coordinator.currentWriteStatus()).toBe("idle");
  });

  it.each([403, 404, 422])(
    "gives up a left play's write refused for good (%i); the bound play's writes still reach the server",
    async (status) => {
      // For s1 the write at 15 hangs and the one at 17 is refused with the status under test;
      // writes of s2 succeed.
      const p = leftWhileHanging((sessionId, position) =>
        sessionId === "s1" && position === 15 ? "hang" : sessionId === "s1" ? new ApiError(status) : "ok",
      );
      await p.play(1, 17);
      await p.leave("s1", 17, 4, "s2");
      p.hung.shift()?.resolve();
      await flush();
      p.at(30_000);
      p.coordinator.onPlayback(snap(5, "paused", 5, "s2"), AUTH);
      await flush();
      // A refused write must not come back on request either, so s1@17 stays in the list once.
      await p.coordinator.retry();
      p.at(31_000);
      p.coordinator.onPlayback(snap(6, "paused", 5, "s2"), AUTH);
      await flush();
      expect(p.sent()).toEqual(["s1@15", "s1@17", "s2@5", "s2@6"]);
      expect(p.coordinator.currentWriteStatus()).toBe("idle");
    },
  );

  it("keeps a left play's write that failed for now for later, without holding up the bound play", async () => {
    let down = true;
    // Like the case above, but 503 is a failure for now, and clearing down makes the later writes
    // of s1 succeed.
    const p = leftWhileHanging((sessionId, position) =>
      sessionId === "s1" && position === 15 ? "hang" : sessionId === "s1" && down ? new ApiError(503) : "ok",
    );
    await p.play(1, 17);
    await p.leave("s1", 17, 4, "s2");
    p.hung.shift()?.resolve();
    await flush();
    p.at(30_000);
    p.coordinator.onPlayback(snap(5, "paused", 5, "s2"), AUTH);
    await flush();
    // The write at 17 fails once when the hanging one is answered and again when s2 pauses. After
    // that second failure s2@5 still goes out.
    expect(p.sent()).toEqual(["s1@15", "s1@17", "s1@17", "s2@5"]);
    // The status stays at error although the write of s2 succeeded, because the one left from s1
    // is still unsent.
    expect(p.coordinator.currentWriteStatus()).toBe("error");

    down = false;
    await p.coordinator.retry();
    // The retry sends only the kept write; s2@5 has already arrived and is not repeated.
    expect(p.sent()).toEqual(["s1@15", "s1@17", "s1@17", "s2@5", "s1@17"]);
    expect(p.coordinator.currentWriteStatus()).toBe("idle");
  });

  it("keeps one last write per left recording while a write hangs, oldest first and bounded", async () => {
    const p = leftWhileHanging((sessionId, position) => (sessionId === "s1" && position === 15 ? "hang" : "ok"));
    await p.play(1, 17);
    await p.leave("s1", 17, 4, "s2");
    // Ten more plays are started, played for a moment and left while the first write hangs.
    for (let index = 2; index <= 11; index += 1) {
      // Chosen to line up with what leave binds. For index 3 this is 9, the stop comes as 10 and
      // s4 is bound at 11, which is the value for index 4.
      const generation = 3 + index * 2;
      p.at(20_000 + index * 1000);
      p.coordinator.onPlayback(snap(index, "playing", generation, `s${index}`), AUTH);
      await p.leave(`s${index}`, index, generation + 1, `s${index + 1}`);
    }
    p.hung.shift()?.resolve();
    await flush();
    // The eleven left plays in the order they were left: s1@17, s2@2, up to s11@11.
    const left = Array.from({ length: 11 }, (_, i) => (i === 0 ? "s1@17" : `s${i + 1}@${i + 1}`));
    // When more plays are left than the bound allows, the oldest give way. The survivors go out
    // after the hanging write, still oldest first.
    expect(p.sent()).toEqual(["s1@15", ...left.slice(-MAX_LEFT_WRITES)]);
  });

  it("keeps the write in flight when its play is left and it then fails for now", async () => {
    let down = true;
    const p = leftWhileHanging((sessionId) => (sessionId === "s1" && down ? "hang" : "ok"));
    p.at(5_000);
    p.coordinator.onPlayback(snap(5, "paused"), AUTH);
    // s2 is bound with no stop snapshot before it, while the write of s1 at 5 is still in flight.
    p.coordinator.activate({ ...BINDING, sessionId: "s2", playbackGeneration: 5 });
    p.hung.shift()?.reject(new ApiError(503));
    await flush();
    expect(p.coordinator.currentWriteStatus()).toBe("error");
    down = false;
    await p.coordinator.retry();
    // The failed write belongs to a play that is no longer bound, yet the retry sends it a second
    // time.
    expect(p.sent()).toEqual(["s1@5", "s1@5"]);
  });
});

describe("progress coordinator: accounts and checkpoints", () => {
  it("drops the binding at sign-out and deletes the listener's checkpoint", async () => {
    const p = setup();
    await p.coordinator.prepareExplicitPlay("u1", 1, "s1");
    p.coordinator.activate(BINDING);
    await p.play(1, 16);
    await p.coordinator.accountBoundary(2);
    expect(p.stored()).toBeNull();
    // A pause writes at once when a play is bound, so the missing write shows that the binding is
    // gone.
    p.coordinator.onPlayback(snap(30, "paused"), AUTH);
    await flush();
    expect(p.writes.map((write) => write.position)).toEqual([15]);
    await expect(p.coordinator.readCheckpoint("u1")).resolves.toBeNull();
  });

  it("deletes the ending listener's checkpoint even when nothing was played in this process", async () => {
    // No play is bound in this test, so the user can't be taken from a binding. The auth snapshot
    // still names u1 while the account is recovering.
    const p = setup({ auth: { snapshot: () => ({ status: "recovering", userId: "u1", epoch: 2 }) as never } });
    // Put straight into the store, as a record would be found that an earlier process had saved.
    p.secure.entries.set(`${CHECKPOINT_KEY_PREFIX}u1`, JSON.stringify({ ...BINDING, savedAt: 1 }));
    await expect(p.coordinator.readCheckpoint("u1")).resolves.toMatchObject({ sessionId: "s1" });
    await p.coordinator.accountBoundary(2);
    expect(p.secure.entries.size).toBe(0);
  });

  it("runs one user's checkpoint work in order and lets a read wait for it", async () => {
    const secure = createMemorySecureStore();
    const inner = createCheckpointStore(secure);
    const gate = deferred();
    const checkpoint = {
      save: async (record: Parameters<typeof inner.save>[0]) => {
        // Only the saves for u1 wait at the gate; the u2 saves go straight through.
        if (record.userId === "u1") await gate.promise;
        await inner.save(record);
      },
      read: inner.read,
      clear: inner.clear,
    };
    const coordinator = new ProgressCoordinator({ api: setup().api, checkpoint, now: () => 5 });
    coordinator.activate(BINDING);
    coordinator.activate({ ...BINDING, userId: "u2" });
    // This resolves while the save for u1 is still held, so one user's pending work does not delay
    // another's.
    await expect(coordinator.readCheckpoint("u2")).resolves.toMatchObject({ userId: "u2" });
    // Neither this read nor the clear after it is awaited yet: both depend on the held save, and
    // the gate opens only further down.
    const read = coordinator.readCheckpoint("u1");
    const cleared = coordinator.clearCheckpoint("u1");
    gate.resolve();
    // The read waited for the save that was running when it was asked.
    await expect(read).resolves.toMatchObject({ userId: "u1", savedAt: 5 });
    await cleared;
    // The clear was asked for after the save began, so it has to win: no record may be left behind
    // by the older save.
    expect(secure.entries.has(`${CHECKPOINT_KEY_PREFIX}u1`)).toBe(false);
  });
});

describe("progress coordinator: restart", () => {
  it("repeats a failed restart with the same idempotency key and takes a new one after a success", async () => {
    const p = setup();
    // Only the first call fails; the ones after it fall back to the stub from setup, which answers
    // generation 1.
    p.api.restart.mockRejectedValueOnce(new TypeError("Network request failed"));
    await expect(p.coordinator.restart("u1", 1, "s1", 0)).rejects.toThrow("Network request failed");
    await expect(p.coordinator.restart("u1", 1, "s1", 0)).resolves.toEqual({ progress_generation: 1 });
    // The arguments are the same as before, but the earlier restart has succeeded, so this one
    // counts as a new request.
    await p.coordinator.restart("u1", 1, "s1", 0);
    // The third argument of restart is the idempotency key. The failed call and its repeat share
    // key-1, and the restart after the success gets key-2.
    expect(p.api.restart.mock.calls.map((call) => (call as unknown[])[2])).toEqual(["key-1", "key-1", "key-2"]);
  });

  it("blocks the restarted session's binding and refuses a generation-only restart without its endpoint", async () => {
    const p = setup();
    p.coordinator.activate(BINDING);
    await p.coordinator.restart("u1", 1, "s1", 0);
    // The binding still carries progress generation 0 while the restart has answered 1, so its
    // writes would belong to a generation that has been left behind.
    expect(p.coordinator.isBindingBlocked("s1")).toBe(true);
    // The fake API has no restartGeneration, which is optional in ProgressApi. The call must
    // reject instead of falling back to a full restart.
    await expect(p.coordinator.restart("u1", 1, "s1", 1, "generation")).rejects.toThrow("Generation-only restart is unavailable");
  });
});
