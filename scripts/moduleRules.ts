// The two rules the tree keeps so a newcomer can read one file at a time: imports run one way
// (no circle, type-only imports included, since a reader still holds both files at once), and
// no module grows past one concept (a line limit stands in for that).

export const MODULE_LINE_LIMIT = 450;

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/** Every group of modules that import one another in a circle, each group sorted, groups in order. */
export function findImportCircles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components, iterative so a deep import chain cannot overflow.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let next = 0;

  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: { node: string; edge: number }[] = [{ node: root, edge: 0 }];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const to = edges[frame.edge++];
        if (to === frame.node) {
          circles.push([to]);
        } else if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.node);
      if (group.length > 1) circles.push(group.sort());
    }
  }
  return circles.sort((a, b) => a[0].localeCompare(b[0]));
}

/** The modules past the line limit, longest first. */
export function findLongModules(lineCounts: ReadonlyMap<string, number>, limit = MODULE_LINE_LIMIT): [string, number][] {
  return [...lineCounts].filter(([, lines]) => lines > limit).sort((a, b) => b[1] - a[1]);
}
