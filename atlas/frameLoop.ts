// Frames only on request, and only while the app is in the foreground: a still globe costs nothing.

export interface FrameScheduler {
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

export interface AppStateSource {
  currentState: string | null | undefined;
  addEventListener(type: "change", listener: (state: string) => void): { remove(): void };
}

export type FrameLoopStop = (() => void) & { invalidate(): void };

export function startAppForegroundFrameLoop(
  appState: AppStateSource,
  enabled: boolean,
  draw: () => void,
  onError: (error: unknown) => void,
  scheduler: FrameScheduler,
): FrameLoopStop {
  // Keeps the same shape as a running loop, so callers need no special case.
  if (!enabled) return Object.assign(() => {}, { invalidate: () => {} });
  let active = false;
  let stopped = false;
  let pending: { handle: unknown } | null = null;

  const frame = () => {
    // Cleared before drawing, so that a draw which invalidates can get a next frame.
    pending = null;
    if (stopped || !active) return;
    try {
      draw();
    } catch (error) {
      // Stopping first means onError runs with the listener gone and no frame able to follow.
      stop();
      onError(error);
    }
  };
  const schedule = () => {
    if (stopped || !active || pending) return;
    // Marked pending before the request, and the handle is written through a separate reference,
    // so a scheduler that calls back at once can clear pending without breaking the assignment.
    pending = { handle: undefined };
    const request = pending;
    request.handle = scheduler.requestFrame(frame);
  };
  const cancelPending = () => {
    if (!pending) return;
    const { handle } = pending;
    pending = null;
    scheduler.cancelFrame(handle);
  };
  const subscription = appState.addEventListener("change", (state) => {
    active = state === "active";
    // Every return to "active" asks for a frame, even if nothing was invalidated; any other state
    // cancels the waiting one.
    if (active) schedule();
    else cancelPending();
  });
  function stop() {
    // Makes a second stop harmless, including one after a failed draw.
    if (stopped) return;
    stopped = true;
    cancelPending();
    subscription.remove();
  }
  // The listener reports only changes, so the starting state is read here.
  active = appState.currentState === "active";
  if (active) schedule();
  return Object.assign(stop, { invalidate: schedule });
}

/** The platform's animation-frame calls. */
export const animationFrameScheduler: FrameScheduler = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
};
