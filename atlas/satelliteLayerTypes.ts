// The seam between the globe and its satellite imagery layer.
import type { PerspectiveCamera, Scene } from "./three";

export type ImageryStatus = "overview" | "loading" | "ready" | "limited" | "unavailable";

export interface SatelliteLayerOptions {
  /** Whether the scene the layer belongs to is still live. */
  isCurrent(): boolean;
  onStatus(status: ImageryStatus): void;
  /** Asks for a frame of the layer's scene. */
  onInvalidate(): void;
}

export interface SatelliteLayerHandle {
  update(camera: PerspectiveCamera, bufferWidth: number, bufferHeight: number): void;
  retry(): void;
  /** Removes the layer's tiles; with `release` false their GPU resources are left as they are. */
  dispose(release: boolean): void;
}

export type SatelliteLayerFactory = (scene: Scene, options: SatelliteLayerOptions) => SatelliteLayerHandle;

/** Until imagery is plugged in, the globe shows its overview image only. */
export const overviewSatelliteLayer: SatelliteLayerFactory = () => ({
  update: () => {},
  retry: () => {},
  dispose: () => {},
});
