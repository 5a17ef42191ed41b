/*
 * Drives the frame loop with a fake scheduler and a fake app state, so that frames run only when a
 * test calls flush. The tests follow one loop through its start, bursts of requests, background
 * and foreground, stopping and a failing draw. Pending frames and remaining listeners are counted
 * as well as draws, since a loop that has stopped must leave neither behind.
 */
import { startAppForegroundFrameLoop } from "./frameLoop";
import { fakeAppState, fakeScheduler } from "./testing/fakeFrames";

/**
 * Starts the loop at once, so an enabled loop in the "active" state already has its first frame
 * pending when this returns.
 */
function loop(options: { enabled?: boolean; state?: string; draw?: () => void } = {}) {
  const scheduler = fakeScheduler();
  const appState = fakeAppState(options.state ?? "active");
  const draw = jest.fn(options.draw ?? (() => {}));
  const onError = jest.fn();
  const stop = startAppForegroundFrameLoop(appState, options.enabled ?? true, draw, onError, scheduler);
  return { scheduler, appState, draw, onError, stop };
}

describe("startAppForegroundFrameLoop", () => {
  it("never draws when disabled, and its stop and invalidate do nothing", () => {
    const { scheduler, appState, draw, stop } = loop({ enabled: false });
    stop.invalidate();
    stop();
    scheduler.flush();
    expect(draw).not.toHaveBeenCalled();
    // A disabled loop never subscribes, so there is nothing to remove.
    expect(appState.listeners()).toBe(0);
  });

  it("draws one frame at the start and one per burst of invalidations", () => {
    const { scheduler, draw, stop } = loop();
    scheduler.flush();
    expect(draw).toHaveBeenCalledTimes(1);
    stop.invalidate();
    stop.invalidate();
    stop.invalidate();
    // Three requests share one pending frame; the last flush below finds none, as drawing does not
    // ask for another.
    expect(scheduler.pending()).toBe(1);
    scheduler.flush();
    expect(draw).toHaveBeenCalledTimes(2);
    scheduler.flush();
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it("draws nothing in the background and one frame on coming back", () => {
    const { scheduler, appState, draw, stop } = loop();
    // Going to the background cancels the starting frame that was not yet drawn.
    appState.set("background");
    expect(scheduler.pending()).toBe(0);
    scheduler.flush();
    // A request made in the background is dropped, not stored; the later frame comes from the
    // return to the foreground.
    stop.invalidate();
    scheduler.flush();
    expect(draw).not.toHaveBeenCalled();
    appState.set("active");
    scheduler.flush();
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it("starting in the background waits for the foreground", () => {
    const { scheduler, appState, draw } = loop({ state: "background" });
    scheduler.flush();
    expect(draw).not.toHaveBeenCalled();
    appState.set("active");
    scheduler.flush();
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it("stops for good, twice without harm", () => {
    const { scheduler, appState, draw, stop } = loop();
    stop();
    stop();
    stop.invalidate();
    // Coming back to the foreground must not revive a stopped loop.
    appState.set("active");
    scheduler.flush();
    expect(draw).not.toHaveBeenCalled();
    expect(appState.listeners()).toBe(0);
  });

  it("a draw that throws stops the loop before onError runs once", () => {
    const failure = new Error("lost context");
    let calls = 0;
    const { scheduler, appState, onError, stop, draw } = loop({
      draw: () => {
        calls += 1;
        // Call 1 is the starting frame and succeeds; call 2 is the invalidated one and fails. The
        // draw count then stays at 2 despite a further request.
        if (calls === 2) throw failure;
      },
    });
    scheduler.flush();
    stop.invalidate();
    scheduler.flush();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(failure);
    expect(appState.listeners()).toBe(0);
    stop.invalidate();
    scheduler.flush();
    expect(draw).toHaveBeenCalledTimes(2);
  });
});
