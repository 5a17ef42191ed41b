// The Dawn page's route parameters: the recording's slug and a shared moment `t`.
import { parseStartOffset } from "../../core/links/parseIncomingLink";

// Recording slugs begin with a letter or digit, so "." and ".." (which URL normalisation would
// remove from the request path) are never one.
const SESSION_SLUG = /^[A-Za-z0-9][A-Za-z0-9._~-]{0,127}$/;

/** The slug when the route gives one text in the slug form; else none. */
export function sessionSlugParam(value: unknown): string | null {
  return typeof value === "string" && SESSION_SLUG.test(value) ? value : null;
}

/** Whole seconds of `t` when it is one text of decimal digits; else none. */
export function startOffsetParam(value: unknown): number | null {
  return parseStartOffset(value);
}

/**
 * The moment Listen starts from: the offset, only inside a recording of known length that this
 * listener may play.
 */
export function dawnStartPosition(offset: number | null, durationSeconds: unknown, playbackAccess: unknown): number | null {
  if (offset === null || playbackAccess !== "available") return null;
  if (typeof durationSeconds !== "number" || !Number.isFinite(durationSeconds)) return null;
  return offset < durationSeconds ? offset : null;
}
