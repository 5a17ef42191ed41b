/*
 * Runs the Atlas points endpoint through the full dev app, middleware included, without opening a
 * port. Requests are built by the client's own atlasPointsPath and good replies are read back by
 * its parsePage, so the tests hold both sides to one contract. Each test makes its own app and
 * state, because page size, snapshot and stress grid are settings that would otherwise leak from
 * one test into the next.
 */
import { parsePage, type AtlasPage } from "../../atlas/atlasCatalogue";
import { atlasPointsPath } from "../../atlas/atlasCatalogue";
import type { CameraQuery } from "../../atlas/cameraQuery";
import { createDevApi } from "../app";

/**
 * The zoom matters as much as the box: the paging test uses this query as a different one from its
 * own at zoom 12.
 */
const WORLD: CameraQuery = { zoom: 5, bboxes: [[-180, -90, 180, 90]] };

function api() {
  const { app } = createDevApi();
  const get = (path: string) => app.request(`/api/v1${path}`);
  const page = async (query: CameraQuery, cursor?: string): Promise<AtlasPage> => {
    const reply = await get(atlasPointsPath(query, cursor));
    expect(reply.status).toBe(200);
    // Every reply must pass the app's own reader.
    return parsePage(await reply.json());
  };
  // Changes the settings of this app only. Every accepted call also bumps the snapshot, so cursors
  // taken before it go stale.
  const dev = (body: unknown) =>
    app.request("/__dev/atlas", { method: "POST", body: JSON.stringify(body), headers: { "Content-Type": "application/json" } });
  return { get, page, dev };
}

/**
 * Clusters have no name and are skipped, so a place that was merged is missing from this list.
 */
function names(page: AtlasPage): string[] {
  return page.points.flatMap((item) => (item.type === "point" ? [item.name] : []));
}

describe("GET /api/v1/atlas/points", () => {
  it("serves the seeded places, real and spread over every longitude", async () => {
    const { page } = api();
    // At zoom 12 a cell is 360/4096, about 0.09°, which is small enough to leave the seeded places
    // unmerged.
    const world = await page({ zoom: 12, bboxes: [[-180, -90, 180, 90]] });
    expect(world.mode).toBe("points");
    expect(world.points.length).toBeGreaterThanOrEqual(25);
    const longitudes = world.points.map((item) => item.longitude);
    expect(Math.min(...longitudes)).toBeLessThan(-170);
    expect(Math.max(...longitudes)).toBeGreaterThan(165);
    expect(names(world)).toEqual(expect.arrayContaining(["Longyearbyen", "Białowieża Forest", "Kirstenbosch"]));
    const hustai = world.points.find((item) => item.type === "point" && item.slug === "hustai");
    expect(hustai).toMatchObject({ session_count: 3 });
    // The server sends null for this place; the assertion is about the parsed page, where the key
    // is gone.
    expect(hustai).not.toHaveProperty("latest_session");
    const dawn = world.points.find((item) => item.type === "point" && item.slug === "bialowieza-forest");
    expect(dawn).toMatchObject({ latest_session: { slug: "bialowieza-may-chorus", dawn_number: 1 } });
  });

  // The cells are 11.25°, 5.625° and 2.8125° wide at zoom 5, 6 and 7, and the three places share
  // one each time. At zoom 9 they are about 0.7° wide and each place has its own. Zoom 8 is not in
  // the table: there Alpilles and Mont Ventoux still share a cell while Camargue lies one row
  // south.
  it.each([
    [5, 1],
    [6, 1],
    [7, 1],
    [9, 0],
  ])("at zoom %p the three Provence places make %p cluster", async (zoom, clusters) => {
    const { page } = api();
    const provence = await page({ zoom, bboxes: [[3, 42, 7, 46]] });
    expect(provence.points.filter((item) => item.type === "cluster")).toHaveLength(clusters);
    // Items are sorted by longitude, and the count of 3 shows that no place was left out of the
    // merge.
    if (clusters) expect(provence.points[0]).toMatchObject({ type: "cluster", count: 3 });
    if (clusters) expect(provence.mode).toBe("clusters");
  });

  it("keeps a cluster's id for the same zoom and another box", async () => {
    const { page } = api();
    const a = await page({ zoom: 5, bboxes: [[3, 42, 7, 46]] });
    // Zoom 5.4 is floored to level 5, so the grid is the same and the Provence cell is
    // cluster-5-16-11 in both replies, whatever the box.
    const b = await page({ zoom: 5.4, bboxes: [[0, 40, 10, 50]] });
    expect(a.points[0].id).toBe(b.points.find((item) => item.type === "cluster")!.id);
  });

  it("takes places on either side of the antimeridian from two boxes, and the polar place", async () => {
    const { page } = api();
    // A box must have west below east, so a view across the antimeridian is sent as two. Chatham
    // Islands at -176.55 comes from the second box, the other two from the first.
    const pacific = await page({ zoom: 9, bboxes: [[160, -60, 180, 60], [-180, -60, -170, 60]] });
    expect(names(pacific)).toEqual(expect.arrayContaining(["Fiordland", "Chatham Islands", "Kronotsky"]));
    // An exact match: no other seeded place may lie at or above 70° north.
    const north = await page({ zoom: 9, bboxes: [[-180, 70, 180, 90]] });
    expect(names(north)).toEqual(["Longyearbyen"]);
  });

  it("pages by cursor over one snapshot; a bumped snapshot answers 409", async () => {
    const { page, dev, get } = api();
    expect((await dev({ page_size: 10 })).status).toBe(200);
    const query: CameraQuery = { zoom: 12, bboxes: [[-180, -90, 180, 90]] };
    const first = await page(query);
    expect(first.points).toHaveLength(10);
    expect(first.has_more).toBe(true);
    // The cursor belongs to this query and snapshot, so the query is repeated unchanged.
    const second = await page(query, first.next_cursor!);
    const ids = new Set([...first.points, ...second.points].map((item) => item.id));
    // Twenty different ids from two pages of ten prove that the pages do not overlap.
    expect(ids.size).toBe(20);
    // An empty body changes no setting but still bumps the snapshot, here from 2 to 3, while the
    // second page's cursor carries 2.
    await dev({});
    const stale = await get(atlasPointsPath(query, second.next_cursor!));
    expect(stale.status).toBe(409);
    expect(await stale.json()).toEqual({ detail: "atlas_snapshot_changed" });
    // A fresh cursor is fetched first, since a stale one would answer 409 before the query is
    // compared. It was made for zoom 12 and is sent with zoom 5, hence 422.
    const foreign = await get(atlasPointsPath(WORLD, (await page(query)).next_cursor!));
    expect(foreign.status).toBe(422);
  });

  it("serves the stress grid unmerged while asked to", async () => {
    const { page, dev } = api();
    await dev({ stress_points: true, page_size: 250 });
    const grid = await page({ zoom: 5, bboxes: [[-50, -50, 50, 50]] });
    // A full page at zoom 5, where cells are 11.25° wide, with no cluster in it shows that the
    // grid skips the merge.
    expect(grid.points).toHaveLength(250);
    expect(grid.mode).toBe("points");
    // Only the stress setting is sent, so the page size stays at 250.
    await dev({ stress_points: false });
    expect(names(await page({ zoom: 12, bboxes: [[-50, -50, 50, 50]] }))).toContain("Serengeti");
  });

  // Each row breaks one rule of an otherwise valid query. Several sit right on a limit: 251
  // against a maximum of 250, five boxes against four, and a box whose west equals its east. The
  // malformed cursor decodes to two exclamation marks, which are outside the base64url alphabet.
  it.each([
    ["no pagination", "zoom=5&time_mode=local&limit=250&bboxes=0,0,1,1"],
    ["offset pagination", "pagination=offset&zoom=5&time_mode=local&limit=250&bboxes=0,0,1,1"],
    ["a zoom that is text", "pagination=cursor&zoom=near&time_mode=local&limit=250&bboxes=0,0,1,1"],
    ["a negative zoom", "pagination=cursor&zoom=-1&time_mode=local&limit=250&bboxes=0,0,1,1"],
    ["limit 0", "pagination=cursor&zoom=5&time_mode=local&limit=0&bboxes=0,0,1,1"],
    ["limit 251", "pagination=cursor&zoom=5&time_mode=local&limit=251&bboxes=0,0,1,1"],
    ["another time mode", "pagination=cursor&zoom=5&time_mode=utc&limit=250&bboxes=0,0,1,1"],
    ["no box", "pagination=cursor&zoom=5&time_mode=local&limit=250"],
    ["five boxes", `pagination=cursor&zoom=5&time_mode=local&limit=250${"&bboxes=0,0,1,1".repeat(5)}`],
    ["west not below east", "pagination=cursor&zoom=5&time_mode=local&limit=250&bboxes=10,0,10,1"],
    ["east past 180", "pagination=cursor&zoom=5&time_mode=local&limit=250&bboxes=170,0,181,1"],
    ["north past 90", "pagination=cursor&zoom=5&time_mode=local&limit=250&bboxes=0,0,1,91"],
    ["three numbers", "pagination=cursor&zoom=5&time_mode=local&limit=250&bboxes=0,0,1"],
    ["a malformed cursor", "pagination=cursor&zoom=5&time_mode=local&limit=250&bboxes=0,0,1,1&cursor=%21%21"],
  ])("refuses %s with 422", async (_name, search) => {
    const reply = await api().get(`/atlas/points?${search}`);
    expect(reply.status).toBe(422);
  });

  it("ignores unknown query keys", async () => {
    const reply = await api().get(`${atlasPointsPath(WORLD)}&_=12345`);
    expect(reply.status).toBe(200);
  });
});
