// The process's one tile downloader, over the platform's working files.
import { createSatelliteDownloader, type SatelliteDownloader, type SatelliteTileDownload } from "./satelliteDownload";
import { satelliteFileSystem } from "./satelliteFiles";
import type { SatelliteTile } from "./satelliteTiles";

let shared: SatelliteDownloader | null = null;

export function downloadSatelliteTile(tile: SatelliteTile): SatelliteTileDownload {
  shared ??= createSatelliteDownloader(satelliteFileSystem);
  return shared.download(tile);
}
