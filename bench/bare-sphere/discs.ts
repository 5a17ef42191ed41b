// The bare discs page: the textured sphere with the developer tools' 1000-point grid as instanced
// discs, each frame turned to the camera and sized to a constant size on screen as the app sizes
// its markers, with only the discs on the camera's side of the globe drawn.
import {
  CircleGeometry,
  Color,
  InstancedBufferAttribute,
  InstancedMesh,
  Matrix4,
  MeshBasicMaterial,
  Vector3,
} from "three";

import { createGlobeStressFixture } from "../../devtools/globeStressFixture";
import { startBareGlobe, type BareGlobe } from "./sphere";

const SIZE_PX = 5;
const points = createGlobeStressFixture(1000).map((point) => {
  const lat = (point.latitude * Math.PI) / 180;
  const lon = (point.longitude * Math.PI) / 180;
  return new Vector3(Math.cos(lat) * Math.cos(lon), Math.sin(lat), -Math.cos(lat) * Math.sin(lon));
});

const discs = new InstancedMesh(
  new CircleGeometry(1, 32),
  new MeshBasicMaterial({ color: 0xffffff, transparent: true, depthTest: false, depthWrite: false }),
  points.length,
);
const gold = new Color("#D4B26A");
discs.instanceColor = new InstancedBufferAttribute(new Float32Array(points.length * 3), 3);
for (let i = 0; i < points.length; i += 1) discs.setColorAt(i, gold);
discs.frustumCulled = false;
discs.renderOrder = 2;
discs.count = 0;

const rotation = new Matrix4();
const instance = new Matrix4();
const toCamera = new Vector3();

function sizeDiscs({ camera, height }: BareGlobe): void {
  rotation.extractRotation(camera.matrixWorld);
  const perPixel = Math.tan((camera.fov * Math.PI) / 360) / (height / 2);
  let count = 0;
  for (const point of points) {
    toCamera.subVectors(camera.position, point);
    // Only the near side of the globe: the camera sees the point above its horizon.
    if (toCamera.dot(point) <= 0) continue;
    const scale = SIZE_PX * perPixel * toCamera.length();
    instance.copy(rotation).scale(toCamera.set(scale, scale, scale)).setPosition(point);
    discs.setMatrixAt(count, instance);
    count += 1;
  }
  discs.count = count;
  discs.instanceMatrix.clearUpdateRanges();
  discs.instanceMatrix.addUpdateRange(0, count * 16);
  discs.instanceMatrix.needsUpdate = true;
}

const globe = startBareGlobe(sizeDiscs);
globe.scene.add(discs);
