// Satellite imagery: the time from reaching a close view to imagery "ready" against fetching
// the same tiles directly in the page, and the frame cost while dragging with a full set of
// resident tiles against the same drag with imagery off. "Off" is the development API answering
// that browser's tiles 503, so both sides travel the same server with no request interception.
import type { Page } from "@playwright/test";

import { frameCost } from "./lib/frameCost";
import { readGl as readProbe } from "./lib/glProbe";
import { globeSurface, openGlobe, scriptedDrag } from "./lib/globeBench";
import { median, result } from "./lib/stats";
import type { BenchContext, BenchResult } from "./lib/types";

const RUNS = Number(process.env.WEND_BENCH_RUNS || 5);
const PROVENCE = { latitude: (43.52 + 43.75 + 44.17) / 3, longitude: (4.6 + 4.85 + 5.28) / 3 };
const READY = "Imagery © Esri and contributors";

async function imageryVariant(ctx: BenchContext, agent: string, variant: "status503" | null): Promise<void> {
  const reply = await ctx.api("/__dev/imagery", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ agent, variant }),
  });
  if (!reply.ok) throw new Error(`the imagery switch answered ${reply.status}`);
}

async function browserAgent(ctx: BenchContext): Promise<string> {
  const page = await ctx.newPage();
  const agent = await page.evaluate(() => navigator.userAgent);
  await page.context().close();
  return agent;
}

/** Turns over the Provence cluster (where the start view shows it) and zooms in `presses` times. */
async function overProvence(page: Page, presses: number): Promise<void> {
  const box = (await page.getByTestId("globe-surface").boundingBox())!;
  const aspect = box.width / box.height;
  const fov = aspect < 1 ? (2 * Math.atan(Math.tan((22.5 * Math.PI) / 180) / aspect) * 180) / Math.PI : 45;
  // The start camera stands at distance 3 over latitude 0, longitude 0.
  const lat = (PROVENCE.latitude * Math.PI) / 180;
  const lon = (PROVENCE.longitude * Math.PI) / 180;
  const p = { x: Math.cos(lat) * Math.cos(lon), y: Math.sin(lat), z: -Math.cos(lat) * Math.sin(lon) };
  const depth = 3 - p.x;
  const t = Math.tan(((fov / 2) * Math.PI) / 180);
  const sx = box.width / 2 + ((-p.z / depth) / (t * aspect)) * (box.width / 2);
  const sy = box.height / 2 - (p.y / depth / t) * (box.height / 2);
  await page.mouse.click(box.x + sx, box.y + sy);
  for (let i = 0; i < presses; i += 1) {
    const next = page.waitForRequest((r) => r.url().includes("/api/v1/atlas/points?"));
    await page.getByRole("button", { name: "Zoom in" }).click();
    await next;
  }
}

async function imageryReady(page: Page): Promise<void> {
  await page.waitForFunction(
    (ready) => document.querySelector('[aria-label="Map imagery information"]')?.textContent === ready,
    READY,
    { timeout: 60000 },
  );
}

export default async function imagery(ctx: BenchContext): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const appTimes: number[] = [];
  const directTimes: number[] = [];
  for (let run = 0; run <= RUNS; run += 1) {
    const page = await openGlobe(ctx);
    await overProvence(page, 4);
    const urls: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("MapServer/tile/")) urls.push(r.url());
    });
    // Both moments are taken in the page: the press of the button (not the driver's own checks
    // before pressing it) and the notice turning to the attribution.
    await page.evaluate((ready) => {
      const w = window as unknown as { __imagery: { zoomedAt: number | null; readyAt: number | null } };
      w.__imagery = { zoomedAt: null, readyAt: null };
      document.addEventListener("click", () => (w.__imagery.zoomedAt ??= performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (w.__imagery.zoomedAt === null) return;
        if (document.querySelector('[aria-label="Map imagery information"]')?.textContent !== ready) return;
        w.__imagery.readyAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, READY);
    await page.getByRole("button", { name: "Zoom in" }).click();
    await imageryReady(page);
    const appTime = await page.evaluate(() => {
      const { zoomedAt, readyAt } = (window as unknown as { __imagery: { zoomedAt: number; readyAt: number | null } }).__imagery;
      return (readyAt ?? performance.now()) - zoomedAt;
    });
    // The same tiles, fetched and decoded directly in the page, four at a time.
    const direct = await page.evaluate(async (list) => {
      const begin = performance.now();
      const queue = [...list];
      await Promise.all(
        Array.from({ length: 4 }, async () => {
          for (let url = queue.shift(); url; url = queue.shift()) {
            const blob = await (await fetch(url, { cache: "no-store" })).blob();
            (await createImageBitmap(blob, { imageOrientation: "flipY" })).close();
          }
        }),
      );
      return performance.now() - begin;
    }, urls);
    await page.context().close();
    // The first run warms the tile service's cache for both.
    if (run > 0) {
      appTimes.push(appTime);
      directTimes.push(direct);
    }
  }
  results.push(result("close view to imagery ready / direct fetch", median(appTimes), median(directTimes), "≤ 2×", "ms"));

  // Two browsers told apart by their agents; the server answers the second one's tiles 503.
  const agent = await browserAgent(ctx);
  const on = `${agent} wend-bench-imagery-on`;
  const off = `${agent} wend-bench-imagery-off`;
  await imageryVariant(ctx, off, "status503");
  try {
    const withTiles: number[] = [];
    const withoutTiles: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // The side with imagery tours until the layer holds (nearly) its 96 resident tiles; the
      // side without makes the same tour, so both drag from the same view.
      let tours = 0;
      for (const imageryOn of [true, false]) {
        const page = await openGlobe(ctx, { userAgent: imageryOn ? on : off });
        await overProvence(page, 5);
        const box = await globeSurface(page);
        const more = async (drag: number) => (imageryOn ? drag < 20 && (await readProbe(page)).liveTextures < 90 : drag < tours);
        let drag = 0;
        for (; await more(drag); drag += 1) {
          await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.5);
          await page.mouse.down();
          await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * (drag % 2 ? 0.3 : 0.7), { steps: 10 });
          await page.mouse.up();
          if (imageryOn) await imageryReady(page).catch(() => undefined);
        }
        if (imageryOn) tours = drag;
        else await page.getByText("Satellite imagery is unavailable.").waitFor({ timeout: 30_000 });
        const cost = await frameCost(page, () => scriptedDrag(page, box));
        (imageryOn ? withTiles : withoutTiles).push(cost.msPerFrame);
        await page.context().close();
      }
    }
    results.push(result("main-thread ms per frame while dragging, 96 tiles resident / imagery off", median(withTiles), median(withoutTiles), "≤ 1.4×", "ms"));
  } finally {
    await imageryVariant(ctx, off, null);
  }
  return results;
}
