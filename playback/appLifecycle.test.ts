/*
 * Drives the native lifecycle with a fake AppState and checks which changes reach the listeners
 * and that removal leaves none subscribed.
 */
import { createAppLifecycle } from "./appLifecycle";
import { recordLifecycle as record } from "./testing/recordLifecycle";

// The app's life on a device, from `AppState`.
describe("app lifecycle on a device", () => {
  it("hears the app back in front and sent to the background, once per change", () => {
    const listeners = new Set<(state: string) => void>();
    const appState = {
      currentState: "active",
      addEventListener: (_type: "change", listener: (state: string) => void) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
    };
    const { heard, remove } = record(createAppLifecycle(appState));
    // Inactive is neither leaving nor returning, and the repeated background and active change
    // nothing, so five events give two reports.
    for (const state of ["inactive", "background", "background", "active", "active"]) listeners.forEach((listener) => listener(state));
    expect(heard).toEqual(["leave", "foreground"]);
    remove();
    expect(listeners.size).toBe(0);
  });
});
