/*
 * Checks that deleting faults by path spares prefix rules and the rules of other paths.
 */
import { createDevApi } from "../app";

describe("lifting the faults of one path", () => {
  it("removes only that exact path's rules", async () => {
    const { app } = createDevApi();
    const post = (body: unknown) =>
      app.request("/__dev/faults", { method: "POST", body: JSON.stringify(body), headers: { "Content-Type": "application/json" } });
    await post({ path: "/health", status: 503 });
    await post({ path: "/api/v1/sessions/other", status: 500 });
    await post({ path_prefix: "/health", status: 418 });
    // Both `/health` rules match, and the one added first wins, hence 503 and not 418.
    expect((await app.request("/health")).status).toBe(503);
    const lifted = await app.request(`/__dev/faults?path=${encodeURIComponent("/health")}`, { method: "DELETE" });
    // Three rules were added and one was lifted, which leaves two.
    expect(await lifted.json()).toEqual({ faults: 2 });
    // The prefix rule and the other path's rule stay.
    expect((await app.request("/health")).status).toBe(418);
    expect((await app.request("/api/v1/sessions/other")).status).toBe(500);
  });
});
