import { isDevPath } from "./devOrigin";

/** A path of the web app's own pages: outside the API and the development routes. */
export function isPagePath(path: string): boolean {
  return !path.startsWith("/api/") && !isDevPath(path);
}

/**
 * A browser opening a page of the web app: a GET (or HEAD) that asks for HTML, outside the API
 * and the development routes. Such a request gets the app, which shows its own pages, a
 * not-found page included, rather than a JSON error meant for the API's clients.
 */
export function isPageNavigation(request: Request): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  if (!(request.headers.get("Accept") ?? "").toLowerCase().includes("text/html")) return false;
  return isPagePath(new URL(request.url).pathname);
}
