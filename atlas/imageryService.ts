// The satellite imagery service: its MapServer base, shared by the tile addresses and the
// attribution page.
import { configuredImageryOrigin } from "../core/config/buildConfig";

export const IMAGERY_MAPSERVER_PATH = "/ArcGIS/rest/services/World_Imagery/MapServer";

export function imageryMapServerUrl(origin: string = configuredImageryOrigin()): string {
  return origin.replace(/\/$/, "") + IMAGERY_MAPSERVER_PATH;
}
