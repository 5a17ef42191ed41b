// Whether a recording belongs to an expedition: the expedition's slug as the recording's record
// names it, so the Dawn page can link to the expedition's pages. It reads the record exactly as
// the server sent it and never fails.

const UUID_FORM = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const EXPEDITION_SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const MAX_EXPEDITION_SLUG = 140;
// Any character outside the white space of expedition titles: the C0 separators, the ASCII
// space, NEL, the no-break and Unicode spaces and the line and paragraph separators.
const NOT_WHITE = /[^\u0009-\u000d\u001c-\u0020\u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTitleText(value: unknown): boolean {
  return typeof value === "string" && NOT_WHITE.test(value);
}

/** The slug of the recording's expedition, or null. */
export function diarySlugFromSession(session: unknown): string | null {
  if (!isObject(session)) return null;
  const expedition = session.expedition;
  if (!isObject(expedition)) return null;
  if (typeof expedition.id !== "string" || !UUID_FORM.test(expedition.id)) return null;
  const slug = expedition.slug;
  if (typeof slug !== "string" || slug.length > MAX_EXPEDITION_SLUG || !EXPEDITION_SLUG.test(slug)) return null;
  const title = expedition.title;
  if (!isObject(title) || !isTitleText(title.en) || !isTitleText(title.ru)) return null;
  return slug;
}
