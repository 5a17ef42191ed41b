import { toASCII } from "tr46";

// The URL Standard's forbidden domain code points: none of them may remain in a host once it
// has been mapped, or the host could carry a path, a port or user information of its own.
const FORBIDDEN_DOMAIN_CODE_POINT = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

/**
 * The host of a parsed https URL as a standard loader reads it, or null when it fails.
 *
 * The app's URL implementation on the phone does no Unicode host mapping, so a host written in
 * full-width letters or digits, or in circled letters, would reach the host rules unmapped,
 * while every browser and image loader maps it (`ｌｏｃａｌｈｏｓｔ` is `localhost`,
 * `１２７.０.０.１` is `127.0.0.1`). Every host rule compares the mapped host instead: UTS #46
 * processing as the URL Standard's domain-to-ASCII does it, the forbidden code points checked,
 * and the result read again so that a host ending in a number is read as an IPv4 address.
 */
export function normalizeUrlHost(hostname: string): string | null {
  if (hostname === "") return null;
  // An IPv6 literal has been read by the URL parser already and holds only ASCII.
  if (hostname.startsWith("[")) return hostname.toLowerCase();
  const ascii = toASCII(hostname, {
    checkBidi: true,
    checkHyphens: false,
    checkJoiners: true,
    ignoreInvalidPunycode: false,
    transitionalProcessing: false,
    useSTD3ASCIIRules: false,
    verifyDNSLength: false,
  });
  if (ascii === null || ascii === "" || FORBIDDEN_DOMAIN_CODE_POINT.test(ascii)) return null;
  try {
    return new URL(`https://${ascii}/`).hostname;
  } catch {
    return null;
  }
}
