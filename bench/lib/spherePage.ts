// A bare three.js sphere with the earth image, as a page of static files the development API
// serves from the app's own web build, so it travels the same server and origin as the app.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const ROOT = resolve(__dirname, "..", "..");
export const SPHERE_PATH = "/bench-sphere/index.html";

export function sphereHtml(width: number, height: number): string {
  return `<!doctype html><html><head><style>html,body{margin:0;background:#0E1A2B}</style></head><body>
<script type="module">
import * as THREE from "./three.module.js";
const w = window;
w.__bench = { firstFrameAt: null };
const canvas = document.createElement("canvas");
canvas.style.width = "${width}px"; canvas.style.height = "${height}px";
canvas.width = ${width}; canvas.height = ${height};
document.body.appendChild(canvas);
const renderer = new THREE.WebGLRenderer({ canvas, antialias: true, alpha: false });
renderer.setPixelRatio(1);
const scene = new THREE.Scene();
scene.background = new THREE.Color("#0E1A2B");
const aspect = ${width} / ${height};
const fov = aspect < 1 ? 2 * Math.atan(Math.tan(22.5 * Math.PI / 180) / aspect) * 180 / Math.PI : 45;
const camera = new THREE.PerspectiveCamera(fov, aspect, 0.02, 20);
camera.position.set(3, 0, 0); camera.lookAt(0, 0, 0);
const sphere = new THREE.Mesh(new THREE.SphereGeometry(1, 48, 32), new THREE.MeshBasicMaterial({ color: "#ffffff" }));
scene.add(sphere);
const image = new Image();
image.onload = () => {
  const texture = new THREE.Texture(image);
  texture.colorSpace = THREE.SRGBColorSpace; texture.generateMipmaps = false;
  texture.minFilter = THREE.LinearFilter; texture.magFilter = THREE.LinearFilter; texture.needsUpdate = true;
  sphere.material.map = texture; sphere.material.needsUpdate = true;
  requestAnimationFrame(() => { renderer.render(scene, camera); w.__bench.firstFrameAt = performance.now(); });
};
image.src = "./earth.jpg";
</script></body></html>`;
}

/** Writes the sphere's files under the served web build; the returned function removes them. */
export function installSpherePage(webRoot: string, width: number, height: number): () => void {
  const dir = join(webRoot, "bench-sphere");
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "index.html"), sphereHtml(width, height));
  copyFileSync(resolve(ROOT, "node_modules/three/build/three.module.js"), join(dir, "three.module.js"));
  copyFileSync(resolve(ROOT, "node_modules/three/build/three.core.js"), join(dir, "three.core.js"));
  copyFileSync(resolve(ROOT, "assets/images/earth-day-summer-2048.jpg"), join(dir, "earth.jpg"));
  return () => rmSync(dir, { recursive: true, force: true });
}
