// Explicit draw ranks: the globe first, then the opaque imagery tiles by level, then the halo,
// then the markers. Markers and the halo neither test nor write depth, so their rank alone keeps
// them above every tile.

export const GLOBE_RENDER_ORDER = 0;
const TILE_RENDER_ORDER_BASE = 10;
/** Deeper than any level the imagery service serves. */
export const TILE_LEVEL_LIMIT = 32;
export const HALO_RENDER_ORDER = TILE_RENDER_ORDER_BASE + TILE_LEVEL_LIMIT + 1;
export const MARKER_RENDER_ORDER = HALO_RENDER_ORDER + 1;

export function tileRenderOrder(level: number): number {
  const clamped = Math.min(TILE_LEVEL_LIMIT, Math.max(0, Math.floor(Number.isFinite(level) ? level : 0)));
  return TILE_RENDER_ORDER_BASE + clamped;
}
