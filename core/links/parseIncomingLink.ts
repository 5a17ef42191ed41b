/*
 * Sorts a URL from outside the app into one kind of link, or gives null. The raw text is tested
 * first, then parsed, then its origin is checked, and host and path choose the function that reads
 * the rest. Some of those functions also take the raw text, because a parsed URL no longer shows
 * an empty "?" or "#". Each refuses the whole link over one parameter it does not expect, so
 * nothing is accepted in part. No state passes between calls; the shared patterns have no g flag,
 * so test() keeps no position.
 */
import { normalizeUrlHost } from "../urlHost";
import { PRODUCT_WEB_HOST, PRODUCT_WWW_HOST } from "./productWebHost";

export type ExpeditionSection = "credits" | "diary" | "early-access";
export type DeletionProviderResult = "confirmed" | "needs_attention" | "failed" | "cancelled";
export type AuthErrorReason = "cancelled" | "account_conflict" | "failed";

/**
 * Optional fields are left out when the link lacks them, not set to undefined. The url of a
 * partner enquiry is rebuilt from checked parts and is not the text that came in.
 */
export type IncomingLink =
  | { kind: "session"; slug: string; offset?: number }
  | { kind: "expeditions"; page?: number }
  | { kind: "expedition"; slug: string; section?: ExpeditionSection }
  | { kind: "partner-enquiry"; slug: string; url: string }
  | { kind: "verify-email"; token: string }
  | { kind: "reset-password"; token: string }
  | { kind: "deletion-recovery"; token: string }
  | { kind: "deletion-provider"; transactionId: string; result: DeletionProviderResult }
  | { kind: "auth-error"; reason: AuthErrorReason }
  | { kind: "auth"; transactionId: string; code: string }
  | { kind: "step-up"; transactionId: string; code: string };

export type IncomingLinkKind = IncomingLink["kind"];

const MAX_LINK_LENGTH = 2048;
const RECORDING_SLUG = /^[A-Za-z0-9][A-Za-z0-9._~-]{0,127}$/;
const EXPEDITION_SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const MAX_EXPEDITION_SLUG = 140;
/**
 * Applied to the value after form decoding, as are the other token and code patterns.
 */
const LINK_TOKEN = /^[A-Za-z0-9_-]{32,256}$/;
// The unpadded base64url form of exactly 32 bytes: the last character carries 4 spare zero bits.
const RECOVERY_TOKEN = /^[A-Za-z0-9_-]{42}[AEIMQUYcgkosw048]$/;
const V4_UUID_ANY_CASE = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;
const AUTH_TRANSACTION_ID = /^[A-Za-z0-9_-]{8,128}$/;
const AUTH_CODE = /^[A-Za-z0-9_-]{16,512}$/;
/**
 * One to four digits with no leading zero: "12" passes, "0", "012" and "10000" do not. Values from
 * 5001 to 9999 pass here and are lowered to the maximum later.
 */
const CATALOGUE_PAGE = /^[1-9][0-9]{0,3}$/;
const MAX_CATALOGUE_PAGE = 5000;
const DIGITS = /^[0-9]+$/;
// White space at either end: every Unicode space separator, line and paragraph separators,
// the no-break space and the byte-order mark (all covered by \s).
const EDGE_SPACE = /^\s|\s$/;
/**
 * Has to be tested on the raw text: the URL parser drops tabs and line breaks and reads a
 * backslash in an https URL as a slash.
 */
const CONTROL_OR_BACKSLASH = /[\u0000-\u001f\u007f\\]/;

/**
 * Typed as plain strings so that includes() takes any input; the casts after a match rely on these
 * lists. The compiler does not tie them to the union types above, so a new value must be added in
 * both places.
 */
const DELETION_RESULTS: readonly string[] = ["confirmed", "needs_attention", "failed", "cancelled"];
const AUTH_ERROR_REASONS: readonly string[] = ["cancelled", "account_conflict", "failed"];
const SECTIONS: readonly string[] = ["credits", "diary", "early-access"];

const CAMPAIGN_VALUES: Readonly<Record<string, readonly string[]>> = {
  utm_source: ["youtube", "telegram", "instagram", "vk", "email", "partner"],
  utm_medium: ["social", "organic_social", "video", "email", "referral"],
  utm_campaign: [
    "listening_funnel",
    "dawn_archive",
    "membership",
    "expeditions",
    "issyk_kul_2026",
    "bangkok_2027",
    "spaces",
  ],
};

// Own keys only: a query key such as "constructor" must not reach the object's prototype.
function isCampaignPair(key: string, value: string): boolean {
  // Key and value must both match exactly, case included: utm_source=vk passes, utm_source=VK and
  // utm_term=vk do not.
  return Object.prototype.hasOwnProperty.call(CAMPAIGN_VALUES, key) && CAMPAIGN_VALUES[key].includes(value);
}

/** Whole seconds of a recording link's `t`: plain ASCII digits, at most 2^53 − 1. */
export function parseStartOffset(value: unknown): number | null {
  if (typeof value !== "string" || !DIGITS.test(value)) return null;
  const seconds = Number(value);
  // The comparison holds even where Number() rounds: "9007199254740993" becomes 9007199254740992,
  // still over the limit, and a very long run of digits becomes Infinity.
  return seconds <= Number.MAX_SAFE_INTEGER ? seconds : null;
}

/**
 * True when the raw path could smuggle a traversal or an encoded separator past the URL parser,
 * which would otherwise resolve or re-encode such segments before we could see them.
 */
export function hasUnsafeRawPath(raw: string): boolean {
  // Slashes and dots after the first "?" or "#" are not part of the path, so the text is cut
  // there.
  const cut = raw.search(/[?#]/);
  const beforeQuery = cut === -1 ? raw : raw.slice(0, cut);
  const schemeEnd = beforeQuery.indexOf("://");
  // Text without "://" counts as unsafe, so a bare path such as "/sessions/dawn" ends here and is
  // not parsed as a link.
  if (schemeEnd === -1) return true;
  const pathStart = beforeQuery.indexOf("/", schemeEnd + 3);
  if (pathStart === -1) return false;
  for (const piece of beforeQuery.slice(pathStart).split("/")) {
    let decoded: string;
    try {
      // Decoding each piece on its own shows what it hides: "%2e%2e" becomes ".." and "a%2Fb"
      // becomes "a/b", and both are refused. A broken escape such as "%zz" throws and is refused
      // too.
      decoded = decodeURIComponent(piece);
    } catch {
      return true;
    }
    if (decoded === "." || decoded === ".." || decoded.includes("/") || decoded.includes("\\")) return true;
  }
  return false;
}

/** True for the web host or the www host, compared after the URL Standard's host mapping. */
export function isWebHost(hostname: string): boolean {
  const host = normalizeUrlHost(hostname);
  return host === PRODUCT_WEB_HOST || host === PRODUCT_WWW_HOST;
}

export function isAllowedOrigin(url: URL): boolean {
  if (url.username !== "" || url.password !== "") return false;
  if (url.protocol === "wend:") return url.port === "" && (url.host === "auth" || url.host === "sessions");
  // The URL parser drops the default port, so ":443" leaves an empty port and passes, while
  // ":8443" is refused.
  if (url.protocol === "https:") return url.port === "" && isWebHost(url.hostname);
  return false;
}

/**
 * Form-encoded pairs of a query or fragment text given without its leading "?" or "#". The
 * URLSearchParams constructor would drop one more leading "?" of its own; the "&" in front
 * keeps such a character part of the first key (the empty piece it makes is skipped).
 */
function formPairs(text: string): [string, string][] {
  return Array.from(new URLSearchParams(`&${text}`).entries());
}

function queryPairs(url: URL): [string, string][] {
  return formPairs(url.search.slice(1));
}

/** Exactly one `transaction_id` and one `code`, in either order, and nothing else. */
export function hasOnlyAuthParameters(url: URL): boolean {
  const pairs = queryPairs(url);
  if (pairs.length !== 2) return false;
  // Sorting makes the order in the URL irrelevant. With exactly two pairs, a repeated "code" gives
  // "code", "code" and fails the second comparison.
  const keys = pairs.map(([key]) => key).sort();
  return keys[0] === "code" && keys[1] === "transaction_id";
}

/**
 * Gives the first match. Callers have already made sure that the key occurs exactly once, which is
 * what their casts to string rest on.
 */
function pairValue(pairs: [string, string][], key: string): string | undefined {
  return pairs.find(([name]) => name === key)?.[1];
}

/** Forms 1 to 3: a single secret in the fragment of an exact web-host page, no query at all. */
function fragmentTokenLink(url: URL, raw: string): [string, string] | null {
  if (url.search !== "") return null;
  const hashAt = raw.indexOf("#");
  if (hashAt === -1) return null;
  // "/membership?#…" has an empty url.search, so the bare "?" can be seen only in the raw text.
  if (raw.slice(0, hashAt).includes("?")) return null;
  if (url.hash === "") return null;
  const pairs = formPairs(url.hash.slice(1));
  // A second pair refuses the link, even a repeat of the same key.
  if (pairs.length !== 1) return null;
  return pairs[0];
}

function membershipLink(url: URL, raw: string): IncomingLink | null {
  const pair = fragmentTokenLink(url, raw);
  if (!pair || !LINK_TOKEN.test(pair[1])) return null;
  if (pair[0] === "verify_email_token") return { kind: "verify-email", token: pair[1] };
  if (pair[0] === "reset_password_token") return { kind: "reset-password", token: pair[1] };
  return null;
}

function recoveryLink(url: URL, raw: string): IncomingLink | null {
  const pair = fragmentTokenLink(url, raw);
  if (!pair || pair[0] !== "recovery_challenge" || !RECOVERY_TOKEN.test(pair[1])) return null;
  return { kind: "deletion-recovery", token: pair[1] };
}

function deletionProviderLink(url: URL): IncomingLink | null {
  if (url.hash !== "") return null;
  const pairs = queryPairs(url);
  if (pairs.length !== 2) return null;
  const keys = pairs.map(([key]) => key).sort();
  // Two pairs with these two sorted names mean that each is there once, so both lookups below find
  // a value.
  if (keys[0] !== "result" || keys[1] !== "transaction_id") return null;
  const transactionId = pairValue(pairs, "transaction_id") as string;
  const result = pairValue(pairs, "result") as string;
  if (!V4_UUID_ANY_CASE.test(transactionId) || !DELETION_RESULTS.includes(result)) return null;
  return { kind: "deletion-provider", transactionId, result: result as DeletionProviderResult };
}

type PublicPage =
  | { page: "session"; slug: string }
  | { page: "catalogue" }
  | { page: "expedition"; slug: string; section?: ExpeditionSection };

function publicPage(path: string): PublicPage | null {
  const session = /^\/sessions\/([^/]+)$/.exec(path);
  // A path of this shape is settled here. The slug is still percent-encoded, and "%" is not in the
  // pattern, so an escaped slug is refused.
  if (session) return RECORDING_SLUG.test(session[1]) ? { page: "session", slug: session[1] } : null;
  if (path === "/expeditions") return { page: "catalogue" };
  const expedition = /^\/expeditions\/([^/]+)(?:\/([^/]+))?$/.exec(path);
  if (!expedition) return null;
  const [, slug, section] = expedition;
  // Lower-case words joined by single hyphens: "issyk-kul" passes, "a--b", "-a" and "Bad" do not.
  if (slug.length > MAX_EXPEDITION_SLUG || !EXPEDITION_SLUG.test(slug)) return null;
  if (section === undefined) return { page: "expedition", slug };
  return SECTIONS.includes(section) ? { page: "expedition", slug, section: section as ExpeditionSection } : null;
}

/** Forms 5 to 8: public recording and expedition pages on either web host. */
export function publicLink(url: URL, raw: string): IncomingLink | null {
  if (raw.endsWith("?")) return null;
  let partnerRequest = false;
  // Asks the raw text because a bare "#" leaves url.hash empty; it then matches neither known
  // fragment and the link is refused.
  if (raw.includes("#")) {
    if (url.hash === "#partner-request") partnerRequest = true;
    else if (url.hash !== "#main-content") return null;
  }
  let path = url.pathname;
  const russian = path.startsWith("/ru/");
  // Drops the three characters "/ru" and keeps the slash: "/ru/sessions/dawn" becomes
  // "/sessions/dawn".
  if (russian) path = path.slice(3);
  const page = publicPage(path);
  if (!page) return null;
  // The partner fragment belongs to an expedition's main page; on a section, a recording or the
  // catalogue it refuses the link.
  if (partnerRequest && !(page.page === "expedition" && page.section === undefined)) return null;

  const pairs = queryPairs(url);
  const seen = new Set<string>();
  let offset: number | undefined;
  let catalogue: number | undefined;
  for (const [key, value] of pairs) {
    // A repeated key refuses the link, even with the same value, so no choice between two values
    // is needed.
    if (seen.has(key)) return null;
    seen.add(key);
    if (key === "t" && page.page === "session") {
      const parsed = parseStartOffset(value);
      if (parsed === null) return null;
      offset = parsed;
    } else if (key === "page" && page.page === "catalogue" && CATALOGUE_PAGE.test(value)) {
      // "9999" gives 5000 and "12" gives 12. A page value that fails the pattern, such as "0",
      // goes on to the campaign check, which does not know the key and refuses the link.
      catalogue = Math.min(Number(value), MAX_CATALOGUE_PAGE);
    } else if (!isCampaignPair(key, value)) {
      return null;
    }
  }

  if (page.page === "session") return offset === undefined ? { kind: "session", slug: page.slug } : { kind: "session", slug: page.slug, offset };
  if (page.page === "catalogue") return catalogue === undefined ? { kind: "expeditions" } : { kind: "expeditions", page: catalogue };
  if (!partnerRequest) {
    return page.section === undefined
      ? { kind: "expedition", slug: page.slug }
      : { kind: "expedition", slug: page.slug, section: page.section };
  }
  // On an expedition page the loop lets only campaign pairs through, so the rebuilt query holds
  // nothing else. Their order is kept, and parsing the canonical URL again gives the same link.
  const query = pairs.length > 0 ? `?${new URLSearchParams(pairs).toString()}` : "";
  const canonical = `https://${PRODUCT_WEB_HOST}${russian ? "/ru" : ""}/expeditions/${page.slug}${query}#partner-request`;
  return { kind: "partner-enquiry", slug: page.slug, url: canonical };
}

function callbackLink(url: URL): IncomingLink | null {
  let kind: "auth" | "step-up";
  const path = url.pathname;
  if (url.protocol === "wend:") {
    if (path === "/callback") kind = "auth";
    else if (path === "/step-up") kind = "step-up";
    else return null;
  } else if (path === "/auth/callback") kind = "auth";
  else if (path === "/auth/step-up") kind = "step-up";
  else return null;
  if (url.hash !== "") return null;
  const pairs = queryPairs(url);
  // The error form stands alone, with one pair, and is accepted for sign-in but not for step-up.
  if (kind === "auth" && pairs.length === 1 && pairs[0][0] === "error" && AUTH_ERROR_REASONS.includes(pairs[0][1])) {
    return { kind: "auth-error", reason: pairs[0][1] as AuthErrorReason };
  }
  if (!hasOnlyAuthParameters(url)) return null;
  const transactionId = pairValue(pairs, "transaction_id") as string;
  const code = pairValue(pairs, "code") as string;
  if (!AUTH_TRANSACTION_ID.test(transactionId) || !AUTH_CODE.test(code)) return null;
  return { kind, transactionId, code };
}

/** Classifies a URL that reached the app from outside; anything it does not accept gives null. */
export function parseIncomingLink(value: unknown): IncomingLink | null {
  if (typeof value !== "string" || value === "" || value.length > MAX_LINK_LENGTH) return null;
  // These tests come before new URL(), which would trim spaces at the ends and so hide them.
  if (EDGE_SPACE.test(value) || CONTROL_OR_BACKSLASH.test(value)) return null;
  if (hasUnsafeRawPath(value)) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (!isAllowedOrigin(url)) return null;
  const https = url.protocol === "https:";
  // The token pages are accepted on the main host alone. The same path on the www host skips the
  // next two branches, fits none of the later ones and gives null.
  const webHostOnly = https && normalizeUrlHost(url.hostname) === PRODUCT_WEB_HOST;

  if (webHostOnly && url.pathname === "/membership") return membershipLink(url, value);
  if (webHostOnly && url.pathname === "/account-deletion/recover") return recoveryLink(url, value);
  if ((!https && url.host === "auth" && url.pathname === "/deletion-provider") || (https && url.pathname === "/auth/deletion-provider")) {
    return deletionProviderLink(url);
  }
  if (https) {
    const link = publicLink(url, value);
    // A null here falls through to the callback check, which looks for other paths, so a refused
    // public page still ends as null.
    if (link) return link;
  } else if (url.host === "sessions") {
    const match = /^\/([^/]+)$/.exec(url.pathname);
    if (!match || !RECORDING_SLUG.test(match[1]) || value.includes("?") || value.includes("#")) return null;
    return { kind: "session", slug: match[1] };
  }
  // With the app scheme, only the auth host gets this far, since the sessions branch has returned
  // in every case.
  return callbackLink(url);
}
