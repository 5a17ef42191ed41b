import { Agent, request as httpRequest } from "node:http";
import { connect } from "node:net";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { createDevApi } from "../app";
import { MEMBER_EMAIL } from "../fixtures/accounts";
import { startDevApi, type RunningDevApi } from "../testing";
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

  it.each(["/sessions/%E0%A4%A", "/%", "/places/%zz"])("a page navigation to %s gets the web app", async (path) => {
    const { app } = createDevApi({ webRoot });
    const reply = await app.request(path, { headers: { Accept: "text/html,application/xhtml+xml,*/*;q=0.8" } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("Content-Type")).toContain("text/html");
    expect(await reply.text()).toContain("<title>WEND</title>");
  });

  it.each(["/api/v1/sessions/%E0%A4%A", "/__dev/outbox/%E0"])("the API and the development routes keep their JSON 400 for %s, even asked for HTML", async (path) => {
    for (const options of [{}, { webRoot }]) {
      const reply = await createDevApi(options).app.request(path, { headers: { Accept: "text/html" } });
      expect(reply.status).toBe(400);
      expect(await detail(reply)).toBe("Malformed percent-encoding in path");
    }
  });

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

describe("oversized uploads over a real connection", () => {
  // Large enough that neither side's socket buffers hold it: the server must go on reading it.
  const WHOLE_UPLOAD_BYTES = 20 * 1024 * 1024;
  const ROUTES = [
    ["a deletion request", "/api/v1/users/me/deletion-requests"],
    ["a sign-in", "/api/v1/auth/mobile/password"],
  ] as const;
  const TRIES = 10;

  let api: RunningDevApi;
  let token: string;
  beforeAll(async () => {
    api = await startDevApi();
    const session = await fetch(new URL("/__dev/session", api.origin), { method: "POST", body: JSON.stringify({ email: MEMBER_EMAIL }) });
    token = ((await session.json()) as { access_token: string }).access_token;
  });
  afterAll(() => api.close());

  const headersFor = (signedIn: boolean): Record<string, string> => ({
    "Content-Type": "application/json",
    "Idempotency-Key": "oversized-upload-0001",
    ...(signedIn ? { Authorization: `Bearer ${token}` } : {}),
  });
  const oversized = Buffer.alloc(2 * MAX_BODY_BYTES, 0x20);

  /** Node's own client over one kept-alive connection, as the app's native side would reuse it. */
  function nodeClient(agent: Agent, path: string, headers: Record<string, string>) {
    return new Promise<{ status: number; connection: string | undefined; text: string }>((resolve, reject) => {
      const request = httpRequest(new URL(path, api.origin), { method: "POST", agent, headers: { ...headers, "Content-Length": String(oversized.length) } });
      request.on("response", (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (text += chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, connection: response.headers.connection, text }));
      });
      request.on("error", reject);
      request.end(oversized);
    });
  }

  /** A client that sends its whole request, then reads the reply (as many mobile HTTP stacks do). */
  function wholeUploadClient(path: string, headers: Record<string, string>) {
    return new Promise<string>((resolve, reject) => {
      const socket = connect(Number(new URL(api.origin).port), "127.0.0.1");
      const head = Object.entries({ Host: "127.0.0.1", ...headers, "Content-Length": String(WHOLE_UPLOAD_BYTES) })
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join("");
      socket.pause();
      socket.on("error", reject);
      socket.write(`POST ${path} HTTP/1.1\r\n${head}\r\n`);
      socket.end(Buffer.alloc(WHOLE_UPLOAD_BYTES, 0x20), () => {
        let text = "";
        socket.setEncoding("utf8");
        socket.on("data", (chunk: string) => (text += chunk));
        socket.on("end", () => resolve(text));
        socket.resume();
      });
    });
  }

  describe.each(ROUTES)("on %s", (_name, path) => {
    it.each([false, true])("every client reads the 413, then the connection closes (signed in: %s)", async (signedIn) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        for (let attempt = 0; attempt < TRIES; attempt += 1) {
          const reply = await nodeClient(agent, path, headersFor(signedIn));
          expect(reply).toEqual({ status: 413, connection: "close", text: JSON.stringify({ detail: "Request body too large" }) });
        }
      } finally {
        agent.destroy();
      }
      for (let attempt = 0; attempt < TRIES; attempt += 1) {
        const reply = await fetch(new URL(path, api.origin), { method: "POST", headers: headersFor(signedIn), body: oversized });
        expect(reply.status).toBe(413);
        expect(await reply.json()).toEqual({ detail: "Request body too large" });
      }
    });

    it("a client that uploads everything before it reads still gets the 413", async () => {
      for (let attempt = 0; attempt < 3; attempt += 1) {
        const reply = await wholeUploadClient(path, headersFor(attempt % 2 === 1));
        expect(reply.split("\r\n")[0]).toBe("HTTP/1.1 413 Payload Too Large");
        expect(reply.toLowerCase()).toContain("\r\nconnection: close\r\n");
        expect(reply).toMatch(/\{"detail":"Request body too large"\}$/);
      }
    });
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
