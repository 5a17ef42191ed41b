import { controllerHarness, flush } from "./controllerHarness";
import { createPlayIdentityTracker, readPlayView } from "./playIdentity";
import type { PlaybackSnapshot } from "./playbackTypes";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const SHORT = { ttlSeconds: 6, refreshAfterSeconds: 3 };

/** A controller whose every snapshot goes through a tracker, as the shared one sees them. */
async function playingShortGrants() {
  const h = controllerHarness();
  const tracker = createPlayIdentityTracker();
  tracker.step(h.controller.snapshot());
  const views: ReturnType<typeof readPlayView>[] = [];
  h.controller.subscribe((snapshot: PlaybackSnapshot) => {
    tracker.step(snapshot);
    views.push(readPlayView(tracker, snapshot));
  });
  const listening = h.controller.listen("dawn-1", 0);
  await h.grant("dawn-1", SHORT);
  const loaded = await listening;
  h.native.emit({ generation: h.controller.snapshot().generation, type: "progress", positionSeconds: 0, durationSeconds: 300 });
  await h.controller.resume(loaded as PlaybackSnapshot);
  const view = () => readPlayView(tracker, h.controller.snapshot());
  return { h, tracker, views, view };
}

describe("the play identity", () => {
  it("stays the same through renewals of a 6 s grant every 3 s, and reads their loading as playing", async () => {
    const { h, views, view } = await playingShortGrants();
    const first = view();
    expect(first).toMatchObject({ status: "playing" });
    expect(first.playKey).toMatch(/^dawn-1#/);
    const generation = h.controller.snapshot().generation;
    for (let renewal = 1; renewal <= 2; renewal += 1) {
      const mark = views.length;
      jest.advanceTimersByTime(3000);
      await h.grant("dawn-1", SHORT);
      expect(h.controller.snapshot()).toMatchObject({ generation: generation + renewal, status: "playing" });
      // Every snapshot of the renewal, its "loading" too, is the same play, still playing.
      expect(views.slice(mark)).toEqual(views.slice(mark).map(() => first));
    }
  });

  it("moves on at a stop, at a new listen of the same recording and at a resume that fetches a new grant", async () => {
    const { h, view } = await playingShortGrants();
    const seen = [view().playKey];

    await h.controller.pause();
    h.advanceWall(10_000);
    const resuming = h.controller.resume();
    await flush();
    await h.grant("dawn-1", SHORT);
    await resuming;
    seen.push(view().playKey);

    const again = h.controller.listen("dawn-1", 0);
    await flush();
    await h.grant("dawn-1", SHORT);
    await again;
    seen.push(view().playKey);

    await h.controller.stop();
    expect(view()).toEqual({ playKey: null, status: "idle" });
    expect(new Set(seen).size).toBe(3);
  });

  it("ends the play at a terminal error, and a first loading is loading", async () => {
    const h = controllerHarness();
    const tracker = createPlayIdentityTracker();
    h.controller.subscribe((snapshot: PlaybackSnapshot) => tracker.step(snapshot));
    const listening = h.controller.listen("dawn-1", 0);
    await flush();
    expect(readPlayView(tracker, h.controller.snapshot()).status).toBe("loading");
    await h.grant("dawn-1");
    await listening;
    h.native.emit({ generation: h.controller.snapshot().generation, type: "error", terminal: true } as never);
    expect(readPlayView(tracker, h.controller.snapshot())).toEqual({ playKey: null, status: "error" });
  });
});
