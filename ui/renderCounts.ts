// A benchmark's view into how often a widget draws: the benchmark page installs the counter
// object before the app starts; without it (every real use) counting does nothing.

interface RenderCountHost {
  __wendRenderCounts?: Record<string, number>;
}

export function countRender(name: string): void {
  const counts = (globalThis as RenderCountHost).__wendRenderCounts;
  if (counts) counts[name] = (counts[name] ?? 0) + 1;
}
