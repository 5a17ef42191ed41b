import type { Context } from "hono";

// Conditional requests on a record with a revision, evaluated in the order HTTP gives them:
// If-Match first (strong comparison; "*" holds when the record exists), then If-None-Match
// (weak comparison; "*" holds when it does not). A failed If-None-Match on a read means the
// client already holds this revision (304); every other failure is 412.

interface EntityTag {
  weak: boolean;
  opaque: string;
}

// One member of a comma-separated list, the commas of an empty member included. The opaque part
// may itself hold commas, so the list is read tag by tag instead of split.
const LIST_MEMBER = /[ \t]*(?:(W\/)?"([\x21\x23-\x7e\x80-\xff]*)")?[ \t]*(,|$)/y;

/** "*", the listed tags, or null for a field that is neither (it then matches nothing). */
function parseTags(field: string): "*" | EntityTag[] | null {
  if (field.trim() === "*") return "*";
  const tags: EntityTag[] = [];
  LIST_MEMBER.lastIndex = 0;
  while (LIST_MEMBER.lastIndex < field.length) {
    const member = LIST_MEMBER.exec(field);
    if (!member) return null;
    if (member[2] !== undefined) tags.push({ weak: member[1] !== undefined, opaque: member[2] });
    if (member[3] === "") break;
  }
  return tags;
}

function parseTag(tag: string): EntityTag {
  const weak = tag.startsWith("W/");
  return { weak, opaque: (weak ? tag.slice(2) : tag).slice(1, -1) };
}

function matches(field: string, current: string | null, strong: boolean): boolean {
  const tags = parseTags(field);
  if (tags === "*") return current !== null;
  if (tags === null || current === null) return false;
  const held = parseTag(current);
  return tags.some((tag) => tag.opaque === held.opaque && (!strong || (!tag.weak && !held.weak)));
}

/**
 * The outcome of the request's preconditions against the record's current entity tag (null when
 * nothing is stored): "pass" to go on, 304 for a read the client already holds, 412 otherwise.
 */
export function evaluatePreconditions(c: Context, current: string | null): "pass" | 304 | 412 {
  const ifMatch = c.req.header("If-Match");
  if (ifMatch !== undefined && !matches(ifMatch, current, true)) return 412;
  const ifNoneMatch = c.req.header("If-None-Match");
  if (ifNoneMatch !== undefined && matches(ifNoneMatch, current, false)) {
    return c.req.method === "GET" || c.req.method === "HEAD" ? 304 : 412;
  }
  return "pass";
}
