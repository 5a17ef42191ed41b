// The parts of three.js the globe draws with, each from its own module. The package's main entry is
// one module holding all of three.js, which the web bundler cannot trim, so importing from it ships
// every loader, helper and geometry with the globe. Everything in the app that uses three.js takes
// it from here, so one copy of each class is loaded.
export { BufferAttribute } from "three/src/core/BufferAttribute.js";
export { BufferGeometry } from "three/src/core/BufferGeometry.js";
export { InstancedBufferAttribute } from "three/src/core/InstancedBufferAttribute.js";
export { LinearFilter, SRGBColorSpace } from "three/src/constants.js";
export { CircleGeometry } from "three/src/geometries/CircleGeometry.js";
export { SphereGeometry } from "three/src/geometries/SphereGeometry.js";
export { PerspectiveCamera } from "three/src/cameras/PerspectiveCamera.js";
export type { Material } from "three/src/materials/Material.js";
export { MeshBasicMaterial } from "three/src/materials/MeshBasicMaterial.js";
export { ShaderMaterial } from "three/src/materials/ShaderMaterial.js";
export { Color } from "three/src/math/Color.js";
export { Matrix3 } from "three/src/math/Matrix3.js";
export { Matrix4 } from "three/src/math/Matrix4.js";
export { Quaternion } from "three/src/math/Quaternion.js";
export { Sphere } from "three/src/math/Sphere.js";
export { Vector3 } from "three/src/math/Vector3.js";
export { Group } from "three/src/objects/Group.js";
export { InstancedMesh } from "three/src/objects/InstancedMesh.js";
export { Mesh } from "three/src/objects/Mesh.js";
export { WebGLRenderer } from "three/src/renderers/WebGLRenderer.js";
export { Scene } from "three/src/scenes/Scene.js";
export { Texture } from "three/src/textures/Texture.js";
