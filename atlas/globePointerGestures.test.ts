/*
 * Feeds hand-made pointer events to attachPointerGestures and checks which gesture calls come out,
 * in what order and with which touches. A fake host stores the listeners by event type and hands
 * each fired event to the matching one, so no DOM is needed. A recorder turns every call into
 * plain numbers the moment it arrives, for comparison as one list. Attaching has to come before
 * firing, because an event with no listener is silently dropped.
 */
import type { GlobeTouchEvent } from "./globeController";
import { attachPointerGestures, type PointerEventLike } from "./globePointerGestures";

function fakeHost(left = 10, top = 100) {
  const listeners = new Map<string, (event: PointerEventLike) => void>();
  const captured: number[] = [];
  // Counts the calls to getBoundingClientRect, so a test can tell whether the surface was measured
  // at all.
  let measured = 0;
  return {
    host: {
      addEventListener: (type: string, listener: (event: PointerEventLike) => void) => listeners.set(type, listener),
      removeEventListener: (type: string) => listeners.delete(type),
      getBoundingClientRect: () => {
        measured += 1;
        return { left, top };
      },
      setPointerCapture: (id: number) => captured.push(id),
    },
    // The page y is 500 more than the client y, as on a scrolled page, so mixing the two up shows.
    // With the default host, a press at (50, 150) has page position (50, 650) and surface position
    // (40, 50). The event's own fields are spread last and override the mouse defaults.
    fire: (type: string, event: Partial<PointerEventLike> & { x: number; y: number }) =>
      listeners.get(type)?.({ pointerId: 1, pointerType: "mouse", button: 0, pageX: event.x, pageY: event.y + 500, clientX: event.x, clientY: event.y, ...event }),
    listeners,
    captured,
    measured: () => measured,
  };
}

/** What the controller reads of an event, read at once (positions in the surface too). */
function read(event: GlobeTouchEvent) {
  return {
    touches: event.touches.map((touch) => [touch.pageX, touch.pageY, touch.locationX, touch.locationY]),
    page: [event.pageX, event.pageY],
    location: [event.locationX, event.locationY],
  };
}

/**
 * Its callbacks read the surface position too, which may measure the host; the test that counts
 * measurements therefore uses its own target.
 */
function recorder() {
  const calls: [string, ReturnType<typeof read> | null][] = [];
  return {
    calls,
    target: {
      grant: (event: GlobeTouchEvent) => calls.push(["grant", read(event)]),
      start: (event: GlobeTouchEvent) => calls.push(["start", read(event)]),
      move: (event: GlobeTouchEvent) => calls.push(["move", read(event)]),
      release: (event: GlobeTouchEvent) => calls.push(["release", read(event)]),
      terminate: () => calls.push(["terminate", null]),
    },
  };
}

describe("the globe's pointer gestures", () => {
  it("a mouse drag: grant, moves with the pointer as the one touch, release with no touch left", () => {
    const { host, fire, captured } = fakeHost();
    const { calls, target } = recorder();
    attachPointerGestures(host, target);
    // This move comes before the press and the last one after the release. Neither may produce a
    // call, so five events give three.
    fire("pointermove", { x: 40, y: 140 });
    fire("pointerdown", { x: 50, y: 150 });
    fire("pointermove", { x: 60, y: 150 });
    fire("pointerup", { x: 70, y: 150 });
    fire("pointermove", { x: 80, y: 150 });
    expect(captured).toEqual([1]);
    expect(calls).toEqual([
      ["grant", { touches: [[50, 650, 40, 50]], page: [50, 650], location: [40, 50] }],
      ["move", { touches: [[60, 650, 50, 50]], page: [60, 650], location: [50, 50] }],
      ["release", { touches: [], page: [70, 650], location: [60, 50] }],
    ]);
  });

  it("a second finger starts a pinch; lifting one goes on, lifting both releases; a cancel terminates", () => {
    const { host, fire } = fakeHost(0, 0);
    const { calls, target } = recorder();
    attachPointerGestures(host, target);
    const touch = (pointerId: number, x: number) => ({ pointerId, pointerType: "touch", x, y: 0 });
    fire("pointerdown", touch(1, 100));
    fire("pointerdown", touch(2, 200));
    fire("pointermove", touch(2, 220));
    // Lifting one of two fingers makes no call by itself; the next move simply carries the one
    // touch left, at 230.
    fire("pointerup", touch(1, 100));
    fire("pointermove", touch(2, 230));
    fire("pointerup", touch(2, 230));
    fire("pointerdown", touch(3, 50));
    fire("pointercancel", touch(3, 50));
    expect(calls.map(([name, event]) => [name, event?.touches.map((t) => t[0])])).toEqual([
      ["grant", [100]],
      ["start", [100, 200]],
      ["move", [100, 220]],
      ["move", [230]],
      ["release", []],
      ["grant", [50]],
      ["terminate", undefined],
    ]);
  });

  it("ignores other mouse buttons, takes its own press from the page, measures the surface only when a position in it is read, and stops on detach", () => {
    const { host, fire, listeners, measured } = fakeHost();
    // Keeps the events themselves and reads nothing from them on arrival, so the measurement count
    // below stays meaningful.
    const moves: GlobeTouchEvent[] = [];
    const detach = attachPointerGestures(host, { grant: () => {}, start: () => {}, move: (event) => moves.push(event), release: () => {}, terminate: () => {} });
    const cancelled: number[] = [];
    fire("pointerdown", { x: 1, y: 1, button: 2, preventDefault: () => cancelled.push(2) });
    fire("pointermove", { x: 2, y: 2 });
    expect(moves).toHaveLength(0);
    // The globe's own press keeps the browser's mouse events of the drag from the page.
    const outside = { blur: jest.fn() };
    // Added only now, so the right-button press above ran without a document. With contains
    // answering false, the focused element counts as outside the globe.
    Object.assign(host, { ownerDocument: { activeElement: outside, body: {} }, contains: () => false });
    fire("pointerdown", { x: 1, y: 1, preventDefault: () => cancelled.push(0) });
    expect(cancelled).toEqual([0]);
    // and, as the browser's own press did, takes focus off a control outside the globe
    expect(outside.blur).toHaveBeenCalledTimes(1);
    fire("pointermove", { x: 2, y: 2 });
    fire("pointermove", { x: 3, y: 3 });
    expect(moves.map((event) => event.touches[0].pageX)).toEqual([2, 3]);
    // Only pageX has been read up to here, so the host must not have been measured.
    expect(measured()).toBe(0);
    // The press is still held at this point, and detaching must remove every listener all the
    // same.
    detach();
    expect(listeners.size).toBe(0);
  });
});
