/*
 * Checks which Host and Origin headers the `/__dev` routes accept. One server on a real port is
 * started before the cases and closed after them, and `send` gives each case full control of its
 * request headers. The case tables write PORT where the number belongs, because it is known only
 * once the server runs. The last case calls the app in-process instead, where there is no socket
 * and therefore no port to compare.
 */
import { request as httpRequest } from "node:http";

import { createDevApi } from "../app";
import { MEMBER_EMAIL } from "../fixtures/accounts";
import { startDevApi, type RunningDevApi } from "../testing";

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

let api: RunningDevApi;
/**
 * Kept as text because it is substituted into header values; `send` turns it back into a number.
 */
let port: string;
beforeAll(async () => {
  api = await startDevApi();
  port = new URL(api.origin).port;
});
afterAll(() => api.close());

/** A request over a real connection with exactly these headers (Host included, which fetch cannot set). */
function send(method: string, path: string, headers: Record<string, string>, body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // With `setHost: false` Node adds no Host header of its own, so the one in `headers` is what
    // the server sees.
    const request = httpRequest({ host: "127.0.0.1", port: Number(port), method, path, headers, setHost: false });
    request.on("response", (response) => {
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (text += chunk));
      // Resolving on `end` rather than on the response means `text` holds the whole body before a
      // case parses it.
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }));
    });
    request.on("error", reject);
    request.end(body);
  });
}

/**
 * Node lower-cases the names of received headers, so one lower-case prefix finds them however the
 * server spelled them.
 */
const corsHeaders = (reply: Reply) => Object.keys(reply.headers).filter((name) => name.startsWith("access-control-"));
const session = JSON.stringify({ email: MEMBER_EMAIL });

describe("development routes answer only their own origin", () => {
  it.each([
    ["a text/plain POST from another origin", "POST", "/__dev/session", { Host: "127.0.0.1:PORT", Origin: "http://evil.test", "Content-Type": "text/plain" }, "pages"],
    ["an outbox read from another origin", "GET", "/__dev/outbox", { Host: "127.0.0.1:PORT", Origin: "http://evil.test" }, "pages"],
    ["a page of the other loopback name", "GET", "/__dev/outbox", { Host: "127.0.0.1:PORT", Origin: "http://localhost:PORT" }, "pages"],
    ["an opaque origin", "GET", "/__dev/outbox", { Host: "127.0.0.1:PORT", Origin: "null" }, "pages"],
    ["a preflight from another origin", "OPTIONS", "/__dev/session", { Host: "127.0.0.1:PORT", Origin: "http://evil.test", "Access-Control-Request-Method": "POST" }, "pages"],
    ["a rebound name", "POST", "/__dev/session", { Host: "evil.test:PORT" }, "host"],
    ["a rebound name, same-origin to itself", "GET", "/__dev/outbox", { Host: "evil.test:PORT", Origin: "http://evil.test:PORT" }, "host"],
    ["a loopback name with another port", "GET", "/__dev/outbox", { Host: "127.0.0.1:1" }, "host"],
    ["a loopback name without the port", "GET", "/__dev/outbox", { Host: "localhost" }, "host"],
  ])("refuses %s with 403 and no CORS headers", async (_name, method, path, headers, kind) => {
    const named = Object.fromEntries(Object.entries(headers).map(([key, value]) => [key, value.replace("PORT", port)]));
    const reply = await send(method, path, named, method === "POST" ? session : undefined);
    expect(reply.status).toBe(403);
    expect(reply.headers["content-type"]).toContain("application/json");
    // The guard looks at Host before Origin, so a rebound name gets the host message even when its
    // Origin agrees with it.
    expect(JSON.parse(reply.body)).toEqual({
      detail: kind === "host" ? "Development routes answer only a loopback host on this server's port" : "Development routes answer only pages of their own origin",
    });
    expect(corsHeaders(reply)).toEqual([]);
  });

  it.each([
    ["a request context with no Origin", { Host: "127.0.0.1:PORT" }],
    ["a page of its own origin", { Host: "127.0.0.1:PORT", Origin: "http://127.0.0.1:PORT" }],
    ["a page at localhost", { Host: "localhost:PORT", Origin: "http://localhost:PORT" }],
    ["the IPv6 loopback name", { Host: "[::1]:PORT" }],
  ])("serves %s, without CORS headers", async (_name, headers) => {
    const named = Object.fromEntries(Object.entries(headers).map(([key, value]) => [key, value.replace("PORT", port)]));
    const issued = await send("POST", "/__dev/session", { ...named, "Content-Type": "application/json" }, session);
    expect(issued.status).toBe(200);
    expect(JSON.parse(issued.body)).toHaveProperty("access_token");
    expect(corsHeaders(issued)).toEqual([]);
    // The read reuses the same Host and Origin, so both a POST and a GET are shown to pass.
    expect((await send("GET", `/__dev/outbox?email=${MEMBER_EMAIL}`, named)).status).toBe(200);
  });

  it("keeps CORS for the API beside it", async () => {
    // `/health` is not a development path, so the foreign Origin that was refused above is
    // answered here.
    const reply = await send("GET", "/health", { Host: "127.0.0.1:PORT".replace("PORT", port), Origin: "http://evil.test" });
    expect(reply.status).toBe(200);
    expect(reply.headers["access-control-allow-origin"]).toBe("*");
  });

  it("in-process, takes a request without a Host, and refuses another origin", async () => {
    const { app } = createDevApi();
    const post = (headers: Record<string, string>) => app.request("/__dev/session", { method: "POST", body: session, headers });
    expect((await post({})).status).toBe(200);
    // A Host without a port passes here, while the same header over a real connection is refused
    // in the table above.
    expect((await post({ Host: "localhost" })).status).toBe(200);
    // Without a Host there is no own origin to match, so the presence of an Origin is enough for a
    // 403.
    const foreign = await post({ Origin: "http://evil.test" });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get("Access-Control-Allow-Origin")).toBeNull();
    // Having no socket waives only the port comparison; the name must still be a loopback one.
    expect((await post({ Host: "evil.test" })).status).toBe(403);
  });
});
