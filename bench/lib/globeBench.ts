// Shared pieces of the globe, Atlas and imagery benchmarks: the app's globe opened with the WebGL
// probe, the bare peers opened with the same probe on a canvas of the app globe's own size, and one
// scripted drag used on both.
import type { Page } from "@playwright/test";

import { RECORD_GL, waitForGl, type GlProbe } from "./glProbe";
import { spherePath, type PeerPage } from "./spherePage";
import type { BenchContext } from "./types";

export const VIEWPORT = { width: 390, height: 844 };

/** The app at "/" in a fresh context, once the globe has drawn a frame with markers on the earth. */
export async function openGlobe(ctx: BenchContext, options: { userAgent?: string } = {}): Promise<Page> {
  const page = await ctx.newPage(options);
  await page.setViewportSize(VIEWPORT);
  await page.addInitScript(RECORD_GL);
  await page.goto("/");
  await waitForGl(page, "markersAndEarthAt");
  return page;
}

export type Box = { x: number; y: number; width: number; height: number };

export async function globeSurface(page: Page): Promise<Box> {
  const box = await page.getByTestId("globe-surface").boundingBox();
  if (!box) throw new Error("no globe surface");
  return box;
}

/** The drawing-buffer size of the app globe's canvas, which the bare sphere is drawn at. */
export async function globeCanvasSize(page: Page): Promise<{ width: number; height: number }> {
  const size = await page.evaluate(() => {
    const canvas = document.querySelector('[data-testid="globe-surface"] canvas') ?? document.querySelector("canvas");
    return canvas instanceof HTMLCanvasElement ? { width: canvas.width, height: canvas.height } : null;
  });
  if (!size || size.width <= 0 || size.height <= 0) throw new Error("the globe has no canvas");
  return size;
}

/**
 * A bare peer page (the sphere, or the sphere with the 1000 discs) in a fresh context, from the same
 * development API as the app, on a canvas of the given size, once it has drawn its first full
 * frame (the earth texture, and the discs where there are any), with the same probe as the app.
 */
export async function openBareSphere(
  ctx: BenchContext,
  canvas: { width: number; height: number },
  peer: PeerPage = "sphere",
): Promise<{ page: Page; timing: GlProbe }> {
  const page = await ctx.newPage();
  await page.setViewportSize(VIEWPORT);
  await page.addInitScript(RECORD_GL);
  await page.goto(spherePath(canvas, peer));
  const timing = await waitForGl(page, peer === "discs" ? "markersAndEarthAt" : "earthAt");
  return { page, timing };
}

/** The box of the bare sphere's canvas, which sits at the page's top left. */
export function sphereBox(canvas: { width: number; height: number }): Box {
  return { x: 0, y: 0, ...canvas };
}

/** One scripted drag across the middle of a box: four passes of 40 steps, left and right. */
export async function scriptedDrag(page: Page, box: Box): Promise<void> {
  const y = box.y + box.height / 2;
  const left = box.x + box.width * 0.25;
  const right = box.x + box.width * 0.75;
  await page.mouse.move(left, y);
  await page.mouse.down();
  for (let pass = 0; pass < 4; pass += 1) {
    await page.mouse.move(pass % 2 === 0 ? right : left, y, { steps: 40 });
  }
  await page.mouse.up();
}
