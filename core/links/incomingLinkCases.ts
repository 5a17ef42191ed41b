/*
 * Pairs raw inputs with the exact link object each should produce, or with null where the input
 * must be refused. A handful of constants build both sides of a row, so a token, id or slug in the
 * URL and in the expected object cannot drift apart. The rows are built once, when the module
 * loads, and none depends on another, so they can run in any order. Many stand beside a neighbour
 * that differs in one detail, such as a length one past the limit, and that contrast shows where
 * acceptance ends. A change to a shared constant therefore touches every row built from it.
 */
import type { IncomingLink } from "./parseIncomingLink";
import { PRODUCT_WEB_HOST } from "./productWebHost";

// One table of incoming URLs and what the parser makes of them. Jest runs it against the
// app's URL implementation and the browser suite runs it against Chromium's URL engine, so
// both must agree on every row.

export interface IncomingLinkCase {
  /**
   * Says which single property the row varies, because the URL alone often hides it: a zero-width
   * joiner or a no-break space is invisible when printed. The type does not keep names unique, so
   * a new row needs a wording of its own if a failure is to point at one case.
   */
  name: string;
  /**
   * Typed unknown because rows also carry 42 and null, which are not texts at all. Texts are kept
   * exactly as written and must not be passed through URL on the way in: its parser trims outer
   * spaces and removes tabs and line breaks. The "tab inside" row would then become a plain
   * /sessions/dawn link, and its expected null would no longer describe the input.
   */
  url: unknown;
  /**
   * Null stands for every kind of refusal, so a row does not say which rule turned the input down.
   * For accepted links the presence of optional members matters: "t=0" expects offset 0, while a
   * recording link without t expects no offset member. In the same way "page=1" expects page 1,
   * and the bare catalogue expects no page. Code that treats zero or the first page as "not given"
   * would break these rows.
   */
  expected: IncomingLink | null;
}

/**
 * Has no trailing slash, so each row adds its path starting with one. It is also the host of the
 * address expected back for a partner enquiry, even where the link came in on the www host: that
 * row goes in with WWW and comes out with WEB, keeping /ru, the utm_source pair and the fragment.
 * Taking the host from the shared constant lets the rows follow it, including those that spell it
 * in capitals or full-width letters.
 */
const WEB = `https://${PRODUCT_WEB_HOST}`;
/**
 * The www host is accepted for some links only. Recording pages, the catalogue, expedition pages,
 * deletion provider returns and sign-in errors expect a result on it, while membership and
 * recovery links expect null. Those refused kinds carry a one-time token in the fragment. The
 * full-width www row for membership expects null too, so the distinction has to hold after the
 * host has been mapped, not just for its plain spelling.
 */
const WWW = `https://www.${PRODUCT_WEB_HOST}`;
/**
 * At 44 characters it sits well inside the accepted lengths; separate rows probe the edges, with
 * 31 and 257 refused and 256 accepted. It mixes both letter cases, digits, an underscore and a
 * hyphen, none of which needs escaping in a fragment, so the expected token equals the text in the
 * URL. The verify and reset rows share it on purpose: only the fragment key differs between them,
 * so the key alone must decide the kind.
 */
const TOKEN = "verifyTokenAbcdefghijklmnopqrstu_-0123456789";
/**
 * Comes to 43 characters, 42 plus the final w, and that last one matters. Read as unpadded
 * base64url, 43 characters hold 258 bits, two more than 32 bytes need, so the last character must
 * leave its two lowest bits clear. There w has the value 48, which does, while x has 49, which
 * does not, and the row ending in x expects null. Adding an A gives 44 characters, refused as
 * well. A replacement value has to keep both the length and a fitting last character.
 */
const RECOVERY = "Q".repeat(42) + "w";
/**
 * A version 4 UUID: its third group, 469f, starts with 4. The non-v4 row swaps that group for 169f
 * by text replacement, so a new value here needs the same change there; otherwise the replacement
 * finds nothing and the row expects null for a well-formed link. The upper-case row expects the id
 * back in upper case, which means letter case is accepted and handed on unchanged, not folded.
 */
const TX = "0f8fad5b-d9cb-469f-a165-70867728950e";
/**
 * Shared by the sign-in and step-up rows, where the path alone settles the kind: /auth/callback
 * gives "auth" and /auth/step-up gives "step-up" for the same id and code. The two query keys may
 * come in either order. Over the app scheme the host must be exactly "auth": the URL Standard does
 * not lower-case or map hosts of non-special schemes, so "AUTH" and its full-width form expect
 * null, whereas an https host in capitals is accepted.
 */
const AUTH_TX = "a3c2f0e9-3b1d-4c7a-9e5f-2d6b8a1c4e07";
/**
 * Holds 22 characters, including an underscore and a hyphen that pass through a query unescaped,
 * so the expected code is the same text as in the URL. The rows fix the length rule only loosely:
 * this value is accepted and the five characters of "short" are refused. Keep a replacement free
 * of "+", which query decoding turns into a space, and of "&", which would split the pair.
 */
const CODE = "Code_0123456789-abcdef";
/**
 * Counts 69 + 1 + 70 = 140 characters, the longest expedition slug accepted; the next row appends
 * a c to reach 141 and expects null. The single hyphen sits between letters because a doubled one
 * is refused, and the letters are small because a capital is refused too. Recording slugs follow
 * other rules: they stop at 128 characters and may hold capitals, dots, underscores and tildes, so
 * this value would not do for a recording row.
 */
const SLUG_140 = ("a".repeat(69) + "-") + "b".repeat(70);
// The full-width forms of printable ASCII, which the URL Standard's host mapping folds back.
const fullWidth = (text: string) => text.replace(/[!-~]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0));

/**
 * Similar-looking rows can follow different rules. Page 9999 is accepted and lowered to 5000, but
 * 10000 is refused outright. Campaign pairs are checked and then left out of a session or
 * catalogue result, while a partner enquiry keeps them, in order, in its url. The length rows
 * compute their padding: for a prefix of p characters, 2048 - p - 1 zeros and a final 5 make
 * exactly 2048, whatever the host's length, and the offset is still 5 because leading zeros are
 * allowed. One more zero makes 2049 and expects null.
 */
export const INCOMING_LINK_CASES: IncomingLinkCase[] = [
  // Recording pages and start offsets.
  { name: "recording page", url: `${WEB}/sessions/issyk-kul-dawn`, expected: { kind: "session", slug: "issyk-kul-dawn" } },
  { name: "recording with t=90", url: `${WEB}/sessions/issyk-kul-dawn?t=90`, expected: { kind: "session", slug: "issyk-kul-dawn", offset: 90 } },
  { name: "recording with t=0", url: `${WEB}/sessions/dawn?t=0`, expected: { kind: "session", slug: "dawn", offset: 0 } },
  { name: "t with leading zeros", url: `${WEB}/sessions/dawn?t=007`, expected: { kind: "session", slug: "dawn", offset: 7 } },
  { name: "t at 2^53-1", url: `${WEB}/sessions/dawn?t=9007199254740991`, expected: { kind: "session", slug: "dawn", offset: 9007199254740991 } },
  { name: "t above 2^53-1", url: `${WEB}/sessions/dawn?t=9007199254740992`, expected: null },
  { name: "empty t", url: `${WEB}/sessions/dawn?t=`, expected: null },
  { name: "negative t", url: `${WEB}/sessions/dawn?t=-5`, expected: null },
  { name: "decimal t", url: `${WEB}/sessions/dawn?t=1.5`, expected: null },
  { name: "t with a plus sign (decodes to a space)", url: `${WEB}/sessions/dawn?t=+5`, expected: null },
  { name: "t given twice", url: `${WEB}/sessions/dawn?t=1&t=2`, expected: null },
  { name: "t on the catalogue", url: `${WEB}/expeditions?t=5`, expected: null },
  { name: "recording link ending in a bare ?", url: `${WEB}/sessions/dawn?`, expected: null },
  { name: "recording link ending in a bare #", url: `${WEB}/sessions/dawn#`, expected: null },
  { name: "recording with #main-content", url: `${WEB}/sessions/dawn#main-content`, expected: { kind: "session", slug: "dawn" } },
  { name: "recording with another fragment", url: `${WEB}/sessions/dawn#top`, expected: null },
  { name: "recording behind /ru", url: `${WEB}/ru/sessions/dawn?t=12`, expected: { kind: "session", slug: "dawn", offset: 12 } },
  { name: "recording behind /ru twice", url: `${WEB}/ru/ru/sessions/dawn`, expected: null },
  { name: "recording on the www host", url: `${WWW}/sessions/Dawn.01_x~y`, expected: { kind: "session", slug: "Dawn.01_x~y" } },
  { name: "recording slug starting with a dot", url: `${WEB}/sessions/.dawn`, expected: null },
  { name: "recording slug of 128 characters", url: `${WEB}/sessions/${"s".repeat(128)}`, expected: { kind: "session", slug: "s".repeat(128) } },
  { name: "recording slug of 129 characters", url: `${WEB}/sessions/${"s".repeat(129)}`, expected: null },
  { name: "percent-escape inside a slug", url: `${WEB}/sessions/da%77n`, expected: null },
  { name: "recording with campaign pairs", url: `${WEB}/sessions/dawn?utm_source=telegram&utm_medium=social&utm_campaign=dawn_archive`, expected: { kind: "session", slug: "dawn" } },
  { name: "campaign value outside its set", url: `${WEB}/sessions/dawn?utm_source=myspace`, expected: null },
  { name: "campaign key twice", url: `${WEB}/sessions/dawn?utm_source=vk&utm_source=vk`, expected: null },
  { name: "unknown query key", url: `${WEB}/sessions/dawn?ref=abc`, expected: null },
  { name: "query key named after an object member", url: `${WEB}/sessions/dawn?constructor=x`, expected: null },
  { name: "query key __proto__", url: `${WEB}/expeditions?__proto__=x`, expected: null },
  { name: "query key toString on an expedition page", url: `${WEB}/expeditions/bangkok?toString=1#partner-request`, expected: null },
  { name: "sessions path without a slug", url: `${WEB}/sessions/`, expected: null },
  { name: "recording path with a further segment", url: `${WEB}/sessions/dawn/extra`, expected: null },

  // Expedition catalogue, pages and sections.
  { name: "catalogue", url: `${WEB}/expeditions`, expected: { kind: "expeditions" } },
  { name: "catalogue page 1", url: `${WEB}/expeditions?page=1`, expected: { kind: "expeditions", page: 1 } },
  { name: "catalogue page 12", url: `${WEB}/expeditions?page=12`, expected: { kind: "expeditions", page: 12 } },
  { name: "catalogue page 9999 capped", url: `${WEB}/expeditions?page=9999`, expected: { kind: "expeditions", page: 5000 } },
  { name: "catalogue page 0", url: `${WEB}/expeditions?page=0`, expected: null },
  { name: "catalogue page 01", url: `${WEB}/expeditions?page=01`, expected: null },
  { name: "catalogue page 10000", url: `${WEB}/expeditions?page=10000`, expected: null },
  { name: "page on a recording page", url: `${WEB}/sessions/dawn?page=2`, expected: null },
  { name: "catalogue behind /ru on www", url: `${WWW}/ru/expeditions?page=3&utm_medium=email`, expected: { kind: "expeditions", page: 3 } },
  { name: "catalogue /ru alone", url: `${WEB}/ru`, expected: null },
  { name: "expedition page", url: `${WEB}/expeditions/issyk-kul-2026`, expected: { kind: "expedition", slug: "issyk-kul-2026" } },
  { name: "expedition diary", url: `${WEB}/expeditions/issyk-kul-2026/diary`, expected: { kind: "expedition", slug: "issyk-kul-2026", section: "diary" } },
  { name: "expedition credits behind /ru", url: `${WEB}/ru/expeditions/bangkok/credits`, expected: { kind: "expedition", slug: "bangkok", section: "credits" } },
  { name: "expedition early access", url: `${WWW}/expeditions/bangkok/early-access#main-content`, expected: { kind: "expedition", slug: "bangkok", section: "early-access" } },
  { name: "expedition unknown section", url: `${WEB}/expeditions/bangkok/photos`, expected: null },
  { name: "expedition slug of 140 characters", url: `${WEB}/expeditions/${SLUG_140}`, expected: { kind: "expedition", slug: SLUG_140 } },
  { name: "expedition slug of 141 characters", url: `${WEB}/expeditions/${SLUG_140}c`, expected: null },
  { name: "expedition slug with a capital", url: `${WEB}/expeditions/Bangkok`, expected: null },
  { name: "expedition slug with a doubled hyphen", url: `${WEB}/expeditions/bang--kok`, expected: null },
  { name: "expeditions/ with nothing after it", url: `${WEB}/expeditions/`, expected: null },
  { name: "query on an expedition page other than campaign", url: `${WEB}/expeditions/bangkok?page=2`, expected: null },

  // Partner enquiries.
  {
    name: "partner request behind /ru on www with utm_source",
    url: `${WWW}/ru/expeditions/issyk-kul-2026?utm_source=vk#partner-request`,
    expected: { kind: "partner-enquiry", slug: "issyk-kul-2026", url: `${WEB}/ru/expeditions/issyk-kul-2026?utm_source=vk#partner-request` },
  },
  {
    name: "partner request without a query",
    url: `${WEB}/expeditions/bangkok#partner-request`,
    expected: { kind: "partner-enquiry", slug: "bangkok", url: `${WEB}/expeditions/bangkok#partner-request` },
  },
  {
    name: "partner request keeps the pair order",
    url: `${WEB}/expeditions/bangkok?utm_campaign=bangkok_2027&utm_source=partner#partner-request`,
    expected: { kind: "partner-enquiry", slug: "bangkok", url: `${WEB}/expeditions/bangkok?utm_campaign=bangkok_2027&utm_source=partner#partner-request` },
  },
  { name: "partner request on a section", url: `${WEB}/expeditions/bangkok/diary#partner-request`, expected: null },
  { name: "partner request on a recording page", url: `${WEB}/sessions/dawn#partner-request`, expected: null },
  { name: "partner request on the catalogue", url: `${WEB}/expeditions#partner-request`, expected: null },

  // Membership, reset and recovery links.
  { name: "verify e-mail", url: `${WEB}/membership#verify_email_token=${TOKEN}`, expected: { kind: "verify-email", token: TOKEN } },
  { name: "reset password", url: `${WEB}/membership#reset_password_token=${TOKEN}`, expected: { kind: "reset-password", token: TOKEN } },
  { name: "membership link on the www host", url: `${WWW}/membership#verify_email_token=${TOKEN}`, expected: null },
  { name: "membership link with an empty query", url: `${WEB}/membership?#verify_email_token=${TOKEN}`, expected: null },
  { name: "membership link with a query", url: `${WEB}/membership?a=1#verify_email_token=${TOKEN}`, expected: null },
  { name: "membership link without a fragment", url: `${WEB}/membership`, expected: null },
  { name: "membership link with two pairs", url: `${WEB}/membership#verify_email_token=${TOKEN}&x=1`, expected: null },
  { name: "membership link with an unknown key", url: `${WEB}/membership#token=${TOKEN}`, expected: null },
  { name: "membership fragment key behind a ?", url: `${WEB}/membership#?verify_email_token=${TOKEN}`, expected: null },
  { name: "verification token of 31 characters", url: `${WEB}/membership#verify_email_token=${"a".repeat(31)}`, expected: null },
  { name: "verification token of 256 characters", url: `${WEB}/membership#verify_email_token=${"a".repeat(256)}`, expected: { kind: "verify-email", token: "a".repeat(256) } },
  { name: "verification token of 257 characters", url: `${WEB}/membership#verify_email_token=${"a".repeat(257)}`, expected: null },
  { name: "recovery challenge", url: `${WEB}/account-deletion/recover#recovery_challenge=${RECOVERY}`, expected: { kind: "deletion-recovery", token: RECOVERY } },
  { name: "recovery challenge with a bad last character", url: `${WEB}/account-deletion/recover#recovery_challenge=${"Q".repeat(42)}x`, expected: null },
  { name: "recovery challenge of 44 characters", url: `${WEB}/account-deletion/recover#recovery_challenge=${RECOVERY}A`, expected: null },
  { name: "recovery fragment key behind a ?", url: `${WEB}/account-deletion/recover#?recovery_challenge=${RECOVERY}`, expected: null },
  { name: "recovery link on the www host", url: `${WWW}/account-deletion/recover#recovery_challenge=${RECOVERY}`, expected: null },

  // Deletion provider returns.
  { name: "deletion provider return", url: `wend://auth/deletion-provider?transaction_id=${TX}&result=confirmed`, expected: { kind: "deletion-provider", transactionId: TX, result: "confirmed" } },
  {
    name: "deletion provider return upper case, reversed order",
    url: `${WWW}/auth/deletion-provider?result=needs_attention&transaction_id=${TX.toUpperCase()}`,
    expected: { kind: "deletion-provider", transactionId: TX.toUpperCase(), result: "needs_attention" },
  },
  { name: "deletion provider return with a non-v4 id", url: `wend://auth/deletion-provider?transaction_id=${TX.replace("469f", "169f")}&result=failed`, expected: null },
  { name: "deletion provider return with an unknown result", url: `wend://auth/deletion-provider?transaction_id=${TX}&result=ok`, expected: null },
  { name: "deletion provider return with a fragment", url: `wend://auth/deletion-provider?transaction_id=${TX}&result=failed#x`, expected: null },
  { name: "deletion provider return with a third key", url: `wend://auth/deletion-provider?transaction_id=${TX}&result=failed&x=1`, expected: null },

  // Sign-in and step-up callbacks.
  { name: "sign-in callback", url: `wend://auth/callback?transaction_id=${AUTH_TX}&code=${CODE}`, expected: { kind: "auth", transactionId: AUTH_TX, code: CODE } },
  { name: "sign-in callback over https, reversed", url: `${WEB}/auth/callback?code=${CODE}&transaction_id=${AUTH_TX}`, expected: { kind: "auth", transactionId: AUTH_TX, code: CODE } },
  { name: "sign-in callback with a trailing &", url: `wend://auth/callback?transaction_id=${AUTH_TX}&code=${CODE}&`, expected: { kind: "auth", transactionId: AUTH_TX, code: CODE } },
  { name: "sign-in callback with a third key", url: `wend://auth/callback?transaction_id=${AUTH_TX}&code=${CODE}&state=x`, expected: null },
  { name: "sign-in callback with a short code", url: `wend://auth/callback?transaction_id=${AUTH_TX}&code=short`, expected: null },
  { name: "sign-in callback with a fragment", url: `wend://auth/callback?transaction_id=${AUTH_TX}&code=${CODE}#f`, expected: null },
  { name: "sign-in error cancelled", url: "wend://auth/callback?error=cancelled", expected: { kind: "auth-error", reason: "cancelled" } },
  { name: "sign-in error account_conflict on www", url: `${WWW}/auth/callback?error=account_conflict`, expected: { kind: "auth-error", reason: "account_conflict" } },
  { name: "sign-in error with a second pair", url: "wend://auth/callback?error=cancelled&x=1", expected: null },
  { name: "sign-in error with an unknown reason", url: "wend://auth/callback?error=denied", expected: null },
  { name: "error on the step-up path", url: "wend://auth/step-up?error=cancelled", expected: null },
  { name: "step-up link", url: `wend://auth/step-up?transaction_id=${AUTH_TX}&code=${CODE}`, expected: { kind: "step-up", transactionId: AUTH_TX, code: CODE } },
  { name: "step-up link over https", url: `${WEB}/auth/step-up?transaction_id=${AUTH_TX}&code=${CODE}`, expected: { kind: "step-up", transactionId: AUTH_TX, code: CODE } },
  { name: "unknown path on the auth host", url: "wend://auth/other?error=cancelled", expected: null },

  // App-scheme recording links.
  { name: "app-scheme recording link", url: "wend://sessions/issyk-kul-dawn", expected: { kind: "session", slug: "issyk-kul-dawn" } },
  { name: "app-scheme recording link with ?", url: "wend://sessions/issyk-kul-dawn?t=5", expected: null },
  { name: "app-scheme recording link with #", url: "wend://sessions/issyk-kul-dawn#main-content", expected: null },
  { name: "app-scheme sessions host without a slug", url: "wend://sessions", expected: null },

  // Schemes, hosts, ports and credentials.
  { name: "scheme in capitals", url: `WEND://auth/callback?transaction_id=${AUTH_TX}&code=${CODE}`, expected: { kind: "auth", transactionId: AUTH_TX, code: CODE } },
  { name: "app-scheme host in capitals", url: `wend://AUTH/callback?transaction_id=${AUTH_TX}&code=${CODE}`, expected: null },
  { name: "https host in capitals", url: `https://${PRODUCT_WEB_HOST.toUpperCase()}/sessions/dawn`, expected: { kind: "session", slug: "dawn" } },
  { name: "explicit port 443", url: `https://${PRODUCT_WEB_HOST}:443/sessions/dawn`, expected: { kind: "session", slug: "dawn" } },
  { name: "port 8443", url: `https://${PRODUCT_WEB_HOST}:8443/sessions/dawn`, expected: null },
  { name: "port on the app scheme", url: "wend://sessions:1/dawn", expected: null },
  { name: "user name", url: `https://user@${PRODUCT_WEB_HOST}/sessions/dawn`, expected: null },
  { name: "user name and password", url: `https://user:secret@${PRODUCT_WEB_HOST}/sessions/dawn`, expected: null },
  { name: "other host", url: "https://example.org/sessions/dawn", expected: null },
  { name: "look-alike host", url: `https://${PRODUCT_WEB_HOST}.evil.test/sessions/dawn`, expected: null },
  { name: "plain http", url: `http://${PRODUCT_WEB_HOST}/sessions/dawn`, expected: null },
  // Hosts go through the URL Standard's Unicode mapping before they are compared.
  { name: "web host in full-width letters", url: `https://${fullWidth(PRODUCT_WEB_HOST)}/sessions/dawn`, expected: { kind: "session", slug: "dawn" } },
  { name: "www host in full-width capitals", url: `https://${fullWidth(`www.${PRODUCT_WEB_HOST}`.toUpperCase())}/expeditions`, expected: { kind: "expeditions" } },
  { name: "web host with an ideographic full stop", url: `https://${PRODUCT_WEB_HOST.replace(".", "\u3002")}/sessions/dawn`, expected: { kind: "session", slug: "dawn" } },
  { name: "web host with a soft hyphen (mapped away)", url: `https://${PRODUCT_WEB_HOST[0]}\u00ad${PRODUCT_WEB_HOST.slice(1)}/sessions/dawn`, expected: { kind: "session", slug: "dawn" } },
  { name: "membership link on the full-width web host", url: `https://${fullWidth(PRODUCT_WEB_HOST)}/membership#verify_email_token=${TOKEN}`, expected: { kind: "verify-email", token: TOKEN } },
  { name: "membership link on the full-width www host", url: `https://${fullWidth(`www.${PRODUCT_WEB_HOST}`)}/membership#verify_email_token=${TOKEN}`, expected: null },
  { name: "web host with a zero-width joiner (fails the mapping)", url: `https://${PRODUCT_WEB_HOST[0]}\u200d${PRODUCT_WEB_HOST.slice(1)}/sessions/dawn`, expected: null },
  { name: "full-width solidus in the host", url: `https://${PRODUCT_WEB_HOST}\uff0f.evil.test/sessions/dawn`, expected: null },
  { name: "app-scheme host in full-width letters", url: `wend://${fullWidth("auth")}/callback?transaction_id=${AUTH_TX}&code=${CODE}`, expected: null },
  { name: "other scheme", url: "javascript://auth/callback", expected: null },
  { name: "other app-scheme host", url: "wend://settings/dawn", expected: null },

  // Raw-text checks.
  { name: "not a text", url: 42, expected: null },
  { name: "null", url: null, expected: null },
  { name: "empty text", url: "", expected: null },
  { name: "relative path", url: "/sessions/dawn", expected: null },
  { name: "text of 2048 code units", url: `${WEB}/sessions/dawn?t=${"0".repeat(2048 - `${WEB}/sessions/dawn?t=`.length - 1)}5`, expected: { kind: "session", slug: "dawn", offset: 5 } },
  { name: "text of 2049 code units", url: `${WEB}/sessions/dawn?t=${"0".repeat(2049 - `${WEB}/sessions/dawn?t=`.length - 1)}5`, expected: null },
  { name: "trailing space", url: `${WEB}/sessions/dawn `, expected: null },
  { name: "leading no-break space", url: `\u00a0${WEB}/sessions/dawn`, expected: null },
  { name: "trailing line break", url: `${WEB}/sessions/dawn\n`, expected: null },
  { name: "trailing line separator", url: `${WEB}/sessions/dawn\u2028`, expected: null },
  { name: "byte-order mark", url: `\ufeff${WEB}/sessions/dawn`, expected: null },
  { name: "control character inside", url: `${WEB}/sessions/da\u0007wn`, expected: null },
  { name: "tab inside", url: `${WEB}/sessions/da\twn`, expected: null },
  { name: "backslash", url: `${WEB}\\sessions\\dawn`, expected: null },
  { name: "escaped slash in a segment", url: `${WEB}/sessions%2Fdawn`, expected: null },
  { name: "escaped backslash in a segment", url: `${WEB}/sessions/a%5Cb`, expected: null },
  { name: "escaped dot segment", url: `${WEB}/sessions/%2e%2e/expeditions`, expected: null },
  { name: "escaped single dot segment", url: `${WEB}/ru/%2E/sessions/dawn`, expected: null },
  { name: "plain dot-dot segment", url: `${WEB}/ru/../sessions/dawn`, expected: null },
  { name: "undecodable escape", url: `${WEB}/sessions/%zz`, expected: null },
  { name: "escape that is not UTF-8", url: `${WEB}/sessions/%c3`, expected: null },
];
