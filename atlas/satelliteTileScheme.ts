// The satellite imagery's tile scheme: keys, the plan of tiles for a view, their coarser
// ancestors, and the curved patch one tile is drawn on. (Tile addresses: satelliteTiles.ts.)
import { BufferAttribute, BufferGeometry } from "./three";

import { atlasCoordinatesToVector, type Vec3 } from "./globeGeometry";

export interface SatelliteTile {
  z: number;
  x: number;
  y: number;
}

export const SATELLITE_MAX_LEVEL = 19;
export const SATELLITE_TILE_SIZE = 256;
export const SATELLITE_TILE_BUDGET = 48;
/**
 * The latitude where the square Mercator map ends: mercatorY() comes to about 0 here and about 1
 * at its negative.
 */
export const SATELLITE_LATITUDE_LIMIT = 85.05112878;
export const SATELLITE_MESH_SEGMENTS = 8;
export const SATELLITE_MAX_RESIDENT_TILES = 96;
export const SATELLITE_MAX_REQUESTS = 4;

function isWhole(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/**
 * Returns the same object or throws. At level 2 both x and y must lie in 0 to 3.
 */
export function checkedSatelliteTile(tile: SatelliteTile): SatelliteTile {
  const valid =
    tile !== null &&
    typeof tile === "object" &&
    isWhole(tile.z) &&
    isWhole(tile.x) &&
    isWhole(tile.y) &&
    tile.z >= 0 &&
    tile.z <= SATELLITE_MAX_LEVEL &&
    tile.x >= 0 &&
    tile.x < 2 ** tile.z &&
    tile.y >= 0 &&
    tile.y < 2 ** tile.z;
  if (!valid) throw new Error("invalid_satellite_tile");
  return tile;
}

export function satelliteTileKey(tile: SatelliteTile): string {
  const { z, x, y } = checkedSatelliteTile(tile);
  return `${z}/${x}/${y}`;
}

/**
 * Height on the map as a fraction, 0 at the north edge, 0.5 at the equator and 1 at the south
 * edge. The clamp catches latitudes near the poles, where the formula runs far outside that range.
 */
export function mercatorY(latitude: number): number {
  const y = 0.5 - Math.asinh(Math.tan((latitude * Math.PI) / 180)) / (2 * Math.PI);
  return Math.min(1, Math.max(0, y));
}

/**
 * The inverse of mercatorY() for a row edge. Fractional rows are allowed, and the tile centre and
 * mesh rely on them.
 */
export function latitudeOfRow(row: number, z: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / 2 ** z))) * 180) / Math.PI;
}

export function longitudeOfColumn(column: number, z: number): number {
  return (column / 2 ** z) * 360 - 180;
}

/**
 * Removes rounding noise before floor and ceil: an east edge computed as 3.0000000001 would
 * otherwise pull in column 3 as well.
 */
function snap(value: number): number {
  const nearest = Math.round(value);
  return Math.abs(value - nearest) <= 1e-9 ? nearest : value;
}

interface NormalisedBox {
  west: number;
  east: number;
  north: number;
  south: number;
}

/**
 * A box ending exactly on a tile edge does not take the next tile: 0.25 to 0.5 at level 2 spans 1
 * to 2 and gives column 1 only. Tiles shared by several boxes are kept once.
 */
function tilesAtLevel(boxes: readonly NormalisedBox[], z: number): SatelliteTile[] {
  const n = 2 ** z;
  const clamp = (value: number) => Math.min(n - 1, Math.max(0, value));
  const seen = new Map<string, SatelliteTile>();
  for (const box of boxes) {
    const x0 = clamp(Math.floor(snap(box.west * n)));
    const x1 = clamp(Math.ceil(snap(box.east * n)) - 1);
    const y0 = clamp(Math.floor(snap(box.north * n)));
    const y1 = clamp(Math.ceil(snap(box.south * n)) - 1);
    for (let y = y0; y <= y1; y += 1) {
      for (let x = x0; x <= x1; x += 1) {
        const key = `${z}/${x}/${y}`;
        if (!seen.has(key)) seen.set(key, { z, x, y });
        // One tile over the budget is enough for the caller to try a coarser level, so the rest
        // are not listed.
        if (seen.size > SATELLITE_TILE_BUDGET) return [...seen.values()];
      }
    }
  }
  return [...seen.values()];
}

/**
 * Boxes are west, south, east, north in degrees. One malformed box empties the whole plan, while
 * one wholly beyond the latitude limit is just skipped. West must be less than east, so a view
 * across the 180° meridian has to come as two boxes.
 */
export function planSatelliteTiles(bboxes: unknown, width: number, height: number): SatelliteTile[] {
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return [];
  if (!Array.isArray(bboxes) || bboxes.length === 0) return [];
  const boxes: NormalisedBox[] = [];
  for (const entry of bboxes as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 4 || !entry.every((n) => typeof n === "number" && Number.isFinite(n))) return [];
    const [west, south, east, north] = [...(entry as number[])];
    if (west < -180 || east > 180 || west >= east || south < -90 || north > 90 || south >= north) return [];
    if (south >= SATELLITE_LATITUDE_LIMIT || north <= -SATELLITE_LATITUDE_LIMIT) continue;
    boxes.push({
      west: (west + 180) / 360,
      east: (east + 180) / 360,
      north: mercatorY(Math.min(north, SATELLITE_LATITUDE_LIMIT)),
      south: mercatorY(Math.max(south, -SATELLITE_LATITUDE_LIMIT)),
    });
  }
  if (boxes.length === 0) return [];
  // Measures the width covered by the boxes without counting overlaps twice or gaps at all:
  // 0–0.25, 0.125–0.5 and 0.75–1 give 0.5 + 0.25 = 0.75.
  const intervals = boxes.map((box) => [box.west, box.east]).sort((a, b) => a[0] - b[0]);
  let U = 0;
  let [start, end] = intervals[0];
  for (const [w, e] of intervals.slice(1)) {
    if (w > end) {
      U += end - start;
      [start, end] = [w, e];
    } else end = Math.max(end, e);
  }
  U += end - start;
  // The full height from the northernmost to the southernmost edge, gaps included; y grows
  // southwards.
  const V = Math.max(...boxes.map((b) => b.south)) - Math.min(...boxes.map((b) => b.north));
  // The first level at which a tile covers at most 256 pixels each way. For 1024 × 512 pixels with
  // U and V both 0.25 the ratios are 16 and 8, so the level is 4.
  const raw = Math.ceil(Math.log2(Math.max(width / (SATELLITE_TILE_SIZE * U), height / (SATELLITE_TILE_SIZE * V))));
  let z = Math.min(SATELLITE_MAX_LEVEL, Math.max(0, Number.isFinite(raw) ? raw : SATELLITE_MAX_LEVEL));
  let tiles = tilesAtLevel(boxes, z);
  // Level 0 has a single tile, so this loop always ends within the budget.
  while (tiles.length > SATELLITE_TILE_BUDGET && z > 0) {
    z -= 1;
    tiles = tilesAtLevel(boxes, z);
  }
  return tiles.sort((a, b) => a.y - b.y || a.x - b.x);
}

/**
 * Puts the ancestors three levels up ahead of the tiles themselves, each key once. Tile 10/525/338
 * has factor 8 and gives 7/65/42; tiles below level 3 fall back to level 0.
 */
export function ancestorSatelliteTiles(tiles: readonly SatelliteTile[]): SatelliteTile[] {
  for (const tile of tiles) checkedSatelliteTile(tile);
  const result = new Map<string, SatelliteTile>();
  for (const { z, x, y } of tiles) {
    const a = Math.max(0, z - 3);
    const factor = 2 ** (z - a);
    const ancestor = { z: a, x: Math.floor(x / factor), y: Math.floor(y / factor) };
    const key = satelliteTileKey(ancestor);
    if (!result.has(key)) result.set(key, ancestor);
  }
  for (const tile of tiles) {
    const key = satelliteTileKey(tile);
    if (!result.has(key)) result.set(key, { z: tile.z, x: tile.x, y: tile.y });
  }
  return [...result.values()];
}

export function satelliteTileCenter(tile: SatelliteTile): Vec3 {
  const { z, x, y } = checkedSatelliteTile(tile);
  return atlasCoordinatesToVector(latitudeOfRow(y + 0.5, z), longitudeOfColumn(x + 0.5, z));
}

/**
 * Vertices are stored relative to the tile's centre, so the mesh must be placed at
 * satelliteTileCenter(). The small offsets keep precision in 32-bit floats that full globe
 * coordinates would lose at deep levels.
 */
export function createSatelliteTileGeometry(tile: SatelliteTile): BufferGeometry {
  const { z, x, y } = checkedSatelliteTile(tile);
  const c = satelliteTileCenter(tile);
  const n = SATELLITE_MESH_SEGMENTS;
  const positions = new Float32Array((n + 1) * (n + 1) * 3);
  const normals = new Float32Array((n + 1) * (n + 1) * 3);
  const uvs = new Float32Array((n + 1) * (n + 1) * 2);
  // Nine rows of nine points, from north to south and west to east.
  for (let i = 0; i <= n; i += 1) {
    const latitude = latitudeOfRow(y + i / n, z);
    for (let j = 0; j <= n; j += 1) {
      const p = atlasCoordinatesToVector(latitude, longitudeOfColumn(x + j / n, z));
      const v = i * (n + 1) + j;
      positions.set([p.x - c.x, p.y - c.y, p.z - c.z], v * 3);
      normals.set([p.x, p.y, p.z], v * 3);
      // The second coordinate is 1 on the north row, so the image's top must sit at 1 in the
      // texture.
      uvs.set([j / n, 1 - i / n], v * 2);
    }
  }
  const indices: number[] = [];
  for (let i = 0; i < n; i += 1) {
    for (let j = 0; j < n; j += 1) {
      const a = i * (n + 1) + j;
      // Two triangles per cell, sharing a diagonal: the first cell gives 0, 9, 1 and 1, 9, 10.
      // Both wind the same way, which decides the side that counts as the front.
      indices.push(a, a + n + 1, a + 1, a + 1, a + n + 1, a + n + 2);
    }
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute("position", new BufferAttribute(positions, 3));
  geometry.setAttribute("normal", new BufferAttribute(normals, 3));
  geometry.setAttribute("uv", new BufferAttribute(uvs, 2));
  geometry.setIndex(indices);
  geometry.computeBoundingSphere();
  return geometry;
}
