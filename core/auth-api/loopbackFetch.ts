/*
 * Sends a request through Node's HTTP client and answers with the few fetch-like parts declared in
 * the return type. The whole body is collected before the promise resolves, so json and text read
 * from one finished string and can be called repeatedly. Request errors, stream errors and aborts
 * reject the promise.
 */
import { request } from "node:http";

import type { ApiResponseLike } from "../api/readApiResponse";

// Jest's React Native setup replaces `fetch` with a polyfill over a mocked XMLHttpRequest, so
// integration tests reach the development API with this small real HTTP client instead.

function headerRecord(headers: RequestInit["headers"]): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  // Arrays have forEach too, but theirs would pass a pair and an index, so they go to the loop
  // below.
  if (typeof (headers as Headers).forEach === "function" && !Array.isArray(headers)) {
    (headers as Headers).forEach((value, key) => {
      out[key] = value;
    });
    return out;
  }
  for (const [key, value] of Array.isArray(headers) ? headers : Object.entries(headers)) out[key] = String(value);
  return out;
}

export function loopbackFetch(url: string, init: RequestInit = {}): Promise<ApiResponseLike & { ok: boolean }> {
  return new Promise((resolve, reject) => {
    // A signal that is already aborted fires no further event, so the listener below would never
    // run.
    if (init.signal?.aborted) {
      reject(Object.assign(new Error("The operation was aborted"), { name: "AbortError" }));
      return;
    }
    const outgoing = request(url, { method: init.method ?? "GET", headers: headerRecord(init.headers) }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("error", reject);
      incoming.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        const status = incoming.statusCode ?? 0;
        resolve({
          status,
          ok: status >= 200 && status <= 299,
          headers: {
            get: (name) => {
              // Node lower-cases incoming header names, so the lookup must do the same.
              const value = incoming.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(", ") : value;
            },
          },
          json: async () => JSON.parse(text),
          text: async () => text,
        });
      });
    });
    outgoing.on("error", reject);
    // Destroying with an error emits "error", which the handler above turns into the rejection.
    init.signal?.addEventListener("abort", () => outgoing.destroy(Object.assign(new Error("The operation was aborted"), { name: "AbortError" })));
    if (typeof init.body === "string") outgoing.write(init.body);
    outgoing.end();
  });
}
