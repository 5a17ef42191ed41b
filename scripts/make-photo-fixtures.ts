// Writes the small JPEG photos of the seeded Dawns (server/fixtures/photos/). The browser tests
// answer the photo host's requests with these files; nothing is fetched from the network.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";

import sharp from "sharp";

import { DAWN_PHOTOS } from "../server/fixtures/photos";

const OUT = resolve(__dirname, "..", "server", "fixtures", "photos");

// A dawn sky per photo: a night-blue top fading into the warm colour of the horizon.
const SKIES: Record<string, [string, string]> = {
  "bialowieza-may-chorus": ["#1d2f4a", "#e0a95a"],
  "kirstenbosch-fynbos-dawn": ["#22324f", "#e7b27a"],
};

async function main() {
  mkdirSync(OUT, { recursive: true });
  for (const slug of Object.keys(DAWN_PHOTOS)) {
    const [top, bottom] = SKIES[slug] ?? ["#1d2f4a", "#d9a066"];
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="80"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="160" height="80" fill="url(#g)"/><path d="M0 70 L30 55 L55 64 L90 48 L120 60 L160 52 L160 80 L0 80 Z" fill="#10151c"/></svg>`;
    await sharp(Buffer.from(svg)).jpeg({ quality: 70 }).toFile(join(OUT, `${slug}.jpg`));
    console.log(`wrote ${slug}.jpg`);
  }
}

void main();
