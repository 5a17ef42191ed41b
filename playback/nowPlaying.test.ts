import { createNowPlayingMetadataStore, type NowPlayingPlaybackSnapshot } from "./nowPlaying";

function fakeController(first: NowPlayingPlaybackSnapshot = { sessionId: null, generation: 0, status: "idle" }) {
  let current = first;
  const listeners: ((s: NowPlayingPlaybackSnapshot) => void)[] = [];
  return {
    snapshot: () => current,
    subscribe(listener: (s: NowPlayingPlaybackSnapshot) => void) {
      listeners.push(listener);
      return () => undefined;
    },
    emit(next: NowPlayingPlaybackSnapshot) {
      current = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}

const dawn = { title: "Lake dawn", locationName: "Issyk-Kul", photoUrl: null };

describe("now-playing store", () => {
  it("accepts only the controller's current load and keeps a copy", () => {
    const controller = fakeController({ sessionId: "a", generation: 2, status: "ready" });
    const store = createNowPlayingMetadataStore(controller);
    const seen: unknown[] = [];
    store.subscribe((m) => seen.push(m));

    expect(store.publish({ sessionId: "a", generation: 1, status: "ready" }, dawn)).toBe(false);
    expect(store.snapshot()).toBeNull();
    const given = { ...dawn, extra: "dropped" };
    expect(store.publish({ sessionId: "a", generation: 2, status: "ready" }, given)).toBe(true);
    expect(store.snapshot()).toEqual(dawn);
    given.title = "changed later";
    expect(store.snapshot()?.title).toBe("Lake dawn");
    expect(seen).toEqual([dawn]);
  });

  it.each([
    ["https://photos.wend.example/dawns/a.jpg", "https://photos.wend.example/dawns/a.jpg"],
    ["http://photos.wend.example/dawns/a.jpg", null],
    ["https://127.0.0.1/a.jpg", null],
    ["https://192.168.1.4/a.jpg", null],
    ["https://localhost/a.jpg", null],
    ["https://user:secret@photos.wend.example/a.jpg", null],
    ["https://photos.wend.example/a.jpg?track=1", null],
    [42, null],
  ])("holds the photo %p as %p", (photoUrl, held) => {
    const controller = fakeController({ sessionId: "a", generation: 1, status: "ready" });
    const store = createNowPlayingMetadataStore(controller);
    store.publish({ sessionId: "a", generation: 1, status: "ready" }, { ...dawn, photoUrl: photoUrl as string });
    expect(store.snapshot()?.photoUrl).toBe(held);
  });

  it("keeps the record through a renewal of the same session and clears it at a stop", () => {
    const controller = fakeController({ sessionId: "a", generation: 1, status: "ready" });
    const store = createNowPlayingMetadataStore(controller);
    const seen: unknown[] = [];
    store.subscribe((m) => seen.push(m));
    store.publish(controller.snapshot(), dawn);

    controller.emit({ sessionId: "a", generation: 2, status: "playing" });
    expect(store.snapshot()).toEqual(dawn);
    expect(store.publish({ sessionId: "a", generation: 1, status: "playing" }, dawn)).toBe(false);
    expect(store.publish({ sessionId: "a", generation: 2, status: "playing" }, dawn)).toBe(true);

    controller.emit({ sessionId: null, generation: 3, status: "idle" });
    expect(store.snapshot()).toBeNull();
    // Nothing held: a further clearing snapshot tells nobody.
    controller.emit({ sessionId: null, generation: 4, status: "idle" });
    expect(seen).toEqual([dawn, dawn, null]);
  });

  it("holds nothing after the end, and nothing is current then", () => {
    const controller = fakeController({ sessionId: "a", generation: 1, status: "playing" });
    const store = createNowPlayingMetadataStore(controller);
    store.publish(controller.snapshot(), dawn);
    controller.emit({ sessionId: "a", generation: 1, status: "ended" });
    expect(store.snapshot()).toBeNull();
    expect(store.isCurrent({ sessionId: "a", generation: 1, status: "ended" })).toBe(false);
  });

  it("clears when another recording starts loading, before its own record arrives", () => {
    const controller = fakeController({ sessionId: "a", generation: 1, status: "playing" });
    const store = createNowPlayingMetadataStore(controller);
    store.publish(controller.snapshot(), dawn);
    controller.emit({ sessionId: "b", generation: 2, status: "loading" });
    expect(store.snapshot()).toBeNull();
  });
});
