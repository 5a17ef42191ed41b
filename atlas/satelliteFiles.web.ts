// In the browser the file system's download does nothing, so tiles are fetched and kept in
// memory: one Blob per working slot, under the slot's file URI, dropped on delete. Nothing reads
// a tile back by address, so no object URL is made for it. Images are decoded flipped, because
// the GL surface does not flip image bitmaps itself.
import { SATELLITE_SIZE_LIMIT, type SatelliteTileImage } from "./satelliteDownload";
import type { SatelliteFileSystem } from "./satelliteFilesTypes";

const CACHE = "file:///wend-web-cache/";

interface StoredFile {
  blob: Blob;
  bitmap: ImageBitmap | null;
}

export interface WebSatelliteFilesOptions {
  fetch?: typeof fetch;
  decode?: (blob: Blob) => Promise<ImageBitmap>;
}

export function createWebSatelliteFiles(options: WebSatelliteFilesOptions = {}) {
  const fetchFn = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const decode = options.decode ?? ((blob: Blob) => createImageBitmap(blob, { imageOrientation: "flipY" }));
  const files = new Map<string, StoredFile>();

  const remove = (uri: string) => {
    const stored = files.get(uri);
    if (!stored) return;
    files.delete(uri);
    stored.bitmap?.close();
  };

  const fileSystem: SatelliteFileSystem = {
    cacheDirectory: () => CACHE,
    makeDirectory: async () => {},
    async deleteFile(uri) {
      if (uri.endsWith("/")) {
        for (const key of [...files.keys()]) if (key.startsWith(uri)) remove(key);
      } else remove(uri);
    },
    async fileInfo(uri) {
      const stored = files.get(uri);
      return { exists: !!stored, isDirectory: false, uri, size: stored ? stored.blob.size : 0 };
    },
    startDownload(url, fileUri, onProgress) {
      const controller = new AbortController();
      // A body of a known, small size is read whole, in one step; one of unknown or too large a
      // size is counted as it arrives, so that the caller can stop it at its limit.
      const streamed = async (response: Response, type: string, expected: number): Promise<Blob> => {
        const chunks: BlobPart[] = [];
        let written = 0;
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            if (controller.signal.aborted) throw new Error("Transfer cancelled");
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            written += value.byteLength;
            onProgress(written, expected);
          }
        }
        return new Blob(chunks, { type });
      };
      const result = (async () => {
        const response = await fetchFn(url, { cache: "no-store", signal: controller.signal });
        const length = response.headers.get("content-length");
        const announced = length === null ? Number.NaN : Number(length);
        const expected = Number.isFinite(announced) && announced >= 0 ? announced : -1;
        onProgress(0, expected);
        if (controller.signal.aborted) throw new Error("Transfer cancelled");
        const type = response.headers.get("content-type") ?? "";
        const blob =
          expected >= 0 && expected <= SATELLITE_SIZE_LIMIT ? await response.blob() : await streamed(response, type, expected);
        if (expected >= 0) onProgress(blob.size, expected);
        if (controller.signal.aborted) throw new Error("Transfer cancelled");
        remove(fileUri);
        files.set(fileUri, { blob, bitmap: null });
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name] = value;
        });
        return { status: response.status, headers, mimeType: type || null, uri: fileUri };
      })();
      return {
        result,
        pause: async () => {},
        cancel: async () => controller.abort(),
      };
    },
    async imageSize(uri) {
      const stored = files.get(uri);
      if (!stored) throw new Error("No such file");
      stored.bitmap?.close();
      stored.bitmap = await decode(stored.blob);
      return { width: stored.bitmap.width, height: stored.bitmap.height };
    },
  };

  return {
    fileSystem,
    /** The decoded image of a working file, for the tile's texture. */
    bitmap: (uri: string) => files.get(uri)?.bitmap ?? null,
    files: () => [...files.keys()],
  };
}

const shared = typeof window === "undefined" ? null : createWebSatelliteFiles();

export const satelliteFileSystem: SatelliteFileSystem = shared
  ? shared.fileSystem
  : {
      cacheDirectory: () => null,
      makeDirectory: async () => {},
      deleteFile: async () => {},
      fileInfo: async (uri) => ({ exists: false, isDirectory: false, uri, size: 0 }),
      startDownload: () => ({ result: Promise.resolve(null), pause: async () => {}, cancel: async () => {} }),
      imageSize: async () => ({ width: 0, height: 0 }),
    };

export function satelliteTextureSource(image: SatelliteTileImage): { source: unknown; isData: boolean } {
  return { source: shared?.bitmap(image.localUri) ?? null, isData: false };
}
