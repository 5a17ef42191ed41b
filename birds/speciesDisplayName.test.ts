/*
 * Checks the label chosen for a species from its locale, scientific name and common name, against
 * the real Russian table. The rows cover the clean-up before the lookup and the fallbacks when it
 * finds nothing.
 */
import { speciesDisplayName } from "./speciesDisplayName";

/**
 * The scientific name is unknown in type so that rows can pass null or a number.
 */
const part = (scientific: unknown, common = "Common Cuckoo") => ({
  species_common_name: common,
  species_scientific_name: scientific,
});

describe("speciesDisplayName", () => {
  it.each([
    ["capitals and doubled inner spaces find the entry", "ru", "  Cuculus   CANORUS ", "Common Cuckoo", "Кукушка"],
    ["a tab and a no-break space count as white space", "ru", "Fringilla\t\u00a0coelebs", "Common Chaffinch", "Зяблик"],
    ["a name missing from the table is shown trimmed and single-spaced, capitals kept", "ru", "  Avis   Ignota\u2003Nova ", "Mystery Bird", "Avis Ignota Nova"],
    ["a blank scientific name gives the English name as received", "ru", " \u00a0 ", " Common Cuckoo ", " Common Cuckoo "],
    ["no scientific name gives the English name", "ru", null, "Common Cuckoo", "Common Cuckoo"],
    ["a scientific name that is not text counts as none", "ru", 42, "Common Cuckoo", "Common Cuckoo"],
    ["English always gives the English name", "en", "Cuculus canorus", "Common Cuckoo", "Common Cuckoo"],
    ["a sound class in any case", "ru", "DOG", "Dog", "Собака"],
    ["a sound class without a Russian name", "ru", "Siren", "Siren", "Siren"],
    ["inherited members of an object are no entries", "ru", "Constructor", "Unknown", "Constructor"],
    ["nor is the prototype slot", "ru", "__proto__", "Unknown", "__proto__"],
    ["nor a method name", "ru", "toString", "Unknown", "toString"],
  ] as const)("%s", (_case, locale, scientific, common, expected) => {
    // "Constructor" is looked up as "constructor", which a plain object would answer from its
    // prototype. The Map has no such entry, so the name itself comes back with its capital.
    expect(speciesDisplayName(part(scientific, common), locale)).toBe(expected);
  });

  it("keeps the table's no-break space (labels are not re-spaced after the lookup)", () => {
    // The doubled space is collapsed before the lookup only. White-space clean-up of the result
    // would match the no-break space too and turn it into an ordinary one.
    const label = speciesDisplayName(part("Larus  michahellis", "Yellow-legged Gull"), "ru");
    expect(label).toBe("Средиземноморская\u00a0чайка");
  });

  it("reads a missing scientific name as none", () => {
    expect(speciesDisplayName({ species_common_name: "Song Thrush" }, "ru")).toBe("Song Thrush");
  });
});
