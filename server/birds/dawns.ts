// Two Dawns for the bird timeline, beside the sample Dawns: a crowded public morning whose first
// minutes hold every edge the timeline must cope with, and a recording of 1 h 2 min 5 s for the hour
// forms and the 5- and 15-minute pages, whose audio is synthesised per request.

import generated from "../fixtures/sessions.generated.json";
import { SAMPLE_RATE } from "../fixtures/sessions";
import { sessionRecord, type DevBirdPart, type DevSession } from "../playback/sessionRecord";
import { createSyntheticWav, type SyntheticVoice, type SyntheticWav } from "./syntheticWav";

export const DENSE_DAWN_ID = "806b9f96-5728-49ce-9bfc-474d90dbc560";
export const DENSE_DAWN_SLUG = "kampinos-crowded-dawn";
export const HOUR_DAWN_ID = "be45a084-cb2b-4428-aa1a-b8c6df407a48";
export const HOUR_DAWN_SLUG = "kemeri-bog-hour";
export const HOUR_DAWN_SECONDS = 3725;
export const HOUR_DAWN_AUDIO = `${HOUR_DAWN_SLUG}.wav`;

/** A lower-case version-4 UUID made from a name, so the seed reads the same on every start. */
export function fixtureUuid(name: string): string {
  let hex = "";
  for (let round = 0; hex.length < 32; round += 1) {
    let h = 0x811c9dc5 ^ round;
    for (let i = 0; i < name.length; i += 1) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193) >>> 0;
    hex += h.toString(16).padStart(8, "0");
  }
  const digits = hex.slice(0, 32).split("");
  digits[12] = "4";
  digits[16] = "89ab"[parseInt(digits[16], 16) % 4];
  const text = digits.join("");
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

interface Voice {
  code: string;
  commonName: string;
  scientificName: string;
  callType: string;
}

function part(
  id: string,
  voice: Voice,
  start: number,
  end: number,
  status: DevBirdPart["review_status"] = "unverified",
): DevBirdPart {
  return {
    id,
    species_code: voice.code,
    species_common_name: voice.commonName,
    species_scientific_name: voice.scientificName,
    call_type: voice.callType,
    review_status: status,
    starts_at_seconds: start,
    ends_at_seconds: end,
  };
}

// The crowded morning. Its scientific names carry the Russian label's edge cases: a doubled space,
// a no-break space, a blank name, a subspecies the table does not hold; the Great Tit comes
// without a species code.
const CHAFFINCH: Voice = { code: "comcha", commonName: "Common Chaffinch", scientificName: "Fringilla coelebs", callType: "song" };
const ROBIN: Voice = { code: "eurrob1", commonName: "European Robin", scientificName: "Erithacus  rubecula", callType: "song" };
const BLACKBIRD: Voice = { code: "eurbla", commonName: "Eurasian Blackbird", scientificName: "Turdus\u00a0merula", callType: "song" };
const WREN: Voice = { code: "winwre4", commonName: "Eurasian Wren", scientificName: "  ", callType: "song" };
const WAGTAIL: Voice = { code: "whiwag", commonName: "Pied Wagtail", scientificName: "Motacilla alba yarrellii", callType: "call" };
const GREAT_TIT: Voice = { code: "", commonName: "Great Tit", scientificName: "Parus major", callType: "song" };
const THRUSH: Voice = { code: "sonthr1", commonName: "Song Thrush", scientificName: "Turdus philomelos", callType: "song" };
const CUCKOO: Voice = { code: "comcuc", commonName: "Common Cuckoo", scientificName: "Cuculus canorus", callType: "song" };
const CHIFFCHAFF: Voice = { code: "comchi1", commonName: "Common Chiffchaff", scientificName: "Phylloscopus collybita", callType: "song" };

function denseParts(): DevBirdPart[] {
  const id = (n: string) => fixtureUuid(`dense:${n}`);
  return [
    // Eight species, all unverified, within the first minute.
    part(id("chaffinch-1"), CHAFFINCH, 2, 6.5),
    part(id("robin-1"), ROBIN, 5, 9.2),
    part(id("blackbird-1"), BLACKBIRD, 9.5, 14),
    part(id("wren-1"), WREN, 14.2, 18),
    part(id("wagtail-1"), WAGTAIL, 20, 23.6),
    part(id("tit-1"), GREAT_TIT, 26, 30.4),
    part(id("thrush-1"), THRUSH, 33, 38.5),
    part(id("cuckoo-1"), CUCKOO, 41, 47.3),
    // A detection without an id, and another under the chaffinch's id: neither may show.
    part("  ", CUCKOO, 48, 50),
    part(id("chaffinch-1"), CHAFFINCH, 50, 53),
    // Fourteen unverified chiffchaff calls within the second minute.
    ...Array.from({ length: 14 }, (_, n) => part(id(`chiffchaff-${n + 1}`), CHIFFCHAFF, 61 + n * 4, 63.5 + n * 4)),
    // Reviewed detections later on, and one that runs past the end of the recording.
    part(id("robin-2"), ROBIN, 125, 131, "confirmed"),
    part(id("chaffinch-2"), CHAFFINCH, 140.5, 146, "confirmed"),
    part(id("cuckoo-2"), CUCKOO, 150, 156),
    part(id("thrush-late"), THRUSH, 176, 185),
  ];
}

// The bog at first light: cranes and curlews over an hour, with detections on the page edges.
const HOUR_VOICES: (Voice & { hz: number; pulses: number })[] = [
  { code: "comcra", commonName: "Common Crane", scientificName: "Grus grus", callType: "call", hz: 900, pulses: 2 },
  { code: "eurcur", commonName: "Eurasian Curlew", scientificName: "Numenius arquata", callType: "song", hz: 2200, pulses: 3 },
  { code: "meapip1", commonName: "Meadow Pipit", scientificName: "Anthus pratensis", callType: "song", hz: 4800, pulses: 6 },
  { code: "comsni", commonName: "Common Snipe", scientificName: "Gallinago gallinago", callType: "drumming", hz: 1500, pulses: 8 },
  { code: "wlwwar", commonName: "Willow Warbler", scientificName: "Phylloscopus trochilus", callType: "song", hz: 4200, pulses: 4 },
  { code: "comcuc", commonName: "Common Cuckoo", scientificName: "Cuculus canorus", callType: "song", hz: 650, pulses: 1.5 },
];

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

function hourParts(): (DevBirdPart & { hz: number; pulses: number })[] {
  const made: (DevBirdPart & { hz: number; pulses: number })[] = [];
  const add = (n: string, voice: (typeof HOUR_VOICES)[number], start: number, end: number, status?: DevBirdPart["review_status"]) =>
    made.push({ ...part(fixtureUuid(`hour:${n}`), voice, start, end, status), hz: voice.hz, pulses: voice.pulses });
  for (let n = 0; n < 58; n += 1) {
    const start = round1(30 + n * 63.4 + ((n * 17) % 11));
    add(`call-${n}`, HOUR_VOICES[n % HOUR_VOICES.length], start, round1(start + 3 + (n % 5)), n % 7 === 3 ? "confirmed" : undefined);
  }
  // Across the first five-minute edge, on the last one-minute page, and ending with the recording.
  add("edge-5min", HOUR_VOICES[1], 298, 303);
  add("last-page", HOUR_VOICES[5], 3720.5, 3722.5);
  add("at-end", HOUR_VOICES[0], 3721, HOUR_DAWN_SECONDS);
  return made.sort((a, b) => a.starts_at_seconds - b.starts_at_seconds);
}

const HOUR_WAV_VOICES: SyntheticVoice[] = hourParts().map((detection) => ({
  startSeconds: detection.starts_at_seconds,
  endSeconds: detection.ends_at_seconds,
  hz: detection.hz,
  pulses: detection.pulses,
}));

let hourWav: SyntheticWav | null = null;

/** The hour Dawn's audio, made on demand; null for every other file. */
export function syntheticDawnAudio(file: string): SyntheticWav | null {
  if (file !== HOUR_DAWN_AUDIO) return null;
  hourWav ??= createSyntheticWav({ durationSeconds: HOUR_DAWN_SECONDS, sampleRate: SAMPLE_RATE, voices: HOUR_WAV_VOICES, seed: 61 });
  return hourWav;
}

/** Waveform peaks that follow the synthesised calls: hiss between them, song where they sing. */
function hourPeaks(count: number): number[] {
  const bucket = HOUR_DAWN_SECONDS / count;
  return Array.from({ length: count }, (_, n) => {
    const from = n * bucket;
    const to = from + bucket;
    const singing = HOUR_WAV_VOICES.some((voice) => voice.endSeconds > from && voice.startSeconds < to);
    return singing ? 0.3 : 0.02;
  });
}

const BIALOWIEZA_PEAKS = (generated as Record<string, { peaks: number[] }>)["bialowieza-may-chorus"].peaks;

/** The two bird-timeline Dawns, fresh copies. */
export function birdDawnSessions(): DevSession[] {
  return [
    sessionRecord({
      id: DENSE_DAWN_ID,
      slug: DENSE_DAWN_SLUG,
      dawnNumber: 6,
      title: { en: "A crowded minute at the forest edge", ru: "Тесная минута на опушке" },
      description: {
        en: "Eight species sing over each other as the sun clears the pines, and a chiffchaff will not stop.",
        ru: "Восемь видов поют наперебой, пока солнце поднимается над соснами, а теньковка не умолкает.",
      },
      recordedAt: "2025-05-09T04:31:00+02:00",
      durationSeconds: 180,
      accessLevel: "public",
      photoUrl: null,
      place: {
        id: "3d390e8b-a2ae-4dd1-93fd-ce603b7f178a",
        slug: "kampinos-forest",
        name: "Kampinos Forest",
        region: "Masovian",
        country_code: "PL",
        habitat: "Pine forest and wet meadows",
        latitude: 52.3225,
        longitude: 20.5683,
        timezone: "Europe/Warsaw",
      },
      weather: "Clear, light breeze",
      moonPhase: "Waxing crescent",
      altitudeMeters: 78,
      temperatureCelsius: 6,
      windSpeedKph: 5,
      humidityPercent: 91,
      // The morning reuses the Białowieża sample's sound.
      peaks: [...BIALOWIEZA_PEAKS],
      parts: denseParts(),
      expedition: null,
      audioFile: "bialowieza-may-chorus.wav",
    }),
    sessionRecord({
      id: HOUR_DAWN_ID,
      slug: HOUR_DAWN_SLUG,
      dawnNumber: 7,
      title: { en: "An hour on the Great Kemeri Bog", ru: "Час на Большом Кемерском болоте" },
      description: {
        en: "Cranes call across the raised bog while curlews and pipits rise over the pools for an hour.",
        ru: "Журавли перекликаются над верховым болотом, а кроншнепы и коньки целый час поднимаются над озерками.",
      },
      recordedAt: "2025-05-02T04:05:00+03:00",
      durationSeconds: HOUR_DAWN_SECONDS,
      accessLevel: "public",
      photoUrl: null,
      place: {
        id: "7d6530a1-45d3-456a-8b39-79a958994194",
        slug: "great-kemeri-bog",
        name: "Great Kemeri Bog",
        region: "Jūrmala",
        country_code: "LV",
        habitat: "Raised bog",
        latitude: 56.9064,
        longitude: 23.4853,
        timezone: "Europe/Riga",
      },
      weather: "Mist over the pools, still air",
      moonPhase: "New moon",
      altitudeMeters: 7,
      temperatureCelsius: 3,
      windSpeedKph: 2,
      humidityPercent: 96,
      peaks: hourPeaks(1200),
      parts: hourParts().map(({ hz: _hz, pulses: _pulses, ...rest }) => rest),
      expedition: null,
      audioFile: HOUR_DAWN_AUDIO,
    }),
  ];
}
