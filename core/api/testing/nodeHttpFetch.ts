// Test-only: the app's Jest environment replaces the global fetch with the platform stub, so
// integration tests reach the development API through Node's own HTTP client.
import { request as httpRequest } from "node:http";

export interface NodeHttpResponse {
  status: number;
  ok: boolean;
  headers: Headers;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

/**
 * Headers lower-cases the names, so whatever casing the caller used, the content-length set later
 * replaces the caller's own entry instead of adding a second one.
 */
function headerRecord(headers: RequestInit["headers"]): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => {
    record[key] = value;
  });
  return record;
}

/** A fetch over node:http for loopback URLs, with abort signals and response headers. */
export function nodeHttpFetch(url: string, init: RequestInit = {}): Promise<NodeHttpResponse> {
  return new Promise((resolve, reject) => {
    const signal = init.signal ?? null;
    const abortError = () => Object.assign(new Error("The operation was aborted"), { name: "AbortError" });
    // A signal that is already aborted fires no further abort event, so this has to be checked
    // before a request is opened.
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const body = typeof init.body === "string" ? init.body : undefined;
    const headers = headerRecord(init.headers);
    // The header counts bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8.
    if (body !== undefined) headers["content-length"] = String(Buffer.byteLength(body));
    const outgoing = httpRequest(url, { method: init.method ?? "GET", headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("error", reject);
      incoming.on("end", () => {
        signal?.removeEventListener("abort", onAbort);
        // Decoding waits until all chunks are joined, because a multi-byte character can be split
        // between two of them.
        const text = Buffer.concat(chunks).toString("utf8");
        const responseHeaders = new Headers();
        for (const [key, value] of Object.entries(incoming.headers)) {
          // Node hands over set-cookie as an array, while Headers.set takes one string.
          if (value !== undefined) responseHeaders.set(key, Array.isArray(value) ? value.join(", ") : value);
        }
        const status = incoming.statusCode ?? 0;
        resolve({
          status,
          ok: status >= 200 && status <= 299,
          headers: responseHeaders,
          text: async () => text,
          json: async () => JSON.parse(text),
        });
      });
    });
    // The promise settles once, so an error the destroyed request emits after this rejection
    // changes nothing.
    const onAbort = () => {
      outgoing.destroy();
      reject(abortError());
    };
    signal?.addEventListener("abort", onAbort);
    outgoing.on("error", (error) => {
      signal?.removeEventListener("abort", onAbort);
      reject(error);
    });
    if (body !== undefined) outgoing.write(body);
    outgoing.end();
  });
}
