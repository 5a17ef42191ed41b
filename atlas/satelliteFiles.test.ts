/**
 * @jest-environment node
 */
import { createWebSatelliteFiles } from "./satelliteFiles.web";

function reply(body: Uint8Array, headers: Record<string, string>, status = 200): Response {
  return new Response(body as unknown as BodyInit, { status, headers });
}

/**
 * Takes a function, not a Response, because a body can be read only once and each fetch needs a
 * fresh one.
 */
function harness(response: () => Response) {
  const requests: { url: string; init?: RequestInit }[] = [];
  let next = 0;
  const closed: number[] = [];
  const web = createWebSatelliteFiles({
    fetch: async (url, init) => {
      requests.push({ url: String(url), init });
      return response();
    },
    decode: async (blob) => {
      // Images are numbered from 0 in the order they are decoded, so `closed` tells which were
      // closed and in what order.
      const id = next++;
      return { width: blob.size > 0 ? 256 : 0, height: 256, close: () => closed.push(id) } as unknown as ImageBitmap;
    },
  });
  return { web, requests, closed };
}

describe("the browser's tile files", () => {
  it("fetches without the HTTP cache, counts bytes and keeps one Blob per working file", async () => {
    const { web, requests, closed } = harness(() => reply(new Uint8Array(5000), { "Content-Type": "image/jpeg", "Content-Length": "5000" }));
    const fs = web.fileSystem;
    const progress: [number, number][] = [];
    const transfer = fs.startDownload("https://tiles.example/1", "file:///wend-web-cache/wend-satellite-v1/0.jpg", (w, e) => progress.push([w, e]));
    const result = await transfer.result;
    expect(requests[0].init?.cache).toBe("no-store");
    expect(requests[0].init?.signal).toBeInstanceOf(AbortSignal);
    // The key is lower case although the reply was built with "Content-Type", because Headers
    // yields its names in lower case.
    expect(result).toMatchObject({ status: 200, uri: "file:///wend-web-cache/wend-satellite-v1/0.jpg", headers: { "content-type": "image/jpeg" } });
    // The announced 5000 bytes are within the limit, so the body is read whole and progress goes
    // straight from 0 to 5000.
    expect(progress[0]).toEqual([0, 5000]);
    expect(progress[progress.length - 1]).toEqual([5000, 5000]);
    expect(await fs.fileInfo("file:///wend-web-cache/wend-satellite-v1/0.jpg")).toMatchObject({ exists: true, size: 5000 });
    expect(await fs.imageSize("file:///wend-web-cache/wend-satellite-v1/0.jpg")).toEqual({ width: 256, height: 256 });
    // There is a bitmap only because imageSize() has just decoded one; the download itself stores
    // the Blob alone.
    expect(web.bitmap("file:///wend-web-cache/wend-satellite-v1/0.jpg")).not.toBeNull();
    // The trailing slash makes this a folder deletion, which removes each file whose address
    // starts with it.
    await fs.deleteFile("file:///wend-web-cache/wend-satellite-v1/");
    expect(closed).toHaveLength(1);
    expect(web.files()).toEqual([]);
  });

  it("replaces a slot's earlier Blob, closing the image decoded from it", async () => {
    // Read when each fetch runs, so changing it between the downloads makes the second body 20
    // bytes long.
    let size = 10;
    const { web, closed } = harness(() => reply(new Uint8Array(size), { "Content-Type": "image/png" }));
    const file = "file:///wend-web-cache/wend-satellite-v1/3.jpg";
    await web.fileSystem.startDownload("https://tiles.example/a", file, () => {}).result;
    // Decodes image 0. Without this call the second download would have nothing to close.
    await web.fileSystem.imageSize(file);
    size = 20;
    await web.fileSystem.startDownload("https://tiles.example/b", file, () => {}).result;
    expect(closed).toEqual([0]);
    // The new Blob has not been decoded yet, and the old image went with the old entry.
    expect(web.bitmap(file)).toBeNull();
    expect(await web.fileSystem.fileInfo(file)).toMatchObject({ exists: true, size: 20 });
    expect(web.files()).toEqual([file]);
  });

  it("counts a body of unannounced size as it arrives, against an unknown total", async () => {
    const { web } = harness(() => reply(new Uint8Array(3000), { "Content-Type": "image/jpeg" }));
    const progress: [number, number][] = [];
    await web.fileSystem.startDownload("https://tiles.example/d", "file:///wend-web-cache/wend-satellite-v1/2.jpg", (w, e) => progress.push([w, e])).result;
    // With no Content-Length the total is -1, and the body is read chunk by chunk.
    expect(progress[0]).toEqual([0, -1]);
    expect(progress[progress.length - 1]).toEqual([3000, -1]);
  });

  it("stops before reading a body announced over the limit", async () => {
    // The real body has only 10 bytes, so it is the announced 2 MiB alone that triggers the
    // cancel.
    const { web } = harness(() => reply(new Uint8Array(10), { "Content-Type": "image/jpeg", "Content-Length": String(2 * 1024 * 1024) }));
    let transfer: ReturnType<typeof web.fileSystem.startDownload> | null = null;
    // The first report comes after the fetch has been awaited, so `transfer` is already assigned
    // when this runs.
    transfer = web.fileSystem.startDownload("https://tiles.example/e", "file:///wend-web-cache/wend-satellite-v1/4.jpg", (_w, e) => {
      if (e > 1024 * 1024) void transfer?.cancel();
    });
    await expect(transfer.result).rejects.toBeTruthy();
    expect(web.files()).toEqual([]);
  });

  it("a cancelled transfer fails and stores nothing", async () => {
    const { web } = harness(() => reply(new Uint8Array(10), { "Content-Type": "image/jpeg" }));
    const transfer = web.fileSystem.startDownload("https://tiles.example/c", "file:///wend-web-cache/wend-satellite-v1/1.jpg", () => {});
    // The stubbed fetch ignores the abort signal and still replies; the rejection comes from the
    // transfer's own check of the signal before it stores anything.
    await transfer.cancel();
    await expect(transfer.result).rejects.toBeTruthy();
    expect(web.files()).toEqual([]);
  });
});
