import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { createDevApi } from "../app";

const PUBLIC_ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";

let webRoot: string;
beforeAll(() => {
  webRoot = mkdtempSync(join(tmpdir(), "wend-web-"));
  writeFileSync(join(webRoot, "index.html"), "<!doctype html><title>WEND</title>");
});
afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

describe("OPTIONS that is not a preflight", () => {
  it.each([
    ["/health", "GET, HEAD, OPTIONS"],
    [`/api/v1/users/me/favorites/${PUBLIC_ID}`, "GET, HEAD, PUT, DELETE, OPTIONS"],
    ["/api/v1/auth/mobile/password", "POST, OPTIONS"],
    ["/__dev/faults", "POST, DELETE, OPTIONS"],
  ])("%s answers 204 with Allow %s", async (path, allow) => {
    for (const options of [{}, { webRoot }]) {
      const reply = await createDevApi(options).app.request(path, { method: "OPTIONS" });
      expect(reply.status).toBe(204);
      expect(reply.headers.get("Allow")).toBe(allow);
    }
  });

  it.each(["/api/v1/nowhere", "/__dev/nowhere", "/api/v1/users/me/favorites/a/b"])("%s answers 404", async (path) => {
    for (const options of [{}, { webRoot }]) {
      const reply = await createDevApi(options).app.request(path, { method: "OPTIONS" });
      expect(reply.status).toBe(404);
      expect(await reply.json()).toEqual({ detail: "Not Found" });
    }
  });

  it("counts the web build's pages as known only where it serves them", async () => {
    expect((await createDevApi().app.request("/sessions/dawn-1", { method: "OPTIONS" })).status).toBe(404);
    const reply = await createDevApi({ webRoot }).app.request("/sessions/dawn-1", { method: "OPTIONS" });
    expect([reply.status, reply.headers.get("Allow")]).toEqual([204, "GET, HEAD, OPTIONS"]);
  });
});

describe("CORS", () => {
  it("lets a page on another origin read a 401's challenge", async () => {
    const reply = await createDevApi().app.request("/api/v1/users/me", { headers: { Origin: "http://localhost:8081", Authorization: "Bearer expired-token-0000000000" } });
    expect(reply.status).toBe(401);
    expect(reply.headers.get("WWW-Authenticate")).toBe('Bearer error="invalid_token"');
    expect(reply.headers.get("Access-Control-Allow-Origin")).toBe("*");
    const exposed = (reply.headers.get("Access-Control-Expose-Headers") ?? "").split(",").map((name) => name.trim().toLowerCase());
    expect(exposed).toEqual(expect.arrayContaining(["date", "retry-after", "etag", "www-authenticate"]));
  });

  it("answers a preflight on an API path, not on a development one", async () => {
    const preflight = { Origin: "http://localhost:8081", "Access-Control-Request-Method": "POST" };
    const api = await createDevApi().app.request("/api/v1/auth/mobile/password", { method: "OPTIONS", headers: preflight });
    expect(api.status).toBe(204);
    expect(api.headers.get("Access-Control-Allow-Methods")).toContain("POST");
    const dev = await createDevApi().app.request("/__dev/session", { method: "OPTIONS", headers: preflight });
    expect(dev.status).toBe(403);
    expect([...dev.headers.keys()].filter((name) => name.startsWith("access-control-"))).toEqual([]);
  });
});
