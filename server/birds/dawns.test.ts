/*
 * Checks the two bird-timeline Dawns from fixture to reply. Detections go through the app's own
 * `groupIntervals` and `pageTracks`, so the fixtures are tested against the code that will show
 * them. Audio goes through a playback grant and then Range requests, whose replies are compared
 * byte for byte. The last tests call the WAV maker and the id maker directly, without the app.
 */
import { groupIntervals } from "../../birds/groupIntervals";
import { pageTracks } from "../../birds/timelinePages";
import { createDevApi } from "../app";
import { findDevSession } from "../playback/catalogue";
import { DENSE_DAWN_ID, DENSE_DAWN_SLUG, HOUR_DAWN_ID, HOUR_DAWN_SECONDS, fixtureUuid } from "./dawns";
import { createSyntheticWav } from "./syntheticWav";

function api() {
  const { app, state } = createDevApi();
  const send = (method: string, path: string, headers: Record<string, string> = {}) => app.request(path, { method, headers });
  // Asks for a grant and keeps only the path and query of its URL, since `app.request` needs no
  // origin. The query must stay: the stream answers 403 without it.
  const streamPath = async (id: string) => {
    const grant = (await (await send("POST", `/api/v1/sessions/${id}/playback-grants`)).json()) as { stream_url: string };
    const url = new URL(grant.stream_url);
    return url.pathname + url.search;
  };
  return { state, send, streamPath };
}

async function bytes(reply: Response): Promise<Buffer> {
  return Buffer.from(await reply.arrayBuffer());
}

describe("the dense Dawn", () => {
  it("is public and holds the timeline's edge cases, which the app's own grouping sorts out", async () => {
    const { send } = api();
    const reply = await send("GET", `/api/v1/sessions/${DENSE_DAWN_SLUG}`);
    expect(reply.status).toBe(200);
    const detail = (await reply.json()) as { id: string; playback_access: string; duration_seconds: number; bird_parts: unknown };
    expect(detail).toMatchObject({ id: DENSE_DAWN_ID, playback_access: "available", duration_seconds: 180 });

    const tracks = groupIntervals(detail.id, detail.bird_parts, detail.duration_seconds, "ru")!;
    const firstMinute = pageTracks(tracks, { start: 0, end: 60 });
    // Tracks come in order of first detection. The robin's doubled space and the blackbird's
    // no-break space still find a Russian name; the wren's blank scientific name falls back to the
    // English one, and the unknown wagtail subspecies to its scientific name.
    expect(firstMinute.map((track) => track.label)).toEqual([
      "Зяблик",
      "Зарянка",
      "Чёрный дрозд",
      "Eurasian Wren",
      "Motacilla alba yarrellii",
      "Большая синица",
      "Певчий дрозд",
      "Кукушка",
    ]);
    // The key is the English common name though the label is Russian; the chiffchaff below is
    // keyed by its species code.
    expect(firstMinute.find((track) => track.label === "Большая синица")?.key).toBe("Great Tit");
    // The blank id and the repeated chaffinch id are left out.
    expect(firstMinute.flatMap((track) => track.parts)).toHaveLength(8);
    const secondMinute = pageTracks(tracks, { start: 60, end: 120 });
    // Calls start every 4 s from 61 s, so the fourteenth runs from 113 to 115.5 s, still inside
    // the page.
    expect(secondMinute.map((track) => [track.key, track.parts.length])).toEqual([["comchi1", 14]]);
    // The thrush detection running past the end never shows.
    expect(tracks.flatMap((track) => track.parts).some((part) => part.ends_at_seconds > 180)).toBe(false);
  });

  it("streams the sample audio it reuses", async () => {
    const { send, streamPath } = api();
    const reply = await send("GET", await streamPath(DENSE_DAWN_ID), { Range: "bytes=0-3" });
    expect(reply.status).toBe(206);
    expect((await bytes(reply)).toString("ascii")).toBe("RIFF");
  });
});

describe("the hour Dawn", () => {
  // The 44-byte header plus 3725 s of 16-bit mono at 16 kHz: 44 + 119,200,000 = 119,200,044 bytes.
  const SIZE = 44 + HOUR_DAWN_SECONDS * 16000 * 2;

  it("lasts 1 h 2 min 5 s, with detections on the page edges and at the very end", () => {
    const { state } = api();
    const session = findDevSession(state, HOUR_DAWN_ID)!;
    expect(session.duration_seconds).toBe(3725);
    const tracks = groupIntervals(session.id, session.bird_parts, session.duration_seconds, "en")!;
    const all = tracks.flatMap((track) => track.parts);
    // Nothing may be dropped here, unlike in the dense Dawn: 58 regular calls and three edge cases
    // all remain.
    expect(all).toHaveLength(session.bird_parts.parts.length);
    expect(all.some((part) => part.ends_at_seconds === 3725)).toBe(true);
    expect(all.some((part) => part.starts_at_seconds < 300 && part.ends_at_seconds > 300)).toBe(true);
    // The last one-minute page is only 5 s long, because 62 full minutes end at 3720 s.
    expect(pageTracks(tracks, { start: 3720, end: 3725 }).length).toBeGreaterThan(0);
    expect(session.waveform.peaks.length).toBeGreaterThan(100);
  });

  it("answers ranges of a synthesised WAV, every byte the same whichever request reads it", async () => {
    const { send, streamPath } = api();
    const path = await streamPath(HOUR_DAWN_ID);
    const head = await send("HEAD", path);
    expect(head.status).toBe(200);
    expect(head.headers.get("Content-Length")).toBe(String(SIZE));
    expect(head.headers.get("Accept-Ranges")).toBe("bytes");
    expect(head.headers.get("Content-Type")).toBe("audio/wav");

    const header = await bytes(await send("GET", path, { Range: "bytes=0-43" }));
    expect(header.subarray(0, 4).toString("ascii")).toBe("RIFF");
    // Bytes 8 to 15 hold two adjacent four-letter tags, the second padded with a space.
    expect(header.subarray(8, 16).toString("ascii")).toBe("WAVEfmt ");
    expect(header.readUInt32LE(24)).toBe(16000);
    expect(header.readUInt32LE(40)).toBe(SIZE - 44);

    // A call of the crane ends exactly with the recording: the last bytes carry song, not silence.
    const wide = await send("GET", path, { Range: `bytes=${SIZE - 200001}-${SIZE - 1}` });
    // The file size is even, so this range starts on an odd offset, in the middle of a sample. It
    // is also longer than one 64 KiB chunk, so the comparisons below read from a stream joined
    // from several pieces.
    expect(wide.status).toBe(206);
    expect(wide.headers.get("Content-Range")).toBe(`bytes ${SIZE - 200001}-${SIZE - 1}/${SIZE}`);
    const wideBytes = await bytes(wide);
    expect(wideBytes).toHaveLength(200001);
    // Dropping the first byte, the high half of a cut sample, lines the rest up for 16-bit reads.
    // What remains is 100,000 samples, the last 6.25 s.
    const samples = wideBytes.subarray(1);
    let peak = 0;
    for (let i = 0; i < samples.length; i += 2) peak = Math.max(peak, Math.abs(samples.readInt16LE(i)));
    // Hiss stays within 300 either way, so only song can pass this level.
    expect(peak).toBeGreaterThan(5000);
    // Twelve bytes that cut a sample at both ends. They start 100,000 bytes into the wide range,
    // hence the slice from 100000 to 100012.
    const odd = await bytes(await send("GET", path, { Range: `bytes=${SIZE - 100001}-${SIZE - 99990}` }));
    expect(odd.equals(wideBytes.subarray(100000, 100012))).toBe(true);
    const suffix = await bytes(await send("GET", path, { Range: "bytes=-10" }));
    expect(suffix.equals(wideBytes.subarray(-10))).toBe(true);

    // The last valid offset is `SIZE - 1`, so a range starting at `SIZE` holds no byte.
    expect((await send("GET", path, { Range: `bytes=${SIZE}-` })).status).toBe(416);
    expect((await send("GET", path.split("?")[0])).status).toBe(403);
  });

  it("makes song louder than the hiss between calls", () => {
    const wav = createSyntheticWav({
      durationSeconds: 2,
      sampleRate: 16000,
      voices: [{ startSeconds: 1, endSeconds: 2, hz: 1000, pulses: 2 }],
      seed: 1,
    });
    // Peak of samples `from` up to but not including `to`. `read` includes its end byte, hence the
    // `- 1`: samples 0 to 16000 are bytes 44 to 32043.
    const level = (from: number, to: number) => {
      const data = Buffer.from(wav.read(44 + from * 2, 44 + to * 2 - 1));
      let peak = 0;
      for (let i = 0; i < data.length; i += 2) peak = Math.max(peak, Math.abs(data.readInt16LE(i)));
      return peak;
    };
    // The voice starts at exactly 1 s, which is sample 16000, so the first half holds hiss alone.
    expect(level(0, 16000)).toBeLessThan(400);
    expect(level(16000, 32000)).toBeGreaterThan(5000);
  });
});

describe("fixture ids", () => {
  it("are lower-case version-4 UUIDs, the same for the same name", () => {
    expect(fixtureUuid("dense:robin-1")).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(fixtureUuid("dense:robin-1")).toBe(fixtureUuid("dense:robin-1"));
    // Names one character apart must not collide, because a repeated detection id is left out of
    // the timeline.
    expect(fixtureUuid("dense:robin-1")).not.toBe(fixtureUuid("dense:robin-2"));
  });
});
