/*
 * Guards the bundled species-name data: that it equals the shared copy where one exists, and that
 * its keys and values keep the form lookups depend on. The exact counts mean that a change to the
 * data file has to be matched here.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";

import { speciesTable } from "./speciesTable";

const COPY = join(__dirname, "species", "species-names.ru.json");
const SHARED_TAIL = join("shared", "data", "species", "species-names.ru.json");

// The shared data folder stands beside the checkout (or beside the folder of worktrees); a plain
// checkout has none, and then there is nothing to compare.
function sharedTablePath(): string | null {
  // Climbs from the folder above this one to the file system's root, whose dirname is itself; the
  // root is tried too before giving up.
  for (let dir = dirname(__dirname); ; dir = dirname(dir)) {
    const candidate = join(dir, SHARED_TAIL);
    if (existsSync(candidate)) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

const shared = sharedTablePath();
const CYRILLIC = /[\u0400-\u04FF]/;

describe("the species-name table", () => {
  // The body runs only when a shared path was found, which is what makes the `shared!` assertions
  // valid.
  (shared ? it : it.skip)("is the shared file, byte for byte, with its licence beside it", () => {
    expect(readFileSync(COPY).equals(readFileSync(shared!))).toBe(true);
    expect(readFileSync(join(__dirname, "species", "LICENSE"), "utf8")).toBe(
      readFileSync(join(dirname(shared!), "LICENSE"), "utf8"),
    );
  });

  it("has the form the app relies on", () => {
    const raw = readFileSync(COPY, "utf8");
    const keys = Object.keys(JSON.parse(raw) as Record<string, string>);
    const table = speciesTable();
    const values = [...table.values()];

    expect(table.size).toBe(6522);
    expect(keys).toHaveLength(6522);
    expect(keys.filter((key) => key.split(" ").length === 2)).toHaveLength(6515);
    // These seven single words and the 6515 two-word keys add up to the 6522 entries.
    expect(keys.filter((key) => !key.includes(" ")).sort()).toEqual([
      "dog",
      "engine",
      "environmental",
      "fireworks",
      "gun",
      "noise",
      "siren",
    ]);
    expect(keys.filter((key) => key.startsWith("human ") || key === "power tools")).toHaveLength(4);
    // Lookups use lower-case, single-spaced names, so a key with a capital or a doubled space
    // could never be found.
    expect(keys.filter((key) => !/^[a-z]+( [a-z]+(-[a-z]+)?)?$/.test(key))).toEqual([]);
    expect(keys.filter((key) => key.includes("-"))).toHaveLength(1);
    // Ascending by character code: a space before a hyphen, both before the letters.
    expect(keys.filter((key, i) => i > 0 && !(keys[i - 1] < key))).toEqual([]);

    // The remaining 221 values have no Cyrillic letter, "Siren" among them.
    expect(values.filter((value) => CYRILLIC.test(value))).toHaveLength(6301);
    expect(values.filter((value) => /ё/i.test(value))).toHaveLength(452);
    expect(values.filter((value) => value.includes("\u00a0"))).toEqual(["Средиземноморская\u00a0чайка"]);
    // The file must spell the no-break space as a visible escape, since the character itself looks
    // like an ordinary space.
    expect(raw).toContain("\\u00a0");
    expect(values.filter((value) => value !== value.trim() || value === "")).toEqual([]);
    expect(table.get("dog")).toBe("Собака");
    expect(table.get("siren")).toBe("Siren");
  });

  it("is read once and kept", () => {
    // toBe compares identity, so a second load giving an equal Map would fail.
    expect(speciesTable()).toBe(speciesTable());
  });
});
