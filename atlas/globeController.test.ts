/*
 * Drives the globe controller through the harness, which hands back the controller and records of
 * its camera queries, presses and renders. Properties go in through setItems and touches through
 * grant, start, move and release; frames are drawn when a test flushes the scheduler. Marker
 * checks read the instance buffers of the published scene, so they need a scene that is still
 * live. The orbit belongs to the controller, not to a scene, and several tests rely on it
 * outliving one.
 */
import { Color, Matrix4, Quaternion, Vector3, type InstancedMesh } from "./three";

import { brandColors } from "../ui/brandTheme";

import { START_MARKER_CAPACITY } from "./globeMarkers";
import { cluster, globeHarness, pinch, place, touch } from "./testing/globeHarness";

/**
 * Positions repeat after 180 items but ids stay unique. Latitudes stay within 30° and longitudes
 * within 45° of the point the start camera faces, so the whole grid is on the visible side.
 */
function grid(count: number, kind: "point" | "cluster") {
  return Array.from({ length: count }, (_, i) =>
    kind === "point" ? place(`p${i}`, (i % 60) - 30, (i % 90) - 45) : cluster(`c${i}`, (i % 60) - 30, (i % 90) - 45),
  );
}

describe("the globe's scene", () => {
  it("is built at the start orbit, sends a camera query and draws one frame", () => {
    const { controller, queries, scheduler, renders } = globeHarness();
    const scene = controller.published!;
    expect(scene.camera.position.length()).toBeCloseTo(3, 12);
    expect(scene.camera.near).toBeCloseTo(0.02, 12);
    expect(queries).toHaveLength(1);
    scheduler.flush();
    expect(renders.count).toBe(1);
    // A second flush with nothing changed must not render again: frames are drawn on demand.
    scheduler.flush();
    expect(renders.count).toBe(1);
  });

  it("reports once, after the first frame that drew a marker, and skips meshes with nothing to draw", () => {
    const drawn = jest.fn();
    const { controller, scheduler, setItems } = globeHarness({ onMarkersDrawn: drawn });
    const scene = controller.published!;
    scheduler.flush();
    expect(drawn).not.toHaveBeenCalled();
    // Empty meshes are hidden rather than drawn with a count of zero.
    expect([scene.points.visible, scene.clusters.visible, scene.halo.visible]).toEqual([false, false, false]);
    setItems([place("a", 0, 0), place("b", 5, 5)], "a");
    expect(drawn).not.toHaveBeenCalled();
    scheduler.flush();
    expect(drawn).toHaveBeenCalledTimes(1);
    expect([scene.points.visible, scene.clusters.visible, scene.halo.visible]).toEqual([true, false, true]);
    // With no id given nothing is selected, so the halo hides again. The frame that follows also
    // draws a marker, yet the callback stays at one call.
    setItems([place("b", 5, 5)]);
    scheduler.flush();
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(scene.halo.visible).toBe(false);
  });

  it("the background drops the scene at once; the next eligible generation builds a new one", () => {
    const { controller, gl, queries } = globeHarness();
    // The zoom changes only the stored orbit, taking the distance to 1 + 2 × 0.5 = 2. The scene
    // built later must start from there and not from 3.
    controller.zoomBy(0.5);
    controller.observeEligibility(false);
    expect(controller.published).toBeNull();
    expect(controller.scene).toBeNull();
    const generation = controller.observeEligibility(true);
    controller.buildScene(gl, generation);
    expect(controller.published!.camera.position.length()).toBeCloseTo(2, 12);
    expect(controller.imageryStatus).toBe("overview");
    expect(queries).toHaveLength(2);
  });

  it("a surface of an older generation builds nothing", () => {
    const { controller, gl } = globeHarness();
    // Losing and regaining eligibility moves the generation on, so a surface created for the
    // earlier one arrives too late and must not bring a scene to life.
    const old = controller.generation;
    controller.observeEligibility(false);
    controller.observeEligibility(true);
    controller.buildScene(gl, old);
    expect(controller.scene).toBeNull();
  });

  it("a frame that throws sets the failure flag and withdraws the scene", () => {
    const { controller, scheduler } = globeHarness({
      createRenderer: () => ({
        render: () => {
          throw new Error("context lost");
        },
        setSize: () => {},
        capabilities: { maxTextureSize: 4096 },
      }),
    });
    scheduler.flush();
    expect(controller.failed).toBe(true);
    expect(controller.published).toBeNull();
  });

  it("without any GL context the view in sight is still worked out once, for the places list", () => {
    const { controller, queries } = globeHarness();
    controller.observeEligibility(false);
    controller.observeEligibility(true);
    const before = queries.length;
    // Clearing the last query camera puts the controller in the state of a view that has never
    // sent a query. A layout alone sends nothing; only once the surface is known to have failed is
    // the view worked out from the size, and a later layout does not repeat it.
    controller.lastQueryCamera = null;
    controller.canvasLayout(390, 600);
    expect(queries).toHaveLength(before);
    controller.failWithoutSurface();
    expect(queries).toHaveLength(before + 1);
    expect(queries[before].zoom).toBeCloseTo(1, 0);
    controller.canvasLayout(390, 640);
    expect(queries).toHaveLength(before + 1);
  });

  // An error in the query function must stay there: the zoom still reaches the camera, at 1 + 2 ×
  // 0.75 = 2.5, and a frame is still drawn.
  it("a query function that throws sends no query, and the globe still turns", () => {
    const { controller, queries, scheduler, renders } = globeHarness({
      cameraToQuery: () => {
        throw new Error("no query");
      },
    });
    expect(queries).toHaveLength(0);
    controller.zoomIn();
    scheduler.flush();
    expect(renders.count).toBe(1);
    expect(controller.published!.camera.position.length()).toBeCloseTo(2.5, 12);
  });
});

describe("syncMarkers", () => {
  it("grows both meshes to fit, doubling at least", () => {
    const { controller, setItems } = globeHarness();
    setItems([...grid(1500, "point"), ...grid(1500, "cluster")]);
    expect(controller.published!.points.instanceMatrix.count).toBe(2 * START_MARKER_CAPACITY);
    expect(controller.published!.clusters.instanceMatrix.count).toBe(2 * START_MARKER_CAPACITY);
    // Each mesh now needs 2500 slots but gets 4000, because growing doubles the capacity when that
    // is more than the need.
    setItems([...grid(2500, "point"), ...grid(2500, "cluster")]);
    expect(controller.published!.points.instanceMatrix.count).toBe(4000);
    // A grown mesh has to hang in the scene graph, or its markers would not be drawn.
    expect(controller.published!.clusters.parent).toBe(controller.published!.scene);
  });

  // Lists are told apart by identity, not by content. Changing a list in place would therefore go
  // unnoticed; callers have to pass a new array.
  it("does not resync for the same list and camera, and does for an equal new list", () => {
    const { controller, setItems } = globeHarness();
    const items = [place("a", 0, 0)];
    setItems(items);
    const scene = controller.published!;
    const signature = controller.markers.signature;
    controller.syncMarkers(scene);
    expect(controller.markers.signature).toBe(signature);
    setItems([place("a", 0, 0)]);
    expect(controller.markers.signature).not.toBe(signature);
  });

  it("hides the far side, colours the selected place and never selects a cluster", () => {
    const { controller, setItems } = globeHarness();
    // A place and a cluster share the id "near" on purpose, so a selection matched by id alone
    // would colour the cluster as well.
    setItems([place("near", 10, 10), place("far", 0, 180), cluster("near", 5, -5), place("gone", -10, 170)], "near");
    const scene = controller.published!;
    // The drawn lists hold indices into the items, in instance order. Items 1 and 3 lie behind the
    // globe and are left out.
    expect(controller.markers.drawnPoints).toEqual([0]);
    expect(controller.markers.drawnClusters).toEqual([2]);
    expect(scene.halo.count).toBe(1);
    // Instance colours are packed as three numbers each, hence the offset of index × 3.
    const colourAt = (mesh: typeof scene.points, index: number) => new Color().fromArray(mesh.instanceColor!.array, index * 3).getHexString();
    expect(colourAt(scene.points, 0)).toBe(new Color(brandColors.sand).getHexString());
    expect(colourAt(scene.clusters, 0)).toBe(new Color(brandColors.gold).getHexString());
    // The selected place is now on the far side, so there is no marker and no halo either.
    setItems([place("far", 0, 180)], "far");
    expect(controller.markers.drawnPoints).toEqual([]);
    expect(scene.halo.count).toBe(0);
  });
});

describe("marker transforms", () => {
  // Each instance: translation (the place − the point under the camera), the camera's orientation,
  // a uniform scale of 5 dp (the halo 20 dp) at the place's depth.
  function expected(scene: NonNullable<ReturnType<typeof globeHarness>["controller"]["published"]>, latitude: number, longitude: number, dp: number) {
    const { camera } = scene;
    camera.updateMatrixWorld(true);
    const lat = (latitude * Math.PI) / 180;
    const lon = (longitude * Math.PI) / 180;
    // The place on the unit sphere: latitude 0, longitude 0 is +x, and longitude 90 is -z.
    const w = new Vector3(Math.cos(lat) * Math.cos(lon), Math.sin(lat), -Math.cos(lat) * Math.sin(lon));
    const c = camera.position.clone().normalize();
    // A camera looks down its own negative z axis, so the view-space z is negated to get a
    // positive depth.
    const depth = -w.clone().applyMatrix4(camera.matrixWorldInverse).z;
    // Multiplying by π / 360 turns the full angle in degrees into half the angle in radians. The
    // scale grows with depth, which keeps a marker's size on screen the same wherever it lies on
    // the globe.
    const z = (depth * Math.tan((camera.getEffectiveFOV() * Math.PI) / 360)) / 844;
    return new Matrix4().compose(w.clone().sub(c), camera.getWorldQuaternion(new Quaternion()), new Vector3(dp * z, dp * z, dp * z));
  }
  const instance = (mesh: InstancedMesh, index: number) => {
    const matrix = new Matrix4();
    mesh.getMatrixAt(index, matrix);
    return matrix;
  };
  // Instance matrices are stored as 32-bit floats, so the elements can match only to about single
  // precision.
  const expectMatrix = (actual: Matrix4, wanted: Matrix4) =>
    actual.elements.forEach((value, i) => expect(value).toBeCloseTo(wanted.elements[i], 6));

  it("follow the camera through a drag, with the halo on the selected place, inside their bounds", () => {
    const { controller, setItems } = globeHarness();
    const items = [place("a", 10, 10), cluster("b", -5, 20), place("c", 20, -15), place("d", 0, 180)];
    setItems(items, "c");
    const scene = controller.published!;
    const check = () => {
      // Item 3 is at the antipode of the start view and is never drawn here, neither before nor
      // after the drag.
      expect(controller.markers.drawnPoints).toEqual([0, 2]);
      expect(controller.markers.drawnClusters).toEqual([1]);
      expectMatrix(instance(scene.points, 0), expected(scene, 10, 10, 5));
      // Instance 1 is item 2: instances are numbered among the drawn points only, so an instance
      // index has to go through drawnPoints to find its item.
      expectMatrix(instance(scene.points, 1), expected(scene, 20, -15, 5));
      expectMatrix(instance(scene.clusters, 0), expected(scene, -5, 20, 5));
      expectMatrix(instance(scene.halo, 0), expected(scene, 20, -15, 20));
      // Frustum culling tests these spheres: every disc lies inside its mesh's.
      for (const mesh of [scene.points, scene.clusters, scene.halo]) {
        const sphere = mesh.boundingSphere!;
        for (let i = 0; i < mesh.count; i += 1) {
          const matrix = instance(mesh, i);
          const centre = new Vector3().setFromMatrixPosition(matrix);
          // The largest scale stands for the disc's radius, so distance plus scale is the farthest
          // the disc reaches from the sphere's centre. A sphere left behind from an earlier camera
          // would let the renderer cull markers that are in view.
          expect(centre.distanceTo(sphere.center) + matrix.getMaxScaleOnAxis()).toBeLessThanOrEqual(sphere.radius + 1e-6);
        }
      }
    };
    check();
    // The renderer uploads an instance buffer again only when its version has risen. Matrices
    // rewritten without that would be right in memory and stale on screen.
    const versions = [scene.points.instanceMatrix.version, scene.clusters.instanceMatrix.version, scene.halo.instanceMatrix.version];
    controller.grant(touch(195, 422));
    controller.move(touch(215, 430));
    controller.move(touch(230, 440));
    check();
    expect(scene.points.instanceMatrix.version).toBeGreaterThan(versions[0]);
    expect(scene.clusters.instanceMatrix.version).toBeGreaterThan(versions[1]);
    expect(scene.halo.instanceMatrix.version).toBeGreaterThan(versions[2]);
  });

  it("uploads colours again when the selection changes under a still camera", () => {
    const { controller, setItems } = globeHarness();
    const items = [place("a", 10, 10), place("c", 20, -15)];
    setItems(items, "a");
    const scene = controller.published!;
    const colourAt = (index: number) => new Color().fromArray(scene.points.instanceColor!.array, index * 3).getHexString();
    const version = scene.points.instanceColor!.version;
    // Same list, and a selection before and after, so the camera does not move. Only the selected
    // id differs, and that alone has to refresh the colours and move the halo.
    setItems(items, "c");
    expect(scene.points.instanceColor!.version).toBeGreaterThan(version);
    expect([colourAt(0), colourAt(1)]).toEqual([new Color(brandColors.gold).getHexString(), new Color(brandColors.sand).getHexString()]);
    expectMatrix(instance(scene.halo, 0), expected(scene, 20, -15, 20));
  });
});

describe("gestures", () => {
  // Latitude 0, longitude 0 faces the camera at the start; a marker there sits at the view's centre.
  const items = [place("centre", 0, 0), cluster("group", 0, 30)];

  // The slop limit is inclusive: exactly 8 dp still counts as a tap.
  it.each([
    ["a touch that moves 8 dp is a tap", 8, 1],
    ["one that moves 8.1 dp is a drag", 8.1, 0],
  ])("%s", (_name, movement, presses) => {
    const { controller, setItems, pressed, queries } = globeHarness();
    setItems(items);
    const before = queries.length;
    controller.grant(touch(195, 422));
    controller.move(touch(195 + movement, 422));
    controller.release(touch(195 + movement, 422, false));
    expect(pressed).toHaveLength(presses);
    // Tap or drag, a finished touch sends exactly one query.
    expect(queries.length).toBe(before + 1);
  });

  it("a tap with no marker near sends a camera query and nothing else", () => {
    const { controller, setItems, pressed, clusterPresses, queries } = globeHarness();
    setItems(items);
    const before = queries.length;
    controller.grant(touch(40, 700));
    controller.release(touch(40, 700, false));
    expect(pressed).toHaveLength(0);
    expect(clusterPresses).toHaveLength(0);
    expect(queries.length).toBe(before + 1);
  });

  // The factor is the old finger spacing over the new one, 100 / 200 = 0.5, so a height of 2
  // becomes 1 and the distance 2.
  it("a pinch from 100 to 200 halves the height above the surface", () => {
    const { controller } = globeHarness();
    controller.grant(pinch(100));
    controller.start(pinch(100));
    controller.move(pinch(200));
    expect(controller.orbit.distance).toBeCloseTo(2, 12);
    expect(controller.published!.camera.position.length()).toBeCloseTo(2, 12);
  });

  it("lifting one finger of a pinch drags on from the other without a jump", () => {
    const { controller } = globeHarness();
    controller.grant(pinch(100));
    controller.move(pinch(150));
    const theta = controller.orbit.theta;
    // The first move with one finger only takes a new starting point, so theta must be exactly
    // equal, not just close. Measuring it against the pinch would turn the globe by the gap
    // between the two.
    controller.move(touch(150, 422));
    expect(controller.orbit.theta).toBe(theta);
    controller.move(touch(170, 422));
    expect(controller.orbit.theta).toBeLessThan(theta);
  });

  it("a grab drag keeps the grabbed point under the finger, and sends no query until the release", () => {
    const { controller, queries } = globeHarness();
    const before = queries.length;
    controller.grant(touch(195, 422));
    // Cloned so that the comparison below keeps the point as first grabbed, whatever the
    // controller does with its own vector.
    const grabbed = controller.dragAnchor!.anchor!.clone();
    controller.move(touch(260, 460));
    controller.move(touch(300, 480));
    expect(queries.length).toBe(before);
    const scene = controller.published!;
    // The finger's position goes from dp to the -1 to 1 range, with y flipped, and is unprojected;
    // taking away the camera position leaves the direction of the ray.
    const ray = new Vector3((2 * 300) / 390 - 1, 1 - (2 * 480) / 844, 0.5).unproject(scene.camera).sub(scene.camera.position);
    const p = scene.camera.position;
    // normalize() changes the ray in place, and the two steps below rely on its unit length.
    const b = p.dot(ray.normalize());
    // The nearer root of t² + 2bt + |p|² - 1 = 0, where the ray enters the unit sphere on the side
    // facing the camera.
    const t = -b - Math.sqrt(b * b - (p.lengthSq() - 1));
    expect(p.clone().addScaledVector(ray, t).distanceTo(grabbed)).toBeLessThan(1e-6);
    controller.release(touch(300, 480, false));
    expect(queries.length).toBe(before + 1);
  });

  it("tapping a cluster turns over it, halves the view and reports it with the query", () => {
    const { controller, setItems, clusterPresses, queries } = globeHarness();
    setItems(items);
    const scene = controller.published!;
    // The cluster at latitude 0, longitude 30 is projected and turned into dp, so that the tap
    // lands right on its marker.
    const spot = new Vector3(Math.cos(Math.PI / 6), 0, -Math.sin(Math.PI / 6)).project(scene.camera);
    const x = ((spot.x + 1) / 2) * 390;
    const y = ((1 - spot.y) / 2) * 844;
    const zoomBefore = queries[queries.length - 1].zoom;
    controller.grant(touch(x, y));
    controller.release(touch(x, y, false));
    expect(clusterPresses).toHaveLength(1);
    expect(controller.orbit.baseFov).toBe(22.5);
    expect(clusterPresses[0].query.zoom).toBeGreaterThan(zoomBefore);
    // The press's query, then the release's: the same view twice.
    expect(queries.slice(-2)).toEqual([clusterPresses[0].query, clusterPresses[0].query]);
  });

  it("without a live scene the places list still focuses a cluster through the last query camera", () => {
    const { controller, setItems, clusterPresses, pressed } = globeHarness();
    setItems(items);
    // With the scene gone, the camera kept from the last query stands in, and the focus still
    // narrows 45° to 22.5°.
    controller.dropScene();
    controller.pressRow("cluster", "group");
    expect(clusterPresses).toHaveLength(1);
    expect(controller.orbit.baseFov).toBe(22.5);
    controller.pressRow("point", "centre");
    // A row whose item is no longer in the list is ignored, so only "centre" is reported.
    controller.pressRow("point", "missing");
    expect(pressed.map((item) => item.id)).toEqual(["centre"]);
  });
});
