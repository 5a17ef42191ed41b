import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

// The web page asks for the brand fonts before the app's code has run, by the addresses the web
// bundler gives the files: their folder under /assets and the MD5 digest of their bytes. A font
// changed or added without its preload would load late again, silently.
const ROOT = join(__dirname, "..", "..");
const FONTS = join(ROOT, "assets", "fonts", "brand");

function preloads(): string[] {
  const page = readFileSync(join(ROOT, "public", "index.html"), "utf8");
  return [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/ttf" crossorigin="anonymous" \/>/g)].map(
    (match) => match[1],
  );
}

describe("the web page's font preloads", () => {
  it("name every brand font file by the address the bundler serves it at", () => {
    const expected = readdirSync(FONTS)
      .filter((name) => name.endsWith(".ttf"))
      .map((name) => {
        const digest = createHash("md5").update(readFileSync(join(FONTS, name))).digest("hex");
        return `/assets/assets/fonts/brand/${name.replace(/\.ttf$/, "")}.${digest}.ttf`;
      });
    expect(expected).toHaveLength(5);
    expect(preloads().sort()).toEqual(expected.sort());
  });
});
