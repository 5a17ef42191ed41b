// Shared pieces of the globe and imagery benchmarks: frame and marker probes for the app, a bare
// textured three.js sphere of the same size as the baseline, and one scripted drag used on both.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

import type { Page } from "@playwright/test";

import type { BenchResult } from "./types";

export type { BenchContext, BenchResult } from "./types";

export const VIEWPORT = { width: 390, height: 844 };
const ROOT = resolve(__dirname, "..", "..");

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

export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The page of the bare sphere: three.js and the earth image come from the worktree. */
export async function openBareSphere(page: Page, canvas: { width: number; height: number }): Promise<void> {
  const three = readFileSync(resolve(ROOT, "node_modules/three/build/three.module.js"));
  const core = readFileSync(resolve(ROOT, "node_modules/three/build/three.core.js"));
  const earth = readFileSync(resolve(ROOT, "assets/images/earth-day-summer-2048.jpg"));
  const html = `<!doctype html><html><head><style>html,body{margin:0;background:#0E1A2B}</style></head><body>
<script type="module">
import * as THREE from "/three.module.js";
const w = window;
w.__bench = { frames: 0, mountedAt: 0, firstFrameAt: null };
const canvas = document.createElement("canvas");
canvas.style.width = "${canvas.width}px"; canvas.style.height = "${canvas.height}px";
canvas.width = ${canvas.width}; canvas.height = ${canvas.height};
document.body.appendChild(canvas);
w.__bench.mountedAt = performance.now();
const renderer = new THREE.WebGLRenderer({ canvas, antialias: true, alpha: false });
renderer.setPixelRatio(1);
const scene = new THREE.Scene();
scene.background = new THREE.Color("#0E1A2B");
const aspect = ${canvas.width} / ${canvas.height};
const fov = aspect < 1 ? 2 * Math.atan(Math.tan(22.5 * Math.PI / 180) / aspect) * 180 / Math.PI : 45;
const camera = new THREE.PerspectiveCamera(fov, aspect, 0.02, 20);
camera.position.set(3, 0, 0); camera.lookAt(0, 0, 0);
const sphere = new THREE.Mesh(new THREE.SphereGeometry(1, 48, 32), new THREE.MeshBasicMaterial({ color: "#ffffff" }));
scene.add(sphere);
let pending = false;
const frame = () => { pending = false; renderer.render(scene, camera); w.__bench.frames += 1; };
const invalidate = () => { if (!pending) { pending = true; requestAnimationFrame(frame); } };
const image = new Image();
image.onload = () => {
  const texture = new THREE.Texture(image);
  texture.colorSpace = THREE.SRGBColorSpace; texture.generateMipmaps = false;
  texture.minFilter = THREE.LinearFilter; texture.magFilter = THREE.LinearFilter; texture.needsUpdate = true;
  sphere.material.map = texture; sphere.material.needsUpdate = true;
  requestAnimationFrame(() => { frame(); w.__bench.firstFrameAt = performance.now(); });
};
image.src = "/earth.jpg";
let last = null;
canvas.addEventListener("pointerdown", (e) => { last = e.clientX; });
canvas.addEventListener("pointermove", (e) => { if (last === null) return; sphere.rotation.y += (e.clientX - last) * 0.005; last = e.clientX; invalidate(); });
canvas.addEventListener("pointerup", () => { last = null; });
</script></body></html>`;
  await page.route("http://bench-sphere.invalid/**", async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === "/three.module.js") return route.fulfill({ body: three, contentType: "text/javascript" });
    if (path === "/three.core.js") return route.fulfill({ body: core, contentType: "text/javascript" });
    if (path === "/earth.jpg") return route.fulfill({ body: earth, contentType: "image/jpeg" });
    return route.fulfill({ body: html, contentType: "text/html" });
  });
  await page.goto("http://bench-sphere.invalid/");
  await page.waitForFunction(() => (window as unknown as { __bench: { firstFrameAt: number | null } }).__bench.firstFrameAt !== null);
}

/** One scripted drag across the middle of a box; answers frames drawn per second during it. */
export async function dragFramesPerSecond(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<number> {
  const frames = () => page.evaluate(() => (window as unknown as { __bench: { frames: number } }).__bench.frames);
  const y = box.y + box.height / 2;
  const left = box.x + box.width * 0.25;
  const right = box.x + box.width * 0.75;
  await page.mouse.move(left, y);
  await page.mouse.down();
  const before = await frames();
  const start = await pageNow(page);
  for (let pass = 0; pass < 4; pass += 1) {
    await page.mouse.move(pass % 2 === 0 ? right : left, y, { steps: 40 });
  }
  const end = await pageNow(page);
  const after = await frames();
  await page.mouse.up();
  return ((after - before) * 1000) / (end - start);
}

export function ratioResult(name: string, value: number, baseline: number, target: string, unit: string): BenchResult {
  return { name, value, baseline, ratio: baseline === 0 ? value : value / baseline, target, unit };
}
