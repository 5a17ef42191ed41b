/*
 * Checks the choice of a focus target by name alone, with plain lists and no elements.
 */
import { focusReturnName } from "./focusReturn";

describe("the opener that takes the focus back from the species sheet", () => {
  // Columns: title, opener, names at opening, names now, expected name. For example, "range:c" was
  // at index 2, which is cut to 0 when one row is left; the unlisted "range:q" gives -1, raised to
  // 0.
  test.each([
    ["the opener while it is on screen", "range:b", ["range:a", "range:b"], ["range:a", "range:b", "range:c"], "range:b"],
    ["the row in the opener's place once its row has left", "range:b", ["range:a", "range:b", "range:c"], ["range:x", "range:y", "range:z"], "range:y"],
    ["the last row when the new page has fewer", "range:c", ["range:a", "range:b", "range:c"], ["range:x"], "range:x"],
    ["the first row for an opener that was not listed", "range:q", ["range:a"], ["range:x", "range:y"], "range:x"],
    ["none when the group has nothing left", "range:b", ["range:a", "range:b"], [], null],
  ] as const)("%s", (_why, opener, openedWith, present, expected) => {
    expect(focusReturnName(opener, openedWith, present)).toBe(expected);
  });
});
