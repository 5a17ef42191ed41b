/*
 * Checks how the audio stream treats If-Range, for a recording on disk and a synthesised one
 * alike. Each test first obtains a playback grant, then requests the granted address with its own
 * headers.
 */
import { createDevApi } from "../app";
import { HOUR_DAWN_ID } from "../birds/dawns";

const PUBLIC_ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";

async function streamOf(id: string) {
  const { app } = createDevApi();
  // The query string of stream_url carries the grant, so the returned function keeps path and
  // query and drops only the origin.
  const grant = (await (await app.request(`/api/v1/sessions/${id}/playback-grants`, { method: "POST" })).json()) as { stream_url: string };
  const url = new URL(grant.stream_url);
  return (headers: Record<string, string>) => app.request(url.pathname + url.search, { headers });
}

describe.each([
  ["a recording on disk", PUBLIC_ID],
  ["a synthesised recording", HOUR_DAWN_ID],
])("If-Range on the stream of %s", (_name, id) => {
  it("serves the range when no If-Range is sent", async () => {
    const stream = await streamOf(id);
    const part = await stream({ Range: "bytes=0-3" });
    // The total after the slash is left open because the two recordings may differ in size.
    expect([part.status, part.headers.get("Content-Range")]).toEqual([206, expect.stringMatching(/^bytes 0-3\//)]);
    // The stream has no validators, so an If-Range can never be one of its own.
    expect(part.headers.get("ETag")).toBeNull();
    expect(part.headers.get("Last-Modified")).toBeNull();
  });

  it.each([
    ["an entity tag the stream never had", '"never-sent"'],
    ["a weak entity tag", 'W/"never-sent"'],
    ["a date, while the stream sends no Last-Modified", "Sun, 01 Jun 2025 10:00:00 GMT"],
  ])("with %s sends the whole file, 200", async (_validator, ifRange) => {
    const stream = await streamOf(id);
    // The plain request supplies the full length to compare with; a served range 0-3 would report
    // 4 bytes.
    const whole = await stream({});
    const reply = await stream({ Range: "bytes=0-3", "If-Range": ifRange });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("Content-Range")).toBeNull();
    expect(reply.headers.get("Content-Length")).toBe(whole.headers.get("Content-Length"));
    // Only headers are checked, so both unread bodies are cancelled to release their streams.
    await reply.body?.cancel();
    await whole.body?.cancel();
  });
});
