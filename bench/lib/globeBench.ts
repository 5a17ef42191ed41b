// Shared pieces of the globe, Atlas and imagery benchmarks: the app's globe probes, the bare
// sphere baseline opened on a canvas of the app globe's own size, and one scripted drag used on
// both.
import type { Page } from "@playwright/test";

import { spherePath } from "./spherePage";
import type { BenchContext } from "./types";

export const VIEWPORT = { width: 390, height: 844 };

/**
 * In the app's page: frames counted where three.js clears the buffer, the time the first canvas
 * was added, and the time of the first draw of instanced markers.
 */
export const PROBE_GLOBE = () => {
  const w = window as unknown as { __bench: { frames: number; canvasAt: number | null; markersAt: number | null; liveTextures: number } };
  w.__bench = { frames: 0, canvasAt: null, markersAt: null, liveTextures: 0 };
  new MutationObserver(() => {
    if (w.__bench.canvasAt === null && document.querySelector("canvas")) w.__bench.canvasAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
  for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype] as WebGL2RenderingContext[]) {
    const clear = proto.clear;
    proto.clear = function (this: WebGL2RenderingContext, mask: number) {
      w.__bench.frames += 1;
      return clear.call(this, mask);
    };
    const create = proto.createTexture;
    proto.createTexture = function (this: WebGL2RenderingContext) {
      w.__bench.liveTextures += 1;
      return create.call(this);
    };
    const remove = proto.deleteTexture;
    proto.deleteTexture = function (this: WebGL2RenderingContext, texture: WebGLTexture | null) {
      if (texture) w.__bench.liveTextures -= 1;
      return remove.call(this, texture);
    };
    for (const name of ["drawElementsInstanced", "drawArraysInstanced"] as const) {
      const draw = proto[name] as (...args: number[]) => void;
      if (!draw) continue;
      (proto as unknown as Record<string, unknown>)[name] = function (this: WebGL2RenderingContext, ...args: number[]) {
        if (w.__bench.markersAt === null && args[args.length - 1] > 0) w.__bench.markersAt = performance.now();
        return draw.apply(this, args);
      };
    }
  }
};

export interface GlobeProbe {
  frames: number;
  canvasAt: number | null;
  markersAt: number | null;
  liveTextures: number;
}

export function readProbe(page: Page): Promise<GlobeProbe> {
  return page.evaluate(() => (window as unknown as { __bench: GlobeProbe }).__bench);
}

/** The app at "/" in a fresh context, once the globe has drawn its first markers. */
export async function openGlobe(ctx: BenchContext, options: { userAgent?: string } = {}): Promise<Page> {
  const page = await ctx.newPage(options);
  await page.setViewportSize(VIEWPORT);
  await page.addInitScript(PROBE_GLOBE);
  await page.goto("/");
  await page.waitForFunction(() => (window as unknown as { __bench: GlobeProbe }).__bench.markersAt !== null, undefined, {
    timeout: 60_000,
  });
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

export interface SphereTiming {
  mountedAt: number;
  firstFrameAt: number;
}

/**
 * The bare sphere in a fresh context, from the same development API as the app, on a canvas of
 * the given size, once its first textured frame is drawn.
 */
export async function openBareSphere(ctx: BenchContext, canvas: { width: number; height: number }): Promise<{ page: Page; timing: SphereTiming }> {
  const page = await ctx.newPage();
  await page.setViewportSize(VIEWPORT);
  await page.goto(spherePath(canvas));
  const handle = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __bench?: { mountedAt: number; firstFrameAt: number | null } }).__bench;
      return probe && probe.firstFrameAt !== null ? probe : null;
    },
    undefined,
    { timeout: 60_000 },
  );
  return { page, timing: (await handle.jsonValue()) as SphereTiming };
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
