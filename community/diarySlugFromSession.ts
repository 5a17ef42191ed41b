import { isExpeditionSlug, isPlainObject, isUuidForm } from "./expeditionReference";

function isNonBlank(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** The slug of the expedition a recording belongs to, or null; it never throws. */
export function diarySlugFromSession(session: unknown): string | null {
  if (!isPlainObject(session)) return null;
  const expedition = session.expedition;
  if (!isPlainObject(expedition)) return null;
  if (!isUuidForm(expedition.id) || !isExpeditionSlug(expedition.slug)) return null;
  const title = expedition.title;
  if (!isPlainObject(title) || !isNonBlank(title.en) || !isNonBlank(title.ru)) return null;
  return expedition.slug;
}
