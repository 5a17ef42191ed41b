/** The browsers able to show in-app tabs, with the user's preferred and the default browser. */
export interface InAppBrowserList {
  browsers: string[];
  preferred: string | null;
  defaultBrowser: string | null;
}

export interface InAppBrowser {
  listBrowsers(): Promise<InAppBrowserList>;
  /** Resolves once the platform reports the open request complete; rejects when nothing opened. */
  open(url: string, browser: string): Promise<void>;
}
