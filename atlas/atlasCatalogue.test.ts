/*
 * Pins down the catalogue's request path and the strictness of its parsers. Most cases start from
 * a record built by the helpers in `testing/atlasRecords`, change one field and expect one exact
 * error message, so a failure points to a single rule. The path cases compare the whole string,
 * which fixes the order and encoding of the parameters as well as their values. The API client is
 * replaced by a mock, so no request leaves the tests.
 */
import type { ApiClient } from "../core/api/apiClient";
import { ApiError } from "../core/api/ApiError";
import { atlasPointsPath, createAtlasPageReader, isSnapshotConflict, parseAtlasItem, parsePage, parsePublicAtlasPoint } from "./atlasCatalogue";
import { clusterRecord, pageRecord, pointRecord } from "./testing/atlasRecords";

describe("the catalogue request", () => {
  // The cases cover the lower zoom limit (3 is sent as 5, while 7.5 passes unchanged), one
  // `bboxes` parameter for each box, the encoding of a cursor with reserved characters, and an
  // empty cursor, which is left out.
  it.each([
    [{ zoom: 3, bboxes: [[-10, 40, 10, 50]] }, undefined, "/atlas/points?pagination=cursor&zoom=5&time_mode=local&limit=250&bboxes=-10%2C40%2C10%2C50"],
    [{ zoom: 7.5, bboxes: [[-10, 40, 10, 50]] }, undefined, "/atlas/points?pagination=cursor&zoom=7.5&time_mode=local&limit=250&bboxes=-10%2C40%2C10%2C50"],
    [
      { zoom: 6, bboxes: [[170.25, -5, 180, 5], [-180, -5, -172.5, 5]] },
      "c/2+x",
      "/atlas/points?pagination=cursor&zoom=6&time_mode=local&limit=250&bboxes=170.25%2C-5%2C180%2C5&bboxes=-180%2C-5%2C-172.5%2C5&cursor=c%2F2%2Bx",
    ],
    [{ zoom: 5, bboxes: [[-1e-7, 0, 1, 1]] }, "", "/atlas/points?pagination=cursor&zoom=5&time_mode=local&limit=250&bboxes=-1e-7%2C0%2C1%2C1"],
  ] as const)("%j with cursor %p", (query, cursor, path) => {
    // The cast is needed because `as const` makes the query deeply readonly.
    expect(atlasPointsPath(query as never, cursor)).toBe(path);
  });

  it("reads through the API client with the epoch and nothing else", async () => {
    const api = { request: jest.fn(), requestPublicOrAuthenticated: jest.fn(async () => ({ ok: true })) };
    const read = createAtlasPageReader(api as unknown as ApiClient);
    await expect(read({ query: { zoom: 5, bboxes: [[0, 0, 1, 1]] }, epoch: 4 })).resolves.toEqual({ ok: true });
    // The whole argument list is compared: the path, an undefined second argument and the epoch as
    // the third.
    expect(api.requestPublicOrAuthenticated).toHaveBeenCalledWith(
      "/atlas/points?pagination=cursor&zoom=5&time_mode=local&limit=250&bboxes=0%2C0%2C1%2C1",
      undefined,
      4,
    );
  });
});

describe("parsePublicAtlasPoint", () => {
  it("keeps exactly the known fields", () => {
    const point = parsePublicAtlasPoint({ ...pointRecord(), extra: "dropped" });
    expect(point).toEqual(pointRecord());
    // A null session leaves the key out altogether, unlike the other optional fields, which keep
    // their null.
    expect(parsePublicAtlasPoint(pointRecord({ latest_session: null }))).not.toHaveProperty("latest_session");
    const bare = pointRecord();
    for (const key of ["habitat", "region", "country_code", "description", "photo_url", "solar_phase", "latest_session"]) delete bare[key];
    // Compares key lists because `toEqual` ignores properties that are undefined. A parser that
    // added `region: undefined` would pass there and fail here.
    expect(Object.keys(parsePublicAtlasPoint(bare)).sort()).toEqual(Object.keys(bare).sort());
  });

  // A bad photo is the one optional field that does not cost the place its whole record.
  it.each([
    ["a photo on a private host", "https://192.168.1.4/p.jpg"],
    ["a plain-HTTP photo", "http://media.example.org/p.jpg"],
    ["a photo with a query", "https://media.example.org/p.jpg?track=1"],
  ])("replaces %s with null and keeps the place", (_name, photo) => {
    expect(parsePublicAtlasPoint(pointRecord({ photo_url: photo })).photo_url).toBeNull();
  });

  // Several values sit just past a limit: latitude 90.5 against 90, a slug of 129 characters
  // against 128, a name of 201 against 200.
  it.each<[string, Record<string, unknown>]>([
    ["hidden coordinates", { coordinate_visibility: "hidden_public" }],
    ["latitude 90.5", { latitude: 90.5 }],
    ["longitude -180.1", { longitude: -180.1 }],
    ["a negative session count", { session_count: -1 }],
    ["a fractional session count", { session_count: 1.5 }],
    ["an id that is no UUID", { id: "../../users/me" }],
    ["the slug ..", { slug: ".." }],
    ["a slug with a slash", { slug: "a/b" }],
    ["a slug of 129 characters", { slug: "a".repeat(129) }],
    ["a name with a control character", { name: "Bad\u0007name" }],
    ["a name of 201 characters", { name: "n".repeat(201) }],
    ["a region that is a number", { region: 4 }],
    ["an unknown solar phase", { solar_phase: "noon" }],
    ["another type", { type: "place" }],
  ])("refuses %s", (_name, change) => {
    // Given an Error object, `toThrow` compares the full message; a plain string would also match
    // as a part of a longer one.
    expect(() => parsePublicAtlasPoint(pointRecord(change))).toThrow(new Error("Invalid Atlas point"));
  });

  // A bad session refuses the whole point, and the error carries the session's message instead of
  // the point's.
  it.each<[string, Record<string, unknown>]>([
    ["another access level", { access_level: "private" }],
    ["dawn number 0", { dawn_number: 0 }],
    ["dawn number 1.5", { dawn_number: 1.5 }],
    ["a recording time that is no date", { recorded_at: "yesterday" }],
    ["a slug of ..", { slug: ".." }],
    ["an id that is no UUID", { id: "1" }],
    ["a duration that is text", { duration_seconds: "180" }],
  ])("refuses a latest session with %s", (_name, change) => {
    const record = pointRecord();
    // Spread into a new object, so the change applies to the nested session while its other fields
    // remain valid.
    const latest = { ...(record.latest_session as object), ...change };
    expect(() => parsePublicAtlasPoint({ ...record, latest_session: latest })).toThrow(new Error("Invalid Atlas latest session"));
  });
});

describe("parseAtlasItem", () => {
  it("reads clusters and keeps their habitats", () => {
    expect(parseAtlasItem({ ...clusterRecord(), extra: 1 })).toEqual(clusterRecord());
  });

  // An item of an unknown type goes to the point parser, which is why "region" ends in the point's
  // message.
  it.each<[string, unknown, string]>([
    ["null", null, "Invalid Atlas item"],
    ["a list", [], "Invalid Atlas item"],
    ["a cluster of 0", clusterRecord({ count: 0 }), "Invalid Atlas cluster"],
    ["a cluster at latitude 91", clusterRecord({ latitude: 91 }), "Invalid Atlas cluster"],
    ["a cluster at longitude NaN", clusterRecord({ longitude: Number.NaN }), "Invalid Atlas cluster"],
    ["a cluster with habitats that are not texts", clusterRecord({ habitats: [1] }), "Invalid Atlas cluster"],
    ["an item of another type", pointRecord({ type: "region" }), "Invalid Atlas point"],
  ])("refuses %s", (_name, value, message) => {
    expect(() => parseAtlasItem(value)).toThrow(new Error(message));
  });
});

describe("parsePage", () => {
  it("reads a page with both kinds of item", () => {
    const page = parsePage(pageRecord({ points: [pointRecord(), clusterRecord()], has_more: true, next_cursor: "n1", mode: "clusters" }));
    expect(page.points.map((item) => item.type)).toEqual(["point", "cluster"]);
    expect(page.next_cursor).toBe("n1");
    // A null box is accepted, whereas a box of three numbers is refused below.
    expect(parsePage(pageRecord({ bbox: null })).bbox).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ["more without a cursor", { has_more: true, next_cursor: null }],
    ["an empty cursor", { next_cursor: "" }],
    ["another mode", { mode: "heatmap" }],
    ["a box of three numbers", { bbox: [1, 2, 3] }],
    ["a zoom that is not finite", { zoom: Number.POSITIVE_INFINITY }],
    ["no items list", { points: null }],
  ])("refuses %s", (_name, change) => {
    expect(() => parsePage(pageRecord(change))).toThrow(new Error("Invalid Atlas page response"));
  });

  // The first item is valid and the second is not, which shows that a bad item is neither skipped
  // nor reported under the page's own message.
  it("fails the whole page with the first bad item's message", () => {
    expect(() => parsePage(pageRecord({ points: [pointRecord(), pointRecord({ latitude: 90.5 })] }))).toThrow(
      new Error("Invalid Atlas point"),
    );
  });
});

describe("isSnapshotConflict", () => {
  // Only the first case has all three marks: the `ApiError` class, status 409 and the exact
  // message. Each of the others lacks one.
  it.each([
    [new ApiError(409, "atlas_snapshot_changed"), true],
    [new ApiError(409, "conflict"), false],
    [new ApiError(422, "atlas_snapshot_changed"), false],
    [new Error("atlas_snapshot_changed"), false],
  ])("%p is %p", (error, expected) => {
    expect(isSnapshotConflict(error)).toBe(expected);
  });
});
