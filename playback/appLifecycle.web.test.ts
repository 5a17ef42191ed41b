/*
 * Drives the web lifecycle with plain event targets in place of the window and document, and
 * checks what is heard before and after removal.
 */
import { createAppLifecycle } from "./appLifecycle.web";
import { recordLifecycle as record } from "./testing/recordLifecycle";

// The app's life in a browser, from the page's events.
describe("app lifecycle on the web", () => {
  function page() {
    const window = new EventTarget();
    const document = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
    const show = (state: DocumentVisibilityState) => {
      // The state is set before the event, because the listener reads it while the event is being
      // dispatched.
      document.visibilityState = state;
      document.dispatchEvent(new Event("visibilitychange"));
    };
    return { lifecycle: createAppLifecycle({ window, document } as never), window, show };
  }

  it("hears the network back, the page shown again, and the page hidden or unloaded", () => {
    const p = page();
    const { heard, remove } = record(p.lifecycle);
    p.window.dispatchEvent(new Event("online"));
    p.show("hidden");
    p.window.dispatchEvent(new Event("pagehide"));
    p.show("visible");
    // Hiding and pagehide each report a leave, so one departure can be heard twice.
    expect(heard).toEqual(["online", "leave", "leave", "foreground"]);
    remove();
    p.window.dispatchEvent(new Event("online"));
    p.show("hidden");
    p.window.dispatchEvent(new Event("pagehide"));
    expect(heard).toHaveLength(4);
  });
});
