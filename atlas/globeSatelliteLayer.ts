// The globe's satellite layer. Until imagery tiles are plugged in, the layer keeps the globe on
// its overview image.
import { overviewSatelliteLayer, type SatelliteLayerFactory } from "./satelliteLayerTypes";

export const globeSatelliteLayer: SatelliteLayerFactory = overviewSatelliteLayer;
