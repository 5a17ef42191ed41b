/*
 * Checks which imagery tiles are picked for a view, how a tile is named and addressed, and the
 * mesh patch it becomes. Planning turns longitude and latitude boxes plus a pixel width and height
 * into z/x/y tiles, and the other functions take such tiles. Bad input is met in two ways: a bad
 * view gives an empty plan, while a bad tile throws. The expected numbers follow the Web Mercator
 * grid, with 2^z columns and rows at level z and row 0 in the north.
 */
import {
  ancestorSatelliteTiles,
  createSatelliteTileGeometry,
  planSatelliteTiles,
  satelliteTileCenter,
  satelliteTileKey,
  satelliteTileUrl,
  type SatelliteTile,
} from "./satelliteTiles";

const keys = (tiles: SatelliteTile[]) => tiles.map(satelliteTileKey);

describe("planSatelliteTiles", () => {
  it("plans the whole world at level 2 when level 3 is over budget", () => {
    const plan = planSatelliteTiles([[-180, -90, 180, 90]], 1080, 1920);
    // Level 2 is a 4 by 4 grid, so 16 tiles cover the world; level 3 would take 8 by 8, which is
    // 64.
    expect(plan).toHaveLength(16);
    expect(plan.every((tile) => tile.z === 2)).toBe(true);
    // Pins the order as well: rows run north to south, and columns west to east within a row, so
    // index 5 is row 1, column 1.
    expect(plan.map((tile) => [tile.y, tile.x])).toEqual(Array.from({ length: 16 }, (_, i) => [Math.floor(i / 4), i % 4]));
  });

  it("plans 48 tiles of level 7 for a box over Europe", () => {
    const plan = planSatelliteTiles([[-10, 40, 10, 50]], 1080, 1920);
    // A level 7 column is 2.8125 degrees wide, so -10 falls in column 60 and 10 in column 67.
    // Latitudes 50 and 40 fall in rows 43 and 48, giving 8 columns by 6 rows.
    expect(plan).toHaveLength(48);
    expect(keys(plan).slice(0, 2)).toEqual(["7/60/43", "7/61/43"]);
  });

  it("counts a view across the antimeridian once, in columns 0, 1, 62 and 63", () => {
    // Longitude 180 works out at column 64 of level 6, one past the last, so the east edge must
    // stop at 63.
    const plan = planSatelliteTiles([[170, -10, 180, 10], [-180, -10, -170, 10]], 1080, 1920);
    expect(plan).toHaveLength(16);
    expect(plan.every((tile) => tile.z === 6)).toBe(true);
    expect([...new Set(plan.map((tile) => tile.x))].sort((a, b) => a - b)).toEqual([0, 1, 62, 63]);
    expect([...new Set(plan.map((tile) => tile.y))]).toEqual([30, 31, 32, 33]);
  });

  it("plans 20 tiles of level 11 over Paris", () => {
    const plan = planSatelliteTiles([[2.0, 48.5, 2.6, 49.0]], 1080, 2200);
    // Columns 1035 to 1038 by rows 703 to 707; level 12 would need 8 by 10, or 80.
    expect(plan).toHaveLength(20);
    expect(plan.every((tile) => tile.z === 11)).toBe(true);
  });

  // The boxes are typed unknown so that malformed ones compile. Where a good box stands beside a
  // bad one, the whole plan is dropped, not just the bad box.
  it.each<[string, unknown, number, number]>([
    ["west equal to east", [[0, 0, 1, 1], [5, 0, 5, 1]], 100, 100],
    ["south above north", [[0, 5, 1, 1]], 100, 100],
    ["a box of three numbers", [[0, 0, 1, 1], [0, 0, 1]], 100, 100],
    ["no boxes", [], 100, 100],
    ["width 0", [[0, 0, 1, 1]], 0, 100],
    ["a negative height", [[0, 0, 1, 1]], 100, -1],
    ["an infinite width", [[0, 0, 1, 1]], Infinity, 100],
    ["a height that is not a number", [[0, 0, 1, 1]], 100, NaN],
    ["a box wholly above the latitude limit", [[0, 86, 10, 90]], 100, 100],
  ])("is empty for %s", (_name, boxes, width, height) => {
    expect(planSatelliteTiles(boxes, width, height)).toEqual([]);
  });

  it("clips a box reaching the pole at the latitude limit, and leaves the caller's boxes alone", () => {
    const boxes = [[0, 80, 10, 90]];
    const plan = planSatelliteTiles(boxes, 390, 844);
    expect(plan.length).toBeGreaterThan(0);
    // Rows ascend from the north, so a first tile in row 0 shows that the clipped box still
    // reaches the top of the grid.
    expect(plan[0].y).toBe(0);
    expect(boxes).toEqual([[0, 80, 10, 90]]);
  });
});

describe("tiles", () => {
  it.each<[string, SatelliteTile]>([
    ["level 20", { z: 20, x: 0, y: 0 }],
    ["x = 2^z", { z: 3, x: 8, y: 0 }],
    ["a negative y", { z: 3, x: 0, y: -1 }],
    ["a fractional field", { z: 3, x: 1.5, y: 0 }],
  ])("refuses %s everywhere", (_name, tile) => {
    // The ancestor lister takes an array, so it is wrapped to fit the loop. Level 3 has columns 0
    // to 7, which makes x = 8 the first one out of range.
    for (const operation of [satelliteTileKey, satelliteTileUrl, satelliteTileCenter, createSatelliteTileGeometry, (t: SatelliteTile) => ancestorSatelliteTiles([t])]) {
      expect(() => operation(tile)).toThrow(new Error("invalid_satellite_tile"));
    }
  });

  it("writes the key and the address, row before column", () => {
    expect(satelliteTileKey({ z: 7, x: 60, y: 43 })).toBe("7/60/43");
    expect(satelliteTileUrl({ z: 7, x: 60, y: 43 }, "https://imagery.example")).toBe(
      "https://imagery.example/ArcGIS/rest/services/World_Imagery/MapServer/tile/7/43/60?blankTile=false",
    );
  });

  it("lists ancestors three levels up first, once each", () => {
    // Three levels up divides x and y by 8 and rounds down: column 62 becomes 7 and row 30 becomes
    // 3.
    expect(keys(ancestorSatelliteTiles([{ z: 6, x: 0, y: 30 }, { z: 6, x: 62, y: 30 }]))).toEqual(["3/0/3", "3/7/3", "6/0/30", "6/62/30"]);
    expect(keys(ancestorSatelliteTiles([{ z: 0, x: 0, y: 0 }]))).toEqual(["0/0/0"]);
    // Levels stop at 0, so both tiles share the root, listed once. The tiles themselves then keep
    // the caller's order, level 2 before level 1.
    expect(keys(ancestorSatelliteTiles([{ z: 2, x: 1, y: 3 }, { z: 1, x: 0, y: 1 }]))).toEqual(["0/0/0", "2/1/3", "1/0/1"]);
  });

  it("centres tile 0/0/0 at latitude 0, longitude 0", () => {
    const c = satelliteTileCenter({ z: 0, x: 0, y: 0 });
    expect(c.x).toBeCloseTo(1, 12);
    expect(c.y).toBeCloseTo(0, 12);
    expect(c.z).toBeCloseTo(0, 12);
  });

  it("makes a patch of 81 vertices and 384 indices starting at the north-west corner", () => {
    const tile = { z: 7, x: 60, y: 43 };
    const geometry = createSatelliteTileGeometry(tile);
    const c = satelliteTileCenter(tile);
    expect(geometry.getAttribute("position").count).toBe(81);
    // A grid of 8 by 8 cells has 9 by 9 vertices, and two triangles per cell make 8 * 8 * 6 = 384
    // indices.
    expect(geometry.getIndex()!.count).toBe(384);
    const corner = geometry.getAttribute("position");
    const normal = geometry.getAttribute("normal");
    // The first vertex, put back on the globe, is the tile's north-west corner.
    expect(corner.getX(0) + c.x).toBeCloseTo(normal.getX(0), 6);
    // On the unit globe the normal equals the surface position: y is the sine of the latitude, and
    // longitude grows towards negative z. The corner comes to about 50.74 north, 11.25 west.
    const north = normal.getY(0);
    const west = Math.atan2(-normal.getZ(0), normal.getX(0)) * (180 / Math.PI);
    expect(west).toBeCloseTo((60 / 128) * 360 - 180, 4);
    expect(Math.asin(north) * (180 / Math.PI)).toBeCloseTo(Math.atan(Math.sinh(Math.PI * (1 - (2 * 43) / 128))) * (180 / Math.PI), 4);
    expect([geometry.getAttribute("uv").getX(0), geometry.getAttribute("uv").getY(0)]).toEqual([0, 1]);
    expect(geometry.boundingSphere).not.toBeNull();
  });
});
