// Synthesises the development API's sample dawn choruses: one mono 16-bit WAV per Dawn in
// server/fixtures/audio, and the waveform peaks and bird detections of each into
// server/fixtures/sessions.generated.json. Everything follows from each Dawn's seed, so running it
// again gives the same bytes.
//
//   npx tsx scripts/make-sample-audio.ts

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { DAWN_FIXTURES, SAMPLE_RATE, type DawnFixture, type SpeciesVoice } from "../server/fixtures/sessions";

const ROOT = join(__dirname, "..");
const AUDIO_DIR = join(ROOT, "server", "fixtures", "audio");
const GENERATED_FILE = join(ROOT, "server", "fixtures", "sessions.generated.json");
/**
 * Resolution of the stored waveform: a 60-second Dawn gets 120 peaks, whatever the sample rate.
 */
const PEAKS_PER_SECOND = 2;
const NYQUIST = SAMPLE_RATE / 2;

type Random = () => number;

/**
 * The returned closure keeps one 32-bit state that each call advances, so the same seed replays
 * the same sequence. Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1,
 * which keeps `Math.floor(random() * n)` within 0 to n - 1.
 */
function mulberry32(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const between = (random: Random, low: number, high: number) => low + (high - low) * random();

/**
 * Takes 33 draws: 32 hex digits, then one more for the variant digit. Positions 12 and 16 are
 * overwritten so the text has the form of a version 4 UUID while still following from the seed.
 */
function uuidFrom(random: Random): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = "4";
  hex[16] = "89ab"[Math.floor(random() * 4)];
  const text = hex.join("");
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

/** One note: a tone whose pitch follows `pitch(u)` (u from 0 to 1 across the note). */
interface Note {
  /**
   * Seconds from the beginning of the recording, not of the bout.
   */
  start: number;
  length: number;
  pitch: (u: number) => number;
  gain: number;
  /** Share of the second harmonic, for fuller voices. */
  harmonic?: number;
  /** Amplitude pulsing (cycles per note), for rattles and laughs. */
  pulses?: number;
}

/**
 * Adds the note to what the buffer already holds, so overlapping voices and the background mix.
 * Samples past the end of the buffer are dropped.
 */
function renderNote(buffer: Float32Array, note: Note): void {
  const first = Math.max(0, Math.floor(note.start * SAMPLE_RATE));
  const count = Math.floor(note.length * SAMPLE_RATE);
  // Fades last 12 ms at each end, or a third of the note when that is shorter, so the two fades
  // cannot meet.
  const edge = Math.min(Math.floor(0.012 * SAMPLE_RATE), Math.floor(count / 3));
  let phase = 0;
  for (let i = 0; i < count && first + i < buffer.length; i += 1) {
    const u = i / count;
    // The phase is summed sample by sample because the pitch moves within a note; multiplying the
    // current frequency by the elapsed time would make the wave jump. The cap keeps the tone 200
    // Hz below the highest frequency the sample rate can hold.
    const frequency = Math.min(note.pitch(u), NYQUIST - 200);
    phase += (2 * Math.PI * frequency) / SAMPLE_RATE;
    let envelope = Math.sin(Math.PI * u) ** 0.6;
    if (i < edge) envelope *= 0.5 - 0.5 * Math.cos((Math.PI * i) / edge);
    if (count - i < edge) envelope *= 0.5 - 0.5 * Math.cos((Math.PI * (count - i)) / edge);
    // Swings the level between 0.1 and 1, so a pulsed note dips without going silent.
    if (note.pulses) envelope *= 0.55 + 0.45 * Math.sin(2 * Math.PI * note.pulses * u);
    let sample = Math.sin(phase);
    const harmonic = note.harmonic ?? 0;
    // A harmonic at or above the Nyquist frequency would fold back as a false lower tone, so it is
    // left out.
    if (harmonic > 0 && frequency * 2 < NYQUIST) sample += harmonic * Math.sin(2 * phase);
    buffer[first + i] += note.gain * envelope * sample;
  }
}

/** The notes of one bout of song, starting at `start`; every note ends within `length` seconds. */
function boutNotes(voice: SpeciesVoice, start: number, length: number, gain: number, random: Random): Note[] {
  const notes: Note[] = [];
  const { lowHz, highHz } = voice;
  const end = start + length;
  let t = start;
  // A note that would overrun the bout is dropped silently while the loops below still move `t`
  // on. A bout can therefore return fewer notes than it drew, or none, and `makeDawn` has to allow
  // for that.
  const push = (note: Note) => {
    if (note.start + note.length <= end) notes.push(note);
  };
  switch (voice.kind) {
    case "whistle": {
      // Phrases of two to four clear notes, each phrase sung twice like a thrush.
      while (t < end - 0.5) {
        const phrase = Array.from({ length: 2 + Math.floor(random() * 3) }, () => ({
          from: between(random, lowHz, highHz),
          to: between(random, lowHz, highHz),
          length: between(random, 0.12, 0.32),
        }));
        for (let repeat = 0; repeat < 2; repeat += 1) {
          for (const part of phrase) {
            // Drawn again for each repeat, so the second singing keeps the glide and length of
            // each note but wobbles at another rate. Multiplying by `part.length` below turns `u`
            // into seconds, which makes this a rate in cycles per second.
            const vibrato = between(random, 18, 30);
            push({
              start: t,
              length: part.length,
              pitch: (u) => part.from + (part.to - part.from) * u + 40 * Math.sin(2 * Math.PI * vibrato * u * part.length),
              gain,
              harmonic: 0.12,
            });
            t += part.length + 0.06;
          }
          t += between(random, 0.25, 0.45);
        }
        t += between(random, 0.4, 0.9);
      }
      break;
    }
    case "trill": {
      // Accelerating pulses falling in pitch, closed by a flourish.
      while (t < end - 1) {
        // Gives 8 to 17 pulses. The gap shrinks by 4% each time, so over 17 pulses a gap of 0.1 s
        // ends near 0.05 s.
        const pulses = 8 + Math.floor(random() * 10);
        let gap = between(random, 0.07, 0.1);
        let top = highHz;
        for (let i = 0; i < pulses; i += 1) {
          // The pitch function runs later, in `renderNote`, when `top` has already reached its
          // final value. This copy holds the height meant for this pulse.
          const peak = top;
          push({ start: t, length: 0.045, pitch: (u) => peak - (peak - lowHz) * 0.35 * u, gain });
          t += gap;
          gap *= 0.96;
          top -= (highHz - lowHz) * 0.03;
        }
        push({ start: t, length: 0.28, pitch: (u) => highHz - (highHz - lowHz) * u, gain, harmonic: 0.1 });
        t += 0.28 + between(random, 1.2, 2.2);
      }
      break;
    }
    case "chirp": {
      // Short sweeps, up or down, in uneven runs.
      while (t < end - 0.2) {
        const up = random() < 0.5;
        const from = up ? lowHz : highHz;
        // A rising sweep ends in the upper half of the range and a falling one in the lower half,
        // so each covers at least half of it. With 2000 to 4000 Hz, a rising sweep ends between
        // 3000 and 4000.
        const to = up ? between(random, (lowHz + highHz) / 2, highHz) : between(random, lowHz, (lowHz + highHz) / 2);
        const noteLength = between(random, 0.06, 0.14);
        push({ start: t, length: noteLength, pitch: (u) => from + (to - from) * u * u, gain });
        t += noteLength + between(random, 0.08, 0.5);
      }
      break;
    }
    case "warble": {
      // A tumbling run of joined notes with quick pitch changes, like a robin.
      while (t < end - 1) {
        const runLength = Math.min(between(random, 1.4, 2.6), end - t);
        const targets = Array.from({ length: 12 }, () => between(random, lowHz, highHz));
        push({
          start: t,
          length: runLength,
          pitch: (u) => {
            // Spreads the note over the 11 steps between 12 target pitches, with a cosine ease
            // from one to the next. At `u` = 0.5, `x` is 5.5, so the pitch is midway between
            // targets 5 and 6 before the 35-per-second wobble is added.
            const x = u * (targets.length - 1);
            const i = Math.floor(x);
            const f = x - i;
            const a = targets[i];
            const b = targets[Math.min(i + 1, targets.length - 1)];
            return a + (b - a) * (0.5 - 0.5 * Math.cos(Math.PI * f)) + 120 * Math.sin(2 * Math.PI * 35 * u * runLength);
          },
          gain: gain * 0.8,
          pulses: runLength * 9,
        });
        t += runLength + between(random, 0.9, 1.8);
      }
      break;
    }
    case "coo": {
      // Two soft notes, the second lower: cu-coo, or the bellbird's bonk-and-whistle.
      while (t < end - 0.7) {
        // The pair spans 0.64 s, so the loop's 0.7 s margin leaves room for both notes.
        push({ start: t, length: 0.22, pitch: () => highHz, gain, harmonic: 0.3 });
        push({ start: t + 0.3, length: 0.34, pitch: (u) => lowHz + 20 * u, gain: gain * 0.9, harmonic: 0.3 });
        t += 0.64 + between(random, 0.5, 0.9);
      }
      break;
    }
    case "laugh": {
      // Rising and falling rapid hoots, pulsed: a kookaburra's laugh.
      while (t < end - 1.5) {
        const laughLength = Math.min(between(random, 2, 3.5), end - t);
        push({
          start: t,
          length: laughLength,
          // The pitch arches from `lowHz` and back, while the second factor moves between 0.4 and
          // 1 three times. With 500 to 1000 Hz, the middle of the laugh is at 500 + 500 × 0.7 =
          // 850 Hz.
          pitch: (u) => lowHz + (highHz - lowHz) * Math.sin(Math.PI * u) * (0.7 + 0.3 * Math.sin(2 * Math.PI * 3 * u)),
          gain,
          harmonic: 0.45,
          pulses: laughLength * 7,
        });
        t += laughLength + between(random, 1.5, 3);
      }
      break;
    }
  }
  return notes;
}

/**
 * Written unchanged into the generated JSON, so the field names are those its readers see. Times
 * are seconds from the start of the recording.
 */
interface Detection {
  id: string;
  species_code: string;
  starts_at_seconds: number;
  ends_at_seconds: number;
  review_status: "unverified" | "confirmed";
}

/**
 * Places bouts by trial: each gets up to 50 random positions and is left out if none fits, so a
 * crowded Dawn can hold fewer bouts than its species ask for. The result is in time order, which
 * also sets the order of the later random draws.
 */
function placeBouts(dawn: DawnFixture, random: Random): { voice: SpeciesVoice; start: number; length: number }[] {
  const placed: { voice: SpeciesVoice; start: number; length: number }[] = [];
  for (const voice of dawn.species) {
    for (let bout = 0; bout < voice.bouts; bout += 1) {
      for (let attempt = 0; attempt < 50; attempt += 1) {
        const length = between(random, 4, 9);
        // Leaves about two seconds free at both ends. The longest bout is just under 9 s, so a
        // Dawn needs at least 13 s for this range never to turn negative.
        const start = Math.round(between(random, 2, dawn.durationSeconds - length - 2) * 10) / 10;
        // Keep at most two voices at once, so each stays audible, and a species apart from itself.
        const overlapping = placed.filter((other) => start < other.start + other.length + 0.5 && other.start < start + length + 0.5);
        // The half-second margin counts near misses too: a bout from 10 to 15 s clashes with one
        // starting at 15.3 s. Species are compared by object identity, not by code.
        if (overlapping.length >= 2 || overlapping.some((other) => other.voice === voice)) continue;
        placed.push({ voice, start, length });
        break;
      }
    }
  }
  return placed.sort((a, b) => a.start - b.start);
}

function backgroundNoise(buffer: Float32Array, random: Random): void {
  // Soft wind and leaf noise: low-passed white noise whose level drifts slowly.
  let low = 0;
  let lower = 0;
  let drift = 0.5;
  for (let i = 0; i < buffer.length; i += 1) {
    // The level takes a small random step every 1600 samples and stays between 0.25 and 1.
    if (i % 1600 === 0) drift = Math.min(1, Math.max(0.25, drift + between(random, -0.08, 0.08)));
    const white = random() * 2 - 1;
    low += 0.08 * (white - low);
    lower += 0.01 * (low - lower);
    // Subtracting the slower filter from the faster one removes the deepest rumble and leaves a
    // soft band of noise; the trace of white noise adds hiss.
    buffer[i] += (low - lower) * 0.09 * drift + white * 0.004;
  }
}

function distantChorus(buffer: Float32Array, duration: number, random: Random): void {
  // Faint far-away chirps that no detector would name: the wash of a chorus behind the foreground.
  const count = Math.floor(duration * 1.5);
  // About three chirps every two seconds, 90 for a minute. They are rendered directly and never
  // become detections.
  for (let i = 0; i < count; i += 1) {
    const start = between(random, 0, duration - 0.2);
    const from = between(random, 2500, 6500);
    const to = from * between(random, 0.7, 1.3);
    renderNote(buffer, { start, length: between(random, 0.05, 0.12), pitch: (u) => from + (to - from) * u, gain: between(random, 0.01, 0.03) });
  }
}

/**
 * One generator feeds every step, so an added, removed or reordered draw changes everything drawn
 * after it, ids included.
 */
function makeDawn(dawn: DawnFixture): { samples: Float32Array; detections: Detection[] } {
  const random = mulberry32(dawn.seed);
  const samples = new Float32Array(Math.round(dawn.durationSeconds * SAMPLE_RATE));
  backgroundNoise(samples, random);
  distantChorus(samples, dawn.durationSeconds, random);
  const detections: Detection[] = [];
  for (const bout of placeBouts(dawn, random)) {
    const gain = between(random, 0.22, 0.45);
    const notes = boutNotes(bout.voice, bout.start, bout.length, gain, random);
    // Without notes, the minimum and maximum below would be infinite.
    if (notes.length === 0) continue;
    for (const note of notes) renderNote(samples, note);
    const first = Math.min(...notes.map((note) => note.start));
    const last = Math.max(...notes.map((note) => note.start + note.length));
    // Times come from the notes actually kept, not the planned bout, and are rounded outwards to
    // tenths: 12.34 to 17.81 becomes 12.3 to 17.9, so no note is cut off.
    detections.push({
      id: uuidFrom(random),
      species_code: bout.voice.code,
      starts_at_seconds: Math.floor(first * 10) / 10,
      ends_at_seconds: Math.ceil(last * 10) / 10,
      review_status: random() < 0.6 ? "confirmed" : "unverified",
    });
  }
  // Scales the finished mix so its loudest sample is 0.89, just under full scale; a silent buffer
  // is left as it is. The loop avoids spreading a whole recording into one `Math.max` call, which
  // could exceed the argument limit.
  let loudest = 0;
  for (const sample of samples) loudest = Math.max(loudest, Math.abs(sample));
  const scale = loudest > 0 ? 0.89 / loudest : 1;
  for (let i = 0; i < samples.length; i += 1) samples[i] *= scale;
  return { samples, detections };
}

function peaksOf(samples: Float32Array, duration: number): number[] {
  const count = Math.round(duration * PEAKS_PER_SECOND);
  const peaks: number[] = [];
  for (let i = 0; i < count; i += 1) {
    // Both bounds come from the same formula, so each slice starts where the last ended and no
    // sample is skipped or counted twice, even when the division is uneven.
    const from = Math.floor((i * samples.length) / count);
    const to = Math.floor(((i + 1) * samples.length) / count);
    let peak = 0;
    for (let j = from; j < to; j += 1) peak = Math.max(peak, Math.abs(samples[j]));
    peaks.push(peak);
  }
  // Peaks are relative to the loudest slice, which becomes 1. The tiny floor prevents division by
  // zero, so silence gives zeros.
  const top = Math.max(...peaks, 1e-9);
  return peaks.map((peak) => Math.round((peak / top) * 1000) / 1000);
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i += 1) {
    // The clamp stops `writeInt16LE` from throwing on a sample beyond full scale. A sample of 0.89
    // is stored as 29163.
    data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767))), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  // The RIFF size leaves out its own first 8 bytes: 44 header bytes minus 8 is 36, plus the data.
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  // Bytes per second, then bytes per sample frame; both follow from one channel of two bytes and
  // must change with the format.
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function main(): void {
  mkdirSync(AUDIO_DIR, { recursive: true });
  const generated: Record<string, { peaks: number[]; parts: Detection[] }> = {};
  for (const dawn of DAWN_FIXTURES) {
    const { samples, detections } = makeDawn(dawn);
    const file = join(AUDIO_DIR, `${dawn.slug}.wav`);
    const bytes = wav(samples);
    writeFileSync(file, bytes);
    // Keyed by slug, like the WAV name, so slugs must be unique or a later Dawn replaces an
    // earlier one.
    generated[dawn.slug] = { peaks: peaksOf(samples, dawn.durationSeconds), parts: detections };
    console.log(`${dawn.slug}: ${(bytes.length / 1e6).toFixed(1)} MB, ${detections.length} detections`);
  }
  // Written once after all the Dawns, so a failure midway leaves the previous JSON beside any new
  // WAV files.
  writeFileSync(GENERATED_FILE, `${JSON.stringify(generated)}\n`);
}

main();
