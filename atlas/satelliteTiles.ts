// Imagery tiles as the service names them, beside the tile scheme itself.
import { imageryMapServerUrl } from "./imageryService";
import { checkedSatelliteTile, type SatelliteTile } from "./satelliteTileScheme";

export * from "./satelliteTileScheme";

/** The tile's address: row before column, as the service expects. */
export function satelliteTileUrl(tile: SatelliteTile, origin?: string): string {
  const { z, x, y } = checkedSatelliteTile(tile);
  return `${imageryMapServerUrl(origin)}/tile/${z}/${y}/${x}?blankTile=false`;
}
