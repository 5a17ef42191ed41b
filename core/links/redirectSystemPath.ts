import { isWebHost, parseIncomingLink } from "./parseIncomingLink";

export const ACCOUNT_TAB_ROUTE = "/(tabs)/account";

// Bare paths are read as if they came under the app scheme on a host that is neither of the
// scheme's real hosts, so they can never pass for an account or recording link by accident.
const PLACEHOLDER_BASE = "wend://router-path/";

const APP_ACCOUNT_PATHS = new Set(["/callback", "/step-up", "/deletion-provider"]);
const WEB_ACCOUNT_PATHS = new Set([
  "/auth/callback",
  "/auth/step-up",
  "/auth/deletion-provider",
  "/account-deletion/recover",
  "/membership",
]);
const PUBLIC_PAGE_PATH = /^(?:\/ru)?\/(?:sessions|expeditions)(?:\/|$)/;

/** Turns the URL or path the router received into the route to open, null for nothing. */
export function redirectSystemPath({ path }: { path: string; initial?: boolean }): string | null {
  const link = parseIncomingLink(path);
  if (link) {
    switch (link.kind) {
      case "session":
        return link.offset === undefined ? `/sessions/${link.slug}` : `/sessions/${link.slug}?t=${link.offset}`;
      case "partner-enquiry":
        return `/partner-enquiry?source=${encodeURIComponent(link.url)}`;
      case "expeditions":
        return link.page === undefined ? "/expeditions" : `/expeditions?page=${link.page}`;
      case "expedition":
        return link.section === undefined ? `/expeditions/${link.slug}` : `/expeditions/${link.slug}/${link.section}`;
      default:
        return ACCOUNT_TAB_ROUTE;
    }
  }

  let url: URL;
  try {
    url = new URL(path, PLACEHOLDER_BASE);
  } catch {
    return path;
  }
  if (url.protocol === "wend:" && url.host === "auth" && APP_ACCOUNT_PATHS.has(url.pathname)) return ACCOUNT_TAB_ROUTE;
  if (
    url.protocol === "https:" &&
    isWebHost(url.hostname) &&
    WEB_ACCOUNT_PATHS.has(url.pathname)
  ) {
    return ACCOUNT_TAB_ROUTE;
  }
  if (PUBLIC_PAGE_PATH.test(url.pathname) || (url.protocol === "wend:" && url.host === "sessions")) return null;
  return path;
}
