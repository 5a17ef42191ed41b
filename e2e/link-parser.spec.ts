/*
 * Bundles the link and photo-address parsers into one script, loads it into a blank Chromium page
 * and checks the answers there against expectations held in Node. Each test builds and injects the
 * bundle afresh, calls the parsers through the `WendLinkParser` global, and brings back plain
 * values to compare.
 */
import path from "node:path";

import { expect, test } from "@playwright/test";
import { buildSync } from "esbuild";

import { INCOMING_LINK_CASES } from "../core/links/incomingLinkCases";

// The link parser leans on the WHATWG URL parser; this runs the shared table of cases in
// Chromium's own URL engine, with the web build's host mapping, so the app's web build
// classifies links as the tests say.

function bundleParser(): string {
  // The parent of this folder, so the `./core/...` imports in the stdin entry resolve from there.
  const root = path.resolve(__dirname, "..");
  const result = buildSync({
    stdin: {
      contents:
        'export { parseIncomingLink, parseStartOffset } from "./core/links/parseIncomingLink";\n' +
        'export { INCOMING_LINK_CASES } from "./core/links/incomingLinkCases";\n' +
        'export { parsePublicPhotoUrl } from "./core/library/libraryRecords";\n',
      resolveDir: root,
      sourcefile: "link-parser-entry.ts",
      loader: "ts",
    },
    bundle: true,
    // The web build's own forms of the platform layers (its host mapping is the browser's).
    resolveExtensions: [".web.ts", ".web.tsx", ".ts", ".tsx", ".js", ".mjs", ".json"],
    write: false,
    format: "iife",
    globalName: "WendLinkParser",
    target: "es2020",
    logLevel: "silent",
  });
  // With one entry and `write: false`, the script is the single in-memory output. A failed build
  // still throws, as `logLevel` only silences the printing.
  return result.outputFiles[0].text;
}

test("the incoming-link table holds in Chromium's URL engine", async ({ page }) => {
  await page.goto("about:blank");
  await page.addScriptTag({ content: bundleParser() });
  const results = await page.evaluate(() => {
    const parser = (window as unknown as {
      WendLinkParser: {
        parseIncomingLink(value: unknown): unknown;
        INCOMING_LINK_CASES: { name: string; url: unknown }[];
      };
    }).WendLinkParser;
    // This callback runs in the page and cannot see Node's imports, which is why the table is
    // bundled along with the parser.
    return parser.INCOMING_LINK_CASES.map((row) => ({ name: row.name, result: parser.parseIncomingLink(row.url) }));
  });
  // Rows are paired by index below, so both copies of the table must first agree in names and
  // order.
  expect(results.map((row) => row.name)).toEqual(INCOMING_LINK_CASES.map((row) => row.name));
  for (const [index, row] of INCOMING_LINK_CASES.entries()) {
    // A soft expectation lets the remaining rows run after a mismatch, and the row name labels
    // each failure.
    expect.soft(results[index].result, row.name).toEqual(row.expected);
  }
});

test("start offsets read the same in the browser", async ({ page }) => {
  await page.goto("about:blank");
  await page.addScriptTag({ content: bundleParser() });
  const offsets = await page.evaluate(() => {
    const parser = (window as unknown as { WendLinkParser: { parseStartOffset(value: unknown): number | null } }).WendLinkParser;
    // 9007199254740991 is the largest safe integer and is accepted; one more gives null. Leading
    // zeros are allowed, so "007" reads as 7.
    return ["90", "0", "007", "9007199254740991", "9007199254740992", "", "-1", "1.5"].map((text) => parser.parseStartOffset(text));
  });
  expect(offsets).toEqual([90, 0, 7, 9007199254740991, null, null, null, null]);
});

test("photo hosts that a loader maps to the device or the local network are refused in the browser", async ({ page }) => {
  await page.goto("about:blank");
  await page.addScriptTag({ content: bundleParser() });
  const outcomes = await page.evaluate(() => {
    const parser = (window as unknown as { WendLinkParser: { parsePublicPhotoUrl(value: unknown): unknown } }).WendLinkParser;
    // The URL engine maps full-width and circled characters to ASCII before the host is judged:
    // `１２７.１` becomes 127.1, which is short for 127.0.0.1.
    return [
      "https://ｌｏｃａｌｈｏｓｔ/",
      "https://１２７.０.０.１/",
      "https://１０.０.０.５/",
      "https://ⓛocalhost/",
      "https://１２７.１/a.jpg",
      "https://images.wend.example/dawn.jpg",
      "https://ｉｍａｇｅｓ.wend.example/dawn.jpg",
    ].map((url) => {
      try {
        return String(parser.parsePublicPhotoUrl(url));
      } catch {
        return "refused";
      }
    });
  });
  // Order follows the inputs. The last address maps to a public host, so it is accepted, and it
  // comes back in its original spelling rather than the mapped one.
  expect(outcomes).toEqual([
    "refused",
    "refused",
    "refused",
    "refused",
    "refused",
    "https://images.wend.example/dawn.jpg",
    "https://ｉｍａｇｅｓ.wend.example/dawn.jpg",
  ]);
});
