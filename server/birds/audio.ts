import type { Context } from "hono";

import { syntheticDawnAudio } from "./dawns";

type ByteRange = { start: number; end: number };
/** The request's byte range of a file of `size` bytes; null for the whole file. */
type RangeParser = (size: number) => ByteRange | null | "unsatisfiable";

/**
 * The reply for a Dawn whose audio is made on demand, with the same headers, ranges and statuses as
 * a file on disk; null when the file is an ordinary one.
 */
export function serveSyntheticAudio(c: Context, file: string, parseRange: RangeParser): Response | null {
  const wav = syntheticDawnAudio(file);
  if (!wav) return null;
  const headers: Record<string, string> = {
    "Content-Type": "audio/wav",
    "Accept-Ranges": "bytes",
    "Cache-Control": "no-store",
  };
  const range = parseRange(wav.size);
  if (range === "unsatisfiable") {
    return new Response(null, { status: 416, headers: { ...headers, "Content-Range": `bytes */${wav.size}` } });
  }
  const { start, end } = range ?? { start: 0, end: wav.size - 1 };
  headers["Content-Length"] = String(end - start + 1);
  if (range) headers["Content-Range"] = `bytes ${start}-${end}/${wav.size}`;
  const status = range ? 206 : 200;
  if (c.req.method === "HEAD") return new Response(null, { status, headers });
  return new Response(wav.stream(start, end), { status, headers });
}
