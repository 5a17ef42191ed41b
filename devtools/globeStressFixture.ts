// A fixed grid of synthetic places for the globe probe: no request, no real place, the same
// points on every run so renderer measurements compare.

export interface GlobeStressPoint {
  type: "point";
  id: string;
  slug: string;
  name: string;
  timezone: "Etc/UTC";
  latitude: number;
  longitude: number;
  sensitivity_level: "low";
  coordinate_visibility: "public";
  session_count: 0;
}

const COLUMNS = 40;
// 90 / 39 in double precision: forty columns spread over ninety degrees.
const COLUMN_STEP = 2.3076923076923075;

export function createGlobeStressFixture(count = 1000): GlobeStressPoint[] {
  const rows = Math.ceil(count / COLUMNS);
  const rowStep = 90 / Math.max(1, rows - 1);
  const points: GlobeStressPoint[] = [];
  for (let i = 0; i < count; i += 1) {
    const row = Math.floor(i / COLUMNS);
    const column = i % COLUMNS;
    const number = i + 1;
    points.push({
      type: "point",
      id: `00000000-0000-4000-8000-${String(number).padStart(12, "0")}`,
      slug: `synthetic-atlas-point-${number}`,
      name: `Synthetic Atlas point ${number}`,
      timezone: "Etc/UTC",
      latitude: -45 + row * rowStep,
      longitude: -45 + column * COLUMN_STEP,
      sensitivity_level: "low",
      coordinate_visibility: "public",
      session_count: 0,
    });
  }
  return points;
}
