/*
 * Opens the sign-in page through expo-web-browser and reduces its answer to the app's own result
 * type, so callers need not know the library.
 */
import * as WebBrowser from "expo-web-browser";

export type BrowserSessionResult =
  | { type: "success"; url: string }
  | { type: "cancel" | "dismiss" | "locked" | "opened" };

export interface BrowserSession {
  /** Opens `url` and answers when the browser reaches `redirectUrl` or is closed. */
  openAuthSession(url: string, redirectUrl: string): Promise<BrowserSessionResult>;
}

export const platformBrowserSession: BrowserSession = {
  async openAuthSession(url, redirectUrl) {
    const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
    if (result.type === "success") return { type: "success", url: result.url };
    // Outcomes other than success carry no address, so only their type is passed on.
    return { type: result.type } as BrowserSessionResult;
  },
};
