// The globe benchmarks' bare three.js peer: a textured sphere drawn on request like the app's globe
// (one frame per burst of changes) and turned by a horizontal drag that moves the camera round it,
// as the app's drag does. The page's address gives the canvas size (`?width=…&height=…`,
// drawing-buffer pixels at a pixel ratio of 1), so it is drawn on a canvas of the app globe's own
// size. `onFrame` runs before each draw (the discs page sizes its markers there).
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

export interface BareGlobe {
  scene: Scene;
  camera: PerspectiveCamera;
  height: number;
  /** Asks for one frame. */
  invalidate(): void;
}

export function startBareGlobe(onFrame: (globe: BareGlobe) => void = () => {}): BareGlobe {
  const params = new URLSearchParams(location.search);
  const width = Number(params.get("width"));
  const height = Number(params.get("height"));
  if (!(width > 0 && height > 0)) throw new Error("the sphere page needs ?width=…&height=…");

  const canvas = document.createElement("canvas");
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  canvas.style.touchAction = "none";
  canvas.width = width;
  canvas.height = height;
  document.body.appendChild(canvas);

  // The same drawing settings as the app's globe: antialiased, opaque, a pixel ratio of 1.
  const renderer = new WebGLRenderer({ canvas, antialias: true, alpha: false });
  renderer.setPixelRatio(1);
  const scene = new Scene();
  scene.background = new Color("#0E1A2B");
  const aspect = width / height;
  const fov = aspect < 1 ? (2 * Math.atan(Math.tan((22.5 * Math.PI) / 180) / aspect) * 180) / Math.PI : 45;
  const camera = new PerspectiveCamera(fov, aspect, 0.02, 20);
  const DISTANCE = 3;
  let longitude = 0;
  const place = () => {
    camera.position.set(DISTANCE * Math.cos(longitude), 0, -DISTANCE * Math.sin(longitude));
    camera.lookAt(0, 0, 0);
    camera.updateMatrixWorld(true);
  };
  place();
  const material = new MeshBasicMaterial({ color: "#ffffff" });
  scene.add(new Mesh(new SphereGeometry(1, 48, 32), material));

  let pending = false;
  const globe: BareGlobe = { scene, camera, height, invalidate };
  function frame() {
    pending = false;
    onFrame(globe);
    renderer.render(scene, camera);
  }
  function invalidate() {
    if (pending) return;
    pending = true;
    requestAnimationFrame(frame);
  }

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
    invalidate();
  };
  image.src = "./earth.jpg";

  let lastX: number | null = null;
  canvas.addEventListener("pointerdown", (event) => {
    lastX = event.clientX;
  });
  canvas.addEventListener("pointermove", (event) => {
    if (lastX === null) return;
    longitude -= (event.clientX - lastX) * 0.005;
    lastX = event.clientX;
    place();
    invalidate();
  });
  canvas.addEventListener("pointerup", () => {
    lastX = null;
  });
  invalidate();
  return globe;
}
