// The globe benchmarks' baseline: a bare textured three.js sphere, drawn on request like the app's
// globe (one frame per burst of changes) and turned by a horizontal drag. The page's address gives
// the canvas size (`?width=…&height=…`, drawing-buffer pixels at a pixel ratio of 1), so the sphere
// is drawn on a canvas of the app globe's own size.
import {
  Color,
  LinearFilter,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  Scene,
  SphereGeometry,
  SRGBColorSpace,
  Texture,
  WebGLRenderer,
} from "three";

interface SphereProbe {
  mountedAt: number;
  firstFrameAt: number | null;
}

const params = new URLSearchParams(location.search);
const width = Number(params.get("width"));
const height = Number(params.get("height"));
if (!(width > 0 && height > 0)) throw new Error("the sphere page needs ?width=…&height=…");

const probe: SphereProbe = { mountedAt: 0, firstFrameAt: null };
(window as unknown as { __bench: SphereProbe }).__bench = probe;

const canvas = document.createElement("canvas");
canvas.style.width = `${width}px`;
canvas.style.height = `${height}px`;
canvas.width = width;
canvas.height = height;
document.body.appendChild(canvas);
probe.mountedAt = performance.now();

// The same drawing settings as the app's globe: antialiased, opaque, a pixel ratio of 1.
const renderer = new WebGLRenderer({ canvas, antialias: true, alpha: false });
renderer.setPixelRatio(1);
const scene = new Scene();
scene.background = new Color("#0E1A2B");
const aspect = width / height;
const fov = aspect < 1 ? (2 * Math.atan(Math.tan((22.5 * Math.PI) / 180) / aspect) * 180) / Math.PI : 45;
const camera = new PerspectiveCamera(fov, aspect, 0.02, 20);
camera.position.set(3, 0, 0);
camera.lookAt(0, 0, 0);
const material = new MeshBasicMaterial({ color: "#ffffff" });
const sphere = new Mesh(new SphereGeometry(1, 48, 32), material);
scene.add(sphere);

let pending = false;
const frame = () => {
  pending = false;
  renderer.render(scene, camera);
};
const invalidate = () => {
  if (pending) return;
  pending = true;
  requestAnimationFrame(frame);
};

const image = new Image();
image.onload = () => {
  const texture = new Texture(image);
  texture.colorSpace = SRGBColorSpace;
  texture.generateMipmaps = false;
  texture.minFilter = LinearFilter;
  texture.magFilter = LinearFilter;
  texture.needsUpdate = true;
  material.map = texture;
  material.needsUpdate = true;
  requestAnimationFrame(() => {
    frame();
    probe.firstFrameAt = performance.now();
  });
};
image.src = "./earth.jpg";

let lastX: number | null = null;
canvas.addEventListener("pointerdown", (event) => {
  lastX = event.clientX;
});
canvas.addEventListener("pointermove", (event) => {
  if (lastX === null) return;
  sphere.rotation.y += (event.clientX - lastX) * 0.005;
  lastX = event.clientX;
  invalidate();
});
canvas.addEventListener("pointerup", () => {
  lastX = null;
});
