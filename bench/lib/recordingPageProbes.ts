// What the recording-page benchmarks measure inside the page, as plain-text scripts: the app's
// audio element and its progress, the moment a press began, the Dawn view's draws, and a bare
// audio element on the same stream.
import type { Page } from "@playwright/test";

/**
 * Init script: keeps the web playback module's audio element (it lives outside the document),
 * counts its progress events, notes when a press began, and installs the render counter.
 */
export const WATCH_RECORDING_PAGE = `
  window.__wendRenderCounts = {};
  window.__benchPressAt = null;
  window.__benchTimeUpdates = 0;
  window.__BenchAudio = window.Audio;
  document.addEventListener("pointerdown", function () { window.__benchPressAt = performance.now(); }, true);
  (function () {
    var Original = window.Audio;
    function Wrapped(src) {
      var element = new Original(src);
      element.addEventListener("timeupdate", function () { window.__benchTimeUpdates += 1; });
      window.__benchAudio = element;
      return element;
    }
    Wrapped.prototype = Original.prototype;
    window.Audio = Wrapped;
  })();
`;

/** Milliseconds from the last press until the app's audio has advanced past its start. */
export function appAudibleAfterPress(page: Page): Promise<number> {
  return page.evaluate(`new Promise(function (resolve, reject) {
    var deadline = performance.now() + 30000;
    var start = null;
    function check() {
      var audio = window.__benchAudio;
      if (audio && start === null && audio.readyState > 0) start = audio.currentTime;
      if (audio && start !== null && !audio.paused && audio.currentTime > start) {
        resolve(performance.now() - window.__benchPressAt);
      } else if (performance.now() > deadline) {
        reject(new Error("the app's audio never advanced"));
      } else {
        setTimeout(check, 2);
      }
    }
    check();
  })`) as Promise<number>;
}

/** The stream URL the app's audio element plays. */
export async function appStreamUrl(page: Page): Promise<string> {
  const src = (await page.evaluate("window.__benchAudio ? window.__benchAudio.src : null")) as string | null;
  if (!src) throw new Error("no stream URL");
  return src;
}

/**
 * Plays `src` on a bare audio element in the page (another page than the app's, so its cache
 * starts as cold as the app's did): milliseconds from play() until that element has advanced.
 */
export function bareAudibleAfterPlay(page: Page, src: string): Promise<number> {
  return page.evaluate(`new Promise(function (resolve, reject) {
    var bare = new window.__BenchAudio(${JSON.stringify(src)});
    var begun = performance.now();
    var deadline = begun + 30000;
    bare.play().catch(reject);
    function check() {
      if (!bare.paused && bare.currentTime > 0) { var ms = performance.now() - begun; bare.pause(); resolve(ms); }
      else if (performance.now() > deadline) reject(new Error("the bare audio never advanced"));
      else setTimeout(check, 2);
    }
    check();
  })`) as Promise<number>;
}

/** The Dawn view's draws and the app audio's progress events so far. */
export function drawsAndUpdates(page: Page): Promise<{ draws: number; updates: number }> {
  return page.evaluate(
    "({ draws: (window.__wendRenderCounts.DawnDetail || 0), updates: window.__benchTimeUpdates })",
  ) as Promise<{ draws: number; updates: number }>;
}

/** Moves the app to another route the way the browser's own history would, without a reload. */
export function navigateInApp(page: Page, path: string): Promise<void> {
  return page.evaluate(`(function () {
    history.pushState(null, "", ${JSON.stringify(path)});
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
  })()`) as Promise<void>;
}
