// The globe's satellite layer: imagery tiles downloaded into the platform's working files.
import { downloadSatelliteTile } from "./downloadSatelliteTile";
import { satelliteTextureSource } from "./satelliteFiles";
import { SatelliteLayer } from "./SatelliteLayer";
import type { SatelliteLayerFactory } from "./satelliteLayerTypes";

export const globeSatelliteLayer: SatelliteLayerFactory = (scene, options) =>
  new SatelliteLayer(scene, { ...options, download: downloadSatelliteTile, textureSource: satelliteTextureSource });
