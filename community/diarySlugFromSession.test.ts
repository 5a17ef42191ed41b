/*
 * Runs diarySlugFromSession over a table of session records and compares the slug or null it
 * returns. The accepted rows come first, the refused ones after them. Most refused rows start from
 * one valid expedition and spoil a single field, so a failing row points at the rule that changed.
 */
import { diarySlugFromSession } from "./diarySlugFromSession";

const EXPEDITION = {
  id: "0f6d2c1e-4b7a-4c2e-9d3f-5a8b7c6d5e4f",
  slug: "forests-of-the-east",
  title: { en: "Forests of the East", ru: "Леса Востока" },
};
/**
 * The changes are spread last and replace whole fields: a row that changes title must give both
 * languages again, or the missing one is what gets tested.
 */
const withExpedition = (changes: Record<string, unknown>) => ({ id: "s", expedition: { ...EXPEDITION, ...changes } });

describe("diarySlugFromSession", () => {
  // 140 and 141 characters sit on either side of the length limit. The no-break space with NEL
  // needs the module's own white-space class, since trim() leaves NEL in place.
  it.each<[string, unknown, string | null]>([
    ["a valid reference", { expedition: EXPEDITION }, "forests-of-the-east"],
    ["an id in upper-case hexadecimal", withExpedition({ id: EXPEDITION.id.toUpperCase() }), "forests-of-the-east"],
    ["a title with a third language", withExpedition({ title: { ...EXPEDITION.title, de: "Wälder" } }), "forests-of-the-east"],
    ["a slug of 140 characters", withExpedition({ slug: "a".repeat(140) }), "a".repeat(140)],
    ["null", null, null],
    ["a list", [{ expedition: EXPEDITION }], null],
    ["a session without expedition", { id: "s" }, null],
    ["an expedition of null", { expedition: null }, null],
    ["an expedition that is a list", { expedition: [EXPEDITION] }, null],
    ["an id that is no UUID", withExpedition({ id: "forests" }), null],
    ["a slug of 141 characters", withExpedition({ slug: "a".repeat(141) }), null],
    ["an upper-case slug", withExpedition({ slug: "Forests" }), null],
    ["a slug with a doubled hyphen", withExpedition({ slug: "forests--east" }), null],
    ["a title that is a text", withExpedition({ title: "Forests" }), null],
    ["a Russian title of spaces", withExpedition({ title: { en: "Forests", ru: "   " } }), null],
    ["an English title of a no-break space and a NEL", withExpedition({ title: { en: "\u00a0\u0085", ru: "Леса" } }), null],
    ["a Russian title missing", withExpedition({ title: { en: "Forests" } }), null],
  ])("%s gives %p", (_case, session, slug) => {
    expect(diarySlugFromSession(session)).toBe(slug);
  });
});
