// The browser's own URL parser already does the URL Standard's host mapping (UTS #46, the
// forbidden code points, IPv4 numbers), so the web build leans on it instead of shipping the
// mapping tables a second time.

const SEPARATORS = /[/?#@\\]/;

export function normalizeUrlHost(hostname: string): string | null {
  if (hostname === "" || SEPARATORS.test(hostname)) return null;
  if (hostname.startsWith("[")) return hostname.toLowerCase();
  try {
    return new URL(`https://${hostname}/`).hostname || null;
  } catch {
    return null;
  }
}
