// The globe's gestures from the browser's pointer events, taken on the surface's own element: a
// drag needs nothing of the toolkit's responder system, which on the web works out its own touch
// records for every move. Each event is handed over as the controller reads gestures: the pointers
// still down as its touches, and positions in the surface measured only when read.
import type { GlobeTouch, GlobeTouchEvent } from "./globeController";

export interface PointerEventLike {
  pointerId: number;
  pointerType: string;
  button: number;
  pageX: number;
  pageY: number;
  clientX: number;
  clientY: number;
  preventDefault?(): void;
}

export interface PointerHost {
  addEventListener(type: string, listener: (event: PointerEventLike) => void): void;
  removeEventListener(type: string, listener: (event: PointerEventLike) => void): void;
  getBoundingClientRect(): { left: number; top: number };
  setPointerCapture?(pointerId: number): void;
  contains?(other: unknown): boolean;
  ownerDocument?: { activeElement: { blur?(): void } | null; body?: unknown } | null;
}

export interface GestureTarget {
  grant(event: GlobeTouchEvent): void;
  start(event: GlobeTouchEvent): void;
  move(event: GlobeTouchEvent): void;
  release(event: GlobeTouchEvent): void;
  terminate(): void;
}

interface Spot {
  pageX: number;
  pageY: number;
  clientX: number;
  clientY: number;
}

function spotOf(event: PointerEventLike): Spot {
  return { pageX: event.pageX, pageY: event.pageY, clientX: event.clientX, clientY: event.clientY };
}

/** Listens on `host` and hands its gestures to `target`; gives the function that stops listening. */
export function attachPointerGestures(host: PointerHost, target: GestureTarget): () => void {
  const down = new Map<number, Spot>();
  let box: { left: number; top: number } | null = null;
  const measured = () => (box ??= host.getBoundingClientRect());

  const touchAt = (spot: Spot): GlobeTouch => ({
    pageX: spot.pageX,
    pageY: spot.pageY,
    get locationX() {
      return spot.clientX - measured().left;
    },
    get locationY() {
      return spot.clientY - measured().top;
    },
  });

  const gestureEvent = (event: PointerEventLike): GlobeTouchEvent => {
    // The element may have moved since the last event: measure afresh, once, if read at all.
    box = null;
    const own = touchAt(spotOf(event));
    const touches = [...down.values()].map(touchAt);
    return {
      touches,
      pageX: own.pageX,
      pageY: own.pageY,
      get locationX() {
        return own.locationX;
      },
      get locationY() {
        return own.locationY;
      },
    };
  };

  const onDown = (event: PointerEventLike) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // The press is the globe's: the browser then sends no mouse events of its own for it until the
    // pointer lifts, which the toolkit's document listeners and React's root would otherwise handle
    // at every move of a drag. The click after it still comes.
    event.preventDefault?.();
    // Without its mouse press the browser leaves focus where it was: a press on the globe takes it
    // off a control outside, as it always did.
    const focused = host.ownerDocument?.activeElement;
    if (focused && focused !== host.ownerDocument?.body && !host.contains?.(focused)) focused.blur?.();
    host.setPointerCapture?.(event.pointerId);
    down.set(event.pointerId, spotOf(event));
    if (down.size === 1) target.grant(gestureEvent(event));
    else target.start(gestureEvent(event));
  };
  const onMove = (event: PointerEventLike) => {
    if (!down.has(event.pointerId)) return;
    down.set(event.pointerId, spotOf(event));
    target.move(gestureEvent(event));
  };
  const onUp = (event: PointerEventLike) => {
    if (!down.delete(event.pointerId)) return;
    // Lifting one finger of two goes on as a drag from the other at its next move.
    if (down.size === 0) target.release(gestureEvent(event));
  };
  const onCancel = (event: PointerEventLike) => {
    if (!down.delete(event.pointerId)) return;
    if (down.size === 0) target.terminate();
  };

  const listeners: [string, (event: PointerEventLike) => void][] = [
    ["pointerdown", onDown],
    ["pointermove", onMove],
    ["pointerup", onUp],
    ["pointercancel", onCancel],
  ];
  for (const [type, listener] of listeners) host.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of listeners) host.removeEventListener(type, listener);
    down.clear();
  };
}
