// An expedition's identity as credits, early updates and recordings name it: id, slug and
// its title in both languages. Shared by every data module of the expedition pages, so one
// shape check and one error type serve them all.

/** A reply or an argument that breaks a rule; fixed messages, no `status`. */
export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CodecError";
  }
}

export interface ExpeditionReference {
  id: string;
  slug: string;
  title: { en: string; ru: string };
}

const UUID_FORM = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const SLUG_FORM = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
// White space of the reference rule: the C0 separators, the ASCII space, NEL and the Unicode
// space and line separators.
const NOT_WHITE = /[^\u0009-\u000d\u001c-\u0020\u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]/;

/** 8-4-4-4-12 hexadecimal digits, either case, no version check. */
export function isUuidForm(value: unknown): value is string {
  return typeof value === "string" && UUID_FORM.test(value);
}

/** Lower-case ASCII words joined by single hyphens, at most 140 characters. */
export function isExpeditionSlug(value: unknown): value is string {
  return typeof value === "string" && value.length <= 140 && SLUG_FORM.test(value);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTitleText(value: unknown): value is string {
  return typeof value === "string" && NOT_WHITE.test(value);
}

/** Checks one reference; fields other than id, slug and title are dropped. */
export function parseExpeditionReferenceRead(value: unknown): ExpeditionReference {
  if (!isPlainObject(value) || !isPlainObject(value.title)) throw new CodecError("Invalid response");
  const title = value.title;
  const keys = Object.keys(title);
  const titleOk =
    keys.length === 2 && keys.includes("en") && keys.includes("ru") && isTitleText(title.en) && isTitleText(title.ru);
  if (!isExpeditionSlug(value.slug) || !titleOk) throw new CodecError("Invalid expedition");
  if (!isUuidForm(value.id)) throw new CodecError("Invalid identity");
  return { id: value.id, slug: value.slug, title: { en: title.en as string, ru: title.ru as string } };
}
