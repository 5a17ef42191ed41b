import { request as httpRequest } from "node:http";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { createDevApi } from "../app";
import { MEMBER_EMAIL } from "../fixtures/accounts";
import { startDevApi } from "../testing";
import { MAX_BODY_BYTES } from "./requestShape";

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
const SIGN_IN = { email: MEMBER_EMAIL, password: "dawn-chorus-member", client_id: CLIENT_ID };
const PUBLIC_ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";

let webRoot: string;
beforeAll(() => {
  webRoot = mkdtempSync(join(tmpdir(), "wend-web-"));
  writeFileSync(join(webRoot, "index.html"), "<!doctype html><title>WEND</title>");
});
afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

async function detail(reply: Response): Promise<string> {
  expect(reply.headers.get("Content-Type")).toContain("application/json");
  return ((await reply.json()) as { detail: string }).detail;
}

describe("malformed percent-encoding", () => {
  it.each(["/%", "/%zz", "/%E0%A4%A", "/sessions/%E0%A4%A", `/api/v1/sessions/%E0%A4%A`, "/api/v1/users/me/favorites/%"])(
    "%s answers 400 JSON, with and without the web build",
    async (path) => {
      for (const options of [{}, { webRoot }]) {
        const reply = await createDevApi(options).app.request(path);
        expect(reply.status).toBe(400);
        expect(await detail(reply)).toBe("Malformed percent-encoding in path");
      }
    },
  );

  it("still serves well-formed encodings", async () => {
    const { app } = createDevApi({ webRoot });
    expect((await app.request("/sessions/%D1%80%D0%B0%D1%81%D1%81%D0%B2%D0%B5%D1%82")).status).toBe(200);
    expect((await app.request(`/api/v1/sessions/${PUBLIC_ID}`)).status).toBe(200);
  });
});

describe("request bodies", () => {
  const post = (body: BodyInit, type?: string) =>
    createDevApi().app.request("/api/v1/auth/mobile/password", {
      method: "POST",
      body,
      headers: type === undefined ? {} : { "Content-Type": type },
    });

  it.each([
    ["text/plain", JSON.stringify(SIGN_IN)],
    ["application/x-www-form-urlencoded", new URLSearchParams(SIGN_IN).toString()],
    ["multipart/form-data; boundary=x", "--x--"],
    ["application/jsonp", JSON.stringify(SIGN_IN)],
  ])("refuses a %s body with 415 before signing in", async (type, body) => {
    const reply = await post(body, type);
    expect(reply.status).toBe(415);
    expect(await detail(reply)).toBe("Request body must be application/json");
  });

  it.each(["application/json", "application/json; charset=utf-8", "Application/JSON", "application/merge-patch+json"])(
    "accepts JSON sent as %s",
    async (type) => {
      expect((await post(JSON.stringify(SIGN_IN), type)).status).toBe(200);
    },
  );

  it("lets a request without a body through with no content type, also an empty streamed one", async () => {
    const { app } = createDevApi();
    expect((await app.request(`/api/v1/sessions/${PUBLIC_ID}/playback-grants`, { method: "POST" })).status).toBe(201);
    const api = await startDevApi();
    try {
      const send = (body: string) =>
        new Promise<number>((resolve, reject) => {
          // No Content-Length: Node streams the body chunked, as it does for a bodiless PUT.
          const request = httpRequest(new URL(`/api/v1/sessions/${PUBLIC_ID}/playback-grants`, api.origin), { method: "POST" });
          request.on("response", (response) => {
            response.resume();
            resolve(response.statusCode ?? 0);
          });
          request.on("error", reject);
          request.flushHeaders();
          request.end(body);
        });
      expect(await send("")).toBe(201);
      expect(await send(JSON.stringify(SIGN_IN))).toBe(415);
    } finally {
      await api.close();
    }
  });

  it("refuses a body over 1 MiB with 413, a streamed one without reading it whole", async () => {
    const padded = JSON.stringify({ ...SIGN_IN, padding: "x".repeat(MAX_BODY_BYTES) });
    const whole = await post(padded, "application/json");
    expect(whole.status).toBe(413);
    expect(await detail(whole)).toBe("Request body too large");

    // An endless upload: the server stops pulling soon after the limit.
    let pulled = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 65536;
        controller.enqueue(new Uint8Array(65536).fill(32));
      },
    });
    const streamed = await createDevApi().app.request("/api/v1/auth/mobile/password", {
      method: "POST",
      body: endless,
      headers: { "Content-Type": "application/json" },
      duplex: "half",
    } as RequestInit);
    expect(streamed.status).toBe(413);
    expect(pulled).toBeLessThan(2 * MAX_BODY_BYTES);
  });

  it("answers a declared oversized upload over HTTP at once, without waiting for its body", async () => {
    const api = await startDevApi();
    try {
      const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
        const url = new URL("/api/v1/auth/mobile/register", api.origin);
        const request = httpRequest(url, {
          method: "POST",
          headers: { "Content-Type": "application/json", "Content-Length": String(700 * 1024 * 1024) },
        });
        request.on("response", (response) => {
          let text = "";
          response.setEncoding("utf8");
          response.on("data", (chunk: string) => (text += chunk));
          response.on("end", () => {
            request.destroy();
            resolve({ status: response.statusCode ?? 0, text });
          });
        });
        request.on("error", reject);
        request.write("{");
      });
      expect(status).toBe(413);
      expect(JSON.parse(text)).toEqual({ detail: "Request body too large" });
    } finally {
      await api.close();
    }
  });
});

describe("methods", () => {
  it.each([
    ["GET", "/api/v1/auth/mobile/password", "POST"],
    ["PUT", "/health", "GET, HEAD"],
    ["DELETE", `/api/v1/sessions/${PUBLIC_ID}`, "GET, HEAD"],
    ["POST", "/api/v1/users/me/favorites", "GET, HEAD"],
    ["PATCH", `/api/v1/users/me/favorites/${PUBLIC_ID}`, "GET, HEAD, PUT, DELETE"],
  ])("%s %s answers 405 with Allow %s, with and without the web build", async (method, path, allow) => {
    for (const options of [{}, { webRoot }]) {
      const reply = await createDevApi(options).app.request(path, { method });
      expect(reply.status).toBe(405);
      expect(reply.headers.get("Allow")).toBe(allow);
      expect(await detail(reply)).toBe("Method Not Allowed");
    }
  });

  it("keeps 404 for unknown paths and for unknown records on known ones", async () => {
    const { app } = createDevApi({ webRoot });
    expect((await app.request("/api/v1/nowhere", { method: "POST" })).status).toBe(404);
    expect((await app.request("/api/v1/sessions/no-such-dawn")).status).toBe(404);
    expect((await app.request("/__dev/nowhere", { method: "DELETE" })).status).toBe(404);
  });
});
