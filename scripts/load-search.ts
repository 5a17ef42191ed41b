// Throughput of search (`GET /api/v1/search`, a mix of what people type) against the Atlas
// catalogue (`GET /api/v1/atlas/points` for a few views of the globe) and `/health`, under the
// same concurrent clients, measured turn about in one run. Loopback only, a bounded number of
// requests and a time limit; it starts its own server and stops it.
// `npx tsx scripts/load-search.ts` (WEND_LOAD_PORT, default 8824; WEND_LOAD_WORKERS, default 64).
// Exits 1 when search serves less than half of what the catalogue serves.
import { measure, median, runLoadScript, type Call, type LoadRun } from "./loadHarness";

const port = Number(process.env.WEND_LOAD_PORT || 8824);
const RUN: LoadRun = { requests: 3000, workers: Number(process.env.WEND_LOAD_WORKERS || 64), limitMs: 30_000 };
const ROUNDS = 7;

const QUERIES = [
  "ki",
  "Kirsten",
  "provence",
  "forest",
  "dawn",
  "bog",
  "Kampinos",
  "crowded minute",
  "Кемер",
  "болот",
  "лес",
  "japan",
  "Białowieża",
  "rain",
  "Norway",
  "an hour on",
];
const VIEWS = ["-180,-90,180,90", "-12,34,32,62", "-130,-56,-34,60", "95,-48,180,50"];

function paths(origin: string, list: string[]): Call[] {
  return list.map((path) => () => fetch(`${origin}${path}`));
}

runLoadScript(port, async (origin) => {
  const routes: Record<"health" | "catalogue" | "search", Call[]> = {
    health: paths(origin, ["/health"]),
    catalogue: paths(
      origin,
      VIEWS.map((box) => `/api/v1/atlas/points?pagination=cursor&zoom=5&time_mode=local&limit=250&bboxes=${box}`),
    ),
    search: paths(
      origin,
      QUERIES.map((query) => `/api/v1/search?${new URLSearchParams({ q: query, limit: "8" }).toString()}`),
    ),
  };
  const names = Object.keys(routes) as (keyof typeof routes)[];
  const calls = (name: keyof typeof routes) => (index: number) => routes[name][index % routes[name].length];

  for (const name of names) await measure(calls(name), RUN); // warm-up
  // Each round measures the three routes one after another, starting with a different one
  // each time, so the machine's other work weighs on all alike; figures are medians over rounds.
  const rates: Record<string, number[]> = { health: [], catalogue: [], search: [] };
  const ratios: Record<string, number[]> = { catalogue: [], search: [], searchToCatalogue: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    const measured: Record<string, number> = {};
    for (let turn = 0; turn < names.length; turn += 1) {
      const name = names[(round + turn) % names.length];
      measured[name] = await measure(calls(name), RUN);
      rates[name].push(measured[name]);
    }
    ratios.catalogue.push(measured.catalogue / measured.health);
    ratios.search.push(measured.search / measured.health);
    ratios.searchToCatalogue.push(measured.search / measured.catalogue);
  }
  const ratio = median(ratios.searchToCatalogue);
  console.log(`${RUN.workers} clients, median of ${ROUNDS} rounds`);
  console.log(`/health:    ${median(rates.health).toFixed(0)} requests/s`);
  console.log(`catalogue:  ${median(rates.catalogue).toFixed(0)} requests/s, ${median(ratios.catalogue).toFixed(2)}× /health`);
  console.log(`search:     ${median(rates.search).toFixed(0)} requests/s, ${median(ratios.search).toFixed(2)}× /health`);
  console.log(`search against the catalogue: ${ratio.toFixed(2)}× (must stay at or above 0.50)`);
  return ratio >= 0.5;
});
