/*
 * Drives the registry the way the timeline does: ref callbacks add and remove elements, setOrder
 * gives the screen order, and setReturnTarget marks an opening. Reading returnFocusRef.current
 * stands for the sheet closing. That read is not passive: when the opener is away it also records
 * who is waiting for the focus, so the order of the steps matters in each test.
 */
import { createOpenerRegistry, TIMELINE_HEADING } from "./openerRegistry";

const element = (name: string) => ({ name, focus: jest.fn() });

/** A registry with the heading and the given grid rows on screen, in that order. */
function withRows(...keys: string[]) {
  const registry = createOpenerRegistry();
  const heading = element(TIMELINE_HEADING);
  registry.refFor(TIMELINE_HEADING)(heading);
  const rows = Object.fromEntries(keys.map((key) => [key, element(key)]));
  for (const key of keys) registry.refFor(`range:${key}`)(rows[key]);
  // The order must be set before setReturnTarget, which copies the opener's group from it.
  registry.setOrder(keys.map((key) => `range:${key}`));
  return { registry, heading, rows };
}

describe("the species sheet's opener registry", () => {
  test("hands the focus back to the opener's row, also to a row drawn again under its name", () => {
    const { registry, rows } = withRows("cuckoo", "robin");
    registry.setReturnTarget("range:robin");
    const again = element("robin again");
    // A row drawn again: its name is cleared with null, then taken by the new element.
    registry.refFor("range:robin")(null);
    registry.refFor("range:robin")(again);
    expect(registry.returnFocusRef.current).toBe(again);
    expect(rows.robin.focus).not.toHaveBeenCalled();
  });

  test("while the opener's row is away the row in its place holds the focus, and the opener gets it once when it is back", () => {
    const { registry, rows } = withRows("cuckoo", "blackbird");
    registry.setReturnTarget("range:blackbird");
    // Follow mode turns the page before playback has reached the detection.
    registry.refFor("range:blackbird")(null);
    registry.setOrder(["range:cuckoo"]);
    // The blackbird was at index 1, cut to 0 in the shorter list, which gives the cuckoo. This
    // read also starts the wait that the next steps rely on.
    expect(registry.returnFocusRef.current).toBe(rows.cuckoo);

    const back = element("blackbird back");
    registry.setOrder(["range:blackbird"]);
    registry.refFor("range:blackbird")(back);
    expect(back.focus).toHaveBeenCalledTimes(1);
    // The wait ended with the first return, so leaving and coming back again must not pull the
    // focus a second time.
    registry.refFor("range:blackbird")(null);
    registry.refFor("range:blackbird")(back);
    expect(back.focus).toHaveBeenCalledTimes(1);
  });

  test("with no row left the timeline's heading holds the focus", () => {
    const { registry, heading } = withRows("chaffinch");
    registry.setReturnTarget("range:chaffinch");
    registry.refFor("range:chaffinch")(null);
    registry.setOrder([]);
    // The heading is outside the "range" group, so it is reached only as the fallback for an empty
    // group.
    expect(registry.returnFocusRef.current).toBe(heading);
  });

  test("a new opening forgets the opener an earlier sheet was waiting for", () => {
    const { registry } = withRows("cuckoo", "blackbird");
    registry.setReturnTarget("range:blackbird");
    registry.refFor("range:blackbird")(null);
    registry.setOrder(["range:cuckoo"]);
    // Read for its side effect: without it nothing would be waiting, and the last check would pass
    // for the wrong reason.
    void registry.returnFocusRef.current;
    registry.setReturnTarget("range:cuckoo");
    const back = element("blackbird back");
    registry.refFor("range:blackbird")(back);
    expect(back.focus).not.toHaveBeenCalled();
  });
});
