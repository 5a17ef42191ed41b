// A WAV file made on demand: each byte is a function of its offset alone, so any Range request can
// be answered without holding (or committing) the whole file, and two requests agree on every byte
// they share.

export interface SyntheticVoice {
  startSeconds: number;
  endSeconds: number;
  /** Pitch of the call, in hertz (below 7 kHz: the file is 16 kHz). */
  hz: number;
  /** Calls per second inside the detection, heard as a pulsing song. */
  pulses: number;
}

export interface SyntheticWav {
  readonly size: number;
  /** Bytes `start` to `end`, both included. */
  read(start: number, end: number): Uint8Array;
  /** The same bytes as a stream made chunk by chunk, as the reader asks for them. */
  stream(start: number, end: number): ReadableStream<Uint8Array>;
}

const HEADER_BYTES = 44;
const CHUNK_BYTES = 64 * 1024;

function header(sampleRate: number, dataBytes: number): Uint8Array {
  const bytes = new Uint8Array(HEADER_BYTES);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, dataBytes, true);
  return bytes;
}

/** A small integer hash of the sample index: the same quiet hiss on every read. */
function hiss(index: number, seed: number): number {
  let x = (index ^ seed) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b) >>> 0;
  x = (x ^ (x >>> 16)) >>> 0;
  return (x / 0xffffffff - 0.5) * 600;
}

export function createSyntheticWav(options: {
  durationSeconds: number;
  sampleRate: number;
  voices: readonly SyntheticVoice[];
  seed: number;
}): SyntheticWav {
  const { sampleRate, seed } = options;
  const sampleCount = Math.round(options.durationSeconds * sampleRate);
  const dataBytes = sampleCount * 2;
  const size = HEADER_BYTES + dataBytes;
  const head = header(sampleRate, dataBytes);
  const voices = [...options.voices].sort((a, b) => a.startSeconds - b.startSeconds);

  /** Samples `first` to `last` (included) as 16-bit little-endian bytes. */
  function samples(first: number, last: number): Uint8Array {
    const bytes = new Uint8Array((last - first + 1) * 2);
    const view = new DataView(bytes.buffer);
    const from = first / sampleRate;
    const to = (last + 1) / sampleRate;
    const heard = voices.filter((voice) => voice.endSeconds > from && voice.startSeconds < to);
    for (let index = first; index <= last; index += 1) {
      const t = index / sampleRate;
      let value = hiss(index, seed);
      for (const voice of heard) {
        if (t < voice.startSeconds || t >= voice.endSeconds) continue;
        const pulse = Math.max(0, Math.sin(Math.PI * voice.pulses * (t - voice.startSeconds)));
        value += 9000 * pulse * Math.sin(2 * Math.PI * voice.hz * t);
      }
      view.setInt16((index - first) * 2, Math.max(-32768, Math.min(32767, Math.round(value))), true);
    }
    return bytes;
  }

  function read(start: number, end: number): Uint8Array {
    const out = new Uint8Array(end - start + 1);
    let written = 0;
    if (start < HEADER_BYTES) {
      const part = head.subarray(start, Math.min(HEADER_BYTES, end + 1));
      out.set(part, 0);
      written = part.length;
    }
    const dataStart = Math.max(start, HEADER_BYTES) - HEADER_BYTES;
    const dataEnd = end - HEADER_BYTES;
    if (dataEnd >= dataStart) {
      const first = Math.floor(dataStart / 2);
      const last = Math.floor(dataEnd / 2);
      const bytes = samples(first, last);
      out.set(bytes.subarray(dataStart - first * 2, dataEnd - first * 2 + 1), written);
    }
    return out;
  }

  function stream(start: number, end: number): ReadableStream<Uint8Array> {
    let next = start;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (next > end) {
          controller.close();
          return;
        }
        const last = Math.min(end, next + CHUNK_BYTES - 1);
        controller.enqueue(read(next, last));
        next = last + 1;
      },
    });
  }

  return { size, read, stream };
}
