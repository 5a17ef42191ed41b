import { WEB_ORIGIN } from "../webHost";

/**
 * The web build stands where the product's web site stands, so the page's own address is read
 * as that site's link: /membership#verify_email_token=… on the page is the same link as on the
 * site. A bare start at the root, as a launch with no link, gives none.
 */
export function pageLaunchLink(href: string): string | null {
  let page: URL;
  try {
    page = new URL(href);
  } catch {
    return null;
  }
  if (page.pathname === "/" && page.search === "" && page.hash === "") return null;
  return `${WEB_ORIGIN}${page.pathname}${page.search}${page.hash}`;
}
