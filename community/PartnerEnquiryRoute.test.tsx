/*
 * Exercises the hand-off component with a scripted browser and scripted copy functions, so no real
 * tab opens. A test renders through the locale wrapper, lets pending promises settle inside an
 * async act, then checks the text shown, the links opened and the replacements made on one shared
 * router mock. Focus is a module variable that the mocked hook reads while rendering, so a change
 * to it takes effect only with the next render.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { inScreen as inLocale } from "./testing/inScreen";
import { PartnerEnquiry } from "./PartnerEnquiryRoute";
import type { InAppBrowser, InAppBrowserList } from "./platform/inAppBrowserTypes";

/**
 * One object serves each useRouter call, so calls made after different renders land in the same
 * spies. Jest hoists jest.mock above the declarations and lets a factory refer to outer variables
 * of this kind only when their names start with "mock".
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => false };
let mockFocused = true;
jest.mock("expo-router", () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({}) }));
jest.mock("../ui/useScreenFocused", () => ({ useScreenFocused: () => mockFocused }));

/**
 * The language segment, query and fragment must reach the browser and the clipboard unchanged,
 * even when the screen is rendered in English.
 */
const URL = "https://wend.example/ru/expeditions/forests-of-the-east?utm_campaign=expeditions#partner-request";

function scriptedBrowser(list: () => Promise<InAppBrowserList>, open: () => Promise<void> = async () => {}) {
  const opened: [string, string][] = [];
  const browser: InAppBrowser = {
    listBrowsers: list,
    open: async (url, chosen) => {
      // Recorded before the scripted step runs, so an attempt that then fails is still counted.
      opened.push([url, chosen]);
      await open();
    },
  };
  return { browser, opened };
}

function renderEnquiry(browser: InAppBrowser, copy = jest.fn(async () => true), locale: "en" | "ru" = "en") {
  return render(inLocale(<PartnerEnquiry url={URL} slug="forests-of-the-east" browser={browser} copy={copy} />, locale));
}

beforeEach(() => {
  mockFocused = true;
  mockRouter.replace.mockClear();
});

describe("the partner enquiry hand-off", () => {
  it("opens the canonical link in the default browser when the preferred one has no in-app tabs, then shows the expedition", async () => {
    // The preferred "org.other" is missing from `browsers`, so the choice falls through to the
    // default, "org.default", which is listed.
    const { browser, opened } = scriptedBrowser(async () => ({ browsers: ["org.default"], preferred: "org.other", defaultBrowser: "org.default" }));
    renderEnquiry(browser);
    expect(screen.getByText("Opening the invitation in your browser…")).toBeTruthy();
    // An empty async act lets the listing, the opening and the navigation that follows them finish
    // before the checks.
    await act(async () => {});
    expect(opened).toEqual([[URL, "org.default"]]);
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: "/expeditions/[slug]", params: { slug: "forests-of-the-east" } });
  });

  // Each row holds a factory, so its browser is made inside the test that uses it. An empty list,
  // a rejected listing and a rejected opening must all end in the same failure text and copy
  // button.
  it.each([
    ["no browser with in-app tabs", () => scriptedBrowser(async () => ({ browsers: [], preferred: null, defaultBrowser: null }))],
    ["the browser list failing", () => scriptedBrowser(async () => {
      throw new Error("no list");
    })],
    ["the browser failing to open (a blocked popup)", () => scriptedBrowser(async () => ({ browsers: ["web-tab"], preferred: "web-tab", defaultBrowser: "web-tab" }), async () => {
      throw new Error("The browser did not open");
    })],
  ])("offers to copy the link after %s; each press copies again", async (_label, make) => {
    const copy = jest.fn(async () => true);
    renderEnquiry(make().browser, copy);
    await act(async () => {});
    expect(screen.getByText("Could not open the browser.")).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("button", { name: "Copy link" }));
    await act(async () => {});
    expect(screen.getByText("Copied")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Copy link" }));
    await act(async () => {});
    expect(copy).toHaveBeenCalledTimes(2);
    expect(copy).toHaveBeenLastCalledWith(URL);
  });

  it.each([
    ["reports failure", jest.fn(async () => false)],
    ["throws", jest.fn(async () => Promise.reject(new Error("denied")))],
  ])("shows the copy failure when the clipboard %s", async (_label, copy) => {
    renderEnquiry(scriptedBrowser(async () => ({ browsers: [], preferred: null, defaultBrowser: null })).browser, copy, "ru");
    await act(async () => {});
    fireEvent.press(screen.getByRole("button", { name: "Скопировать ссылку" }));
    await act(async () => {});
    expect(screen.getByText("Не удалось скопировать ссылку. Попробуйте ещё раз.")).toBeTruthy();
  });

  it("leaving before the browser list arrives neither navigates nor fails; coming back tries again", async () => {
    // Each call to the listing stores its own resolver here, so `answer` belongs to the latest
    // listing. The "!" is needed because the assignment happens inside a promise callback that
    // TypeScript cannot follow.
    let answer!: (list: InAppBrowserList) => void;
    const first = scriptedBrowser(() => new Promise((resolve) => (answer = resolve)));
    const view = renderEnquiry(first.browser);
    mockFocused = false;
    view.rerender(inLocale(<PartnerEnquiry url={URL} slug="forests-of-the-east" browser={first.browser} />));
    // The first listing resolves after focus was lost. The effect's cleanup has already run, so no
    // tab may open.
    await act(async () => answer({ browsers: ["a"], preferred: "a", defaultBrowser: "a" }));
    expect(first.opened).toEqual([]);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.queryByText("Could not open the browser.")).toBeNull();
    // Regained focus runs the effect again and asks for a second list; the next `answer` call
    // therefore resolves that one, not the finished first.
    mockFocused = true;
    view.rerender(inLocale(<PartnerEnquiry url={URL} slug="forests-of-the-east" browser={first.browser} />));
    await act(async () => answer({ browsers: ["a"], preferred: "a", defaultBrowser: "a" }));
    expect(first.opened).toEqual([[URL, "a"]]);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  it("without a link says the invitation is unavailable and asks for no browser", async () => {
    const list = jest.fn(async () => ({ browsers: ["a"], preferred: "a", defaultBrowser: "a" }));
    render(inLocale(<PartnerEnquiry browser={{ listBrowsers: list, open: jest.fn() }} />));
    await act(async () => {});
    expect(screen.getByText("This invitation is unavailable.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Copy link" })).toBeNull();
    expect(list).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("button", { name: "Back to expeditions" }));
    expect(mockRouter.replace).toHaveBeenCalledWith("/expeditions");
  });
});
