/*
 * Feeds small hand-written import graphs and line counts to the two rule functions and compares
 * whole results, so the order of the groups and of the names inside them matters as much as their
 * content.
 */
import { findImportCircles, findLongModules } from "./moduleRules";

const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe("findImportCircles", () => {
  it.each([
    ["a chain that runs one way", { a: ["b"], b: ["c"], c: [] }, []],
    ["a diamond", { a: ["b", "c"], b: ["d"], c: ["d"], d: [] }, []],
    ["two modules importing each other", { a: ["b"], b: ["a"] }, [["a", "b"]]],
    ["a module importing itself", { a: ["a", "b"], b: [] }, [["a"]]],
    ["a long circle reached from outside it", { root: ["x"], x: ["y"], y: ["z"], z: ["x"] }, [["x", "y", "z"]]],
    ["two separate circles", { p: ["q"], q: ["p", "r"], r: ["s"], s: ["r"] }, [["p", "q"], ["r", "s"]]],
    ["an edge to a module outside the graph", { a: ["elsewhere"] }, []],
  ])("%s", (_name, edges, expected) => {
    expect(findImportCircles(graph(edges))).toEqual(expected);
  });

  it("walks an import chain deeper than the call stack would allow", () => {
    const edges: Record<string, string[]> = {};
    // Each module imports the next and m50000 closes the ring, so the walk is 50,001 modules deep
    // before it can finish any of them.
    for (let i = 0; i < 50_000; i++) edges[`m${i}`] = [`m${i + 1}`];
    edges.m50000 = ["m0"];
    const circles = findImportCircles(graph(edges));
    expect(circles).toHaveLength(1);
    expect(circles[0]).toHaveLength(50_001);
  });
});

it("findLongModules names only those past the limit, longest first", () => {
  // 450 equals the default limit and must stay out, since a module has to exceed it; 451 is the
  // smallest count reported.
  const counts = new Map([["short.ts", 450], ["long.ts", 451], ["longer.tsx", 900]]);
  expect(findLongModules(counts)).toEqual([["longer.tsx", 900], ["long.ts", 451]]);
});
