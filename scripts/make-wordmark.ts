// Draws the WEND wordmark (the crescent followed by the letters) as vector shapes and renders it to
// assets/images/wend-wordmark.png. Rerun with `npx tsx scripts/make-wordmark.ts` after changing it.
import path from "node:path";
import sharp from "sharp";

const WIDTH = 1320; // ten times the wordmark's default box of 132 × 26 points
const HEIGHT = 260;
const GOLD = "#D4B26A";
const SAND = "#E6D9C4";
const STROKE = 22;

// The same crescent as the vector mark: the larger ellipse minus the smaller one, seen through the
// square from (220, 220) with side 575 of a 1024-unit drawing.
const crescent = `
  <svg x="20" y="30" width="200" height="200" viewBox="220 220 575 575" preserveAspectRatio="xMidYMid meet">
    <defs>
      <mask id="crescent" maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">
        <rect x="0" y="0" width="1024" height="1024" fill="black"/>
        <ellipse cx="506.47" cy="503.84" rx="281.23" ry="273.53" fill="white" transform="rotate(-36.11 506.47 503.84)"/>
        <ellipse cx="472.55" cy="506.43" rx="248.50" ry="242.56" fill="black" transform="rotate(-20.76 472.55 506.43)"/>
      </mask>
    </defs>
    <rect x="0" y="0" width="1024" height="1024" fill="${GOLD}" mask="url(#crescent)"/>
  </svg>`;

// Letters on a cap height of 150 units between y = 55 and y = 205.
const letters = [
  "M300 55 L348 205 L400 100 L452 205 L500 55", // W
  "M690 55 H580 V205 H690 M580 130 H670", // E
  "M770 205 V55 L890 205 V55", // N
  "M970 55 H1025 C1085 55 1115 95 1115 130 C1115 165 1085 205 1025 205 H970 Z", // D
];

const CONTENT_LEFT = 20;
const CONTENT_RIGHT = 1115 + STROKE / 2;
const offset = Math.round((WIDTH - (CONTENT_RIGHT - CONTENT_LEFT)) / 2 - CONTENT_LEFT);

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <g transform="translate(${offset} 0)">
    ${crescent}
    <g fill="none" stroke="${SAND}" stroke-width="${STROKE}" stroke-linejoin="miter" stroke-miterlimit="2" stroke-linecap="butt">
      ${letters.map((d) => `<path d="${d}"/>`).join("\n      ")}
    </g>
  </g>
</svg>`;

async function main() {
  const output = path.resolve(__dirname, "..", "assets", "images", "wend-wordmark.png");
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(output);
  const { width, height } = await sharp(output).metadata();
  console.log(`wrote ${path.relative(process.cwd(), output)} (${width}×${height})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
