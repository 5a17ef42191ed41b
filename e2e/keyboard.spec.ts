/*
 * Walks the app with key presses and checks where the focus stands afterwards. tabTo is the common
 * step: it presses Tab until a locator holds the focus, and the test then presses Enter, Escape or
 * types there. Tables such as SHEETS, ROADS and FORM_SUBMITS hold the cases, and the loops below
 * them turn rows into tests. Helpers such as pausedInPlayer and cardFromSearch first bring the
 * page to a known state. Locators are looked up afresh at each use, so a check by name holds for a
 * button that was renamed or drawn anew.
 */
import type { Locator, Page } from "@playwright/test";

import { registerAccount, signInPage } from "./accounts";
import { watchAudio } from "./audioElement";
import { expect, test } from "./fixtures";
import { audioTime, cloneDawn, startInLocale } from "./listening";

// The app by keyboard alone: Tab, Enter and Escape, as a listener without a pointer uses it. Each
// test listens to a Dawn cloned for it alone.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Compares inside the page, because a DOM element cannot be handed out to the test and compared
 * there.
 */
const focused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Presses Tab until `target` holds the focus; a road that never reaches it fails. */
async function tabTo(page: Page, target: Locator, limit = 80) {
  // Waits for the target to be visible first, so that no presses are spent on a page that is still
  // drawing.
  await target.waitFor();
  for (let stop = 0; stop < limit; stop += 1) {
    // Checked before the press: a target that already has the focus costs no Tab. The press of the
    // last round is not checked any more, so the default limit of 80 reaches targets up to 79
    // presses away.
    if (await focused(target)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/**
 * One place where Tab came to rest, as read in the page by tabStopsSeen.
 */
interface TabStop {
  name: string;
  /** The stop sits in something hidden from assistive technology or from Tab. */
  hidden: boolean;
}

/** The next `count` Tab stops: each one's accessible name, and whether it is hidden. */
async function tabStopsSeen(page: Page, count: number): Promise<TabStop[]> {
  const stops: TabStop[] = [];
  for (let stop = 0; stop < count; stop += 1) {
    // The press comes before the reading, so the element focused at the start is not in the list.
    await page.keyboard.press("Tab");
    stops.push(
      await page.evaluate(() => {
        const element = document.activeElement;
        // The label wins over the text. The `??` passes over null but not over an empty string, so
        // an icon button without a label is listed with an empty name, not with its tag.
        const name = element?.getAttribute("aria-label") ?? element?.textContent?.trim() ?? element?.tagName ?? "";
        // closest starts at the element itself and goes up, so a hidden ancestor at any height
        // marks the stop. The loose comparison also covers the case of no active element.
        return { name, hidden: element?.closest('[aria-hidden="true"], [inert]') != null };
      }),
    );
  }
  return stops;
}

/** The accessible names of the next `count` Tab stops. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  return (await tabStopsSeen(page, count)).map((stop) => stop.name);
}

/**
 * Gives a function that measures how many seconds the audio is from `expected`, in either
 * direction, for expect.poll to repeat. With 34 expected and the audio at 34.3 it gives 0.3, which
 * passes a limit of 0.5.
 */
const nearly = (expected: number) => async (page: Page) => Math.abs((await audioTime(page)) - expected);

/** A fresh Dawn's page, with a hold on its audio element. */
async function freshDawnPage(page: Page, request: Parameters<typeof cloneDawn>[0]) {
  // The clone is returned because its slug is new for the test, and callers need it to check the
  // address.
  const dawn = await cloneDawn(request);
  await watchAudio(page);
  await page.goto(`/sessions/${dawn.slug}`);
  return dawn;
}

/** Opens the species sheet from `opener` and jumps to the next detection, by keyboard. */
async function jumpToNextDetection(page: Page, opener: Locator) {
  await tabTo(page, opener);
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Species detections" });
  await expect(sheet).toBeVisible();
  await tabTo(page, sheet.getByRole("button", { name: "Next detection" }));
  await page.keyboard.press("Enter");
  // Returns once the sheet has gone, so a focus check that follows is about the page and not about
  // the closing dialog.
  await expect(sheet).toHaveCount(0);
}

/** From a fresh Dawn's page to the full player, paused, by keyboard. */
async function pausedInPlayer(page: Page, request: Parameters<typeof cloneDawn>[0]) {
  await freshDawnPage(page, request);
  const listen = page.getByRole("button", { name: "Listen this Dawn" });
  await tabTo(page, listen);
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/player$/);
  // The name is matched exactly because a plain name matches any part of a label, whatever its
  // case: "Play" would also find "Close player" and "Stop playback".
  const pause = page.getByRole("button", { name: "Pause", exact: true });
  await tabTo(page, pause);
  await page.keyboard.press("Enter");
  const play = page.getByRole("button", { name: "Play", exact: true });
  await expect(play).toBeVisible();
  // The time is read after the Play button has appeared, so the audio stands still and callers can
  // add to `start` without drift.
  return { play, start: await audioTime(page) };
}

// The second Enter is pressed without any Tab before it, so it works only if the button still has
// the focus. From a start at 2 seconds the audio must come to 32 and then to 62.
test("a player button keeps the focus through its own action, so Enter works again", async ({ page, request }) => {
  const { play, start } = await pausedInPlayer(page, request);
  // Play or pause changed its label under the focus and kept it.
  await expect(play).toBeFocused();

  const forward = page.getByRole("button", { name: "Forward 30 seconds" });
  await tabTo(page, forward);
  await page.keyboard.press("Enter");
  await expect.poll(() => nearly(start + 30)(page)).toBeLessThanOrEqual(0.5);
  await expect(forward).toBeFocused();
  await page.keyboard.press("Enter");
  await expect.poll(() => nearly(start + 60)(page)).toBeLessThanOrEqual(0.5);
  await expect(forward).toBeFocused();
});

// Paused at the start, the timeline shows 0:00–1:00; the sheet is opened a page or two later.
const NEXT_DETECTION_RETURNS = [
  {
    why: "the opener's row is back once playback reaches its page",
    pages: 1,
    opener: "Show detections for Eurasian Blackbird",
    next: 77,
    focus: "Show detections for Eurasian Blackbird",
  },
  {
    why: "the opener's species has no row on the new page: the row in its place takes the focus",
    pages: 2,
    opener: "Show detections for Common Chaffinch",
    next: 59.8,
    focus: "Show detections for Common Cuckoo",
  },
];

// Each row gives the number of page turns before the sheet opens, the button that opens it, the
// second the jump must land on, and the button that must hold the focus at the end.
for (const { why, pages, opener, next, focus } of NEXT_DETECTION_RETURNS) {
  test(`Next detection from a sheet opened on a later page returns the focus to a row: ${why}`, async ({ page, request }) => {
    await pausedInPlayer(page, request);
    const timeline = page.getByTestId("bird-timeline");
    const nextRange = timeline.getByRole("button", { name: "Next view range" });
    await tabTo(page, nextRange);
    // One Enter turns one page. Two turns need no Tab between them, as the button keeps the focus,
    // which the next line confirms.
    for (let turn = 0; turn < pages; turn += 1) await page.keyboard.press("Enter");
    await expect(nextRange).toBeFocused();

    await jumpToNextDetection(page, timeline.getByRole("button", { name: opener }));
    // The player is paused here, so the time stays where the jump put it while the poll reads it.
    await expect.poll(() => nearly(next)(page)).toBeLessThanOrEqual(0.5);
    await expect(timeline.getByRole("button", { name: focus })).toBeFocused();
  });
}

test("Next detection from the Dawn page's sheet starts the Dawn there, and the row drawn anew for the new play takes the focus", async ({
  page,
  request,
}) => {
  // This page is opened without pressing Listen, so the jump itself has to start the playback.
  const dawn = await freshDawnPage(page, request);
  const row = page.getByRole("button", { name: "Show detections for Common Cuckoo" });
  // Nothing plays, so the page stands at the first detection (the cuckoo's at 0:11): the next is at 0:22.
  await jumpToNextDetection(page, row);
  await expect.poll(() => nearly(22.8)(page)).toBeLessThanOrEqual(0.5);
  // The pattern ends right after the slug, so the jump has not led on to the /player address as
  // Listen does.
  await expect(page).toHaveURL(new RegExp(`/sessions/${dawn.slug}$`));
  await expect(row).toBeFocused();
});

test("the Dawn page's Tab order reads as its layout: Back, favourite, Listen, then the timeline", async ({ page, request }) => {
  const dawn = await cloneDawn(request);
  await page.goto(`/sessions/${dawn.slug}`);
  // The last of the four expected stops must be drawn before the Tabs begin, or the list could
  // come out short of it.
  await expect(page.getByRole("button", { name: "About detections" })).toBeVisible();
  // The page is freshly loaded and nothing has been focused, so the first Tab lands on its first
  // control. Being signed out is why the favourite reads "Sign in to save".
  expect(await tabStops(page, 4)).toEqual(["Back to Atlas", "Sign in to save", "Listen this Dawn", "About detections"]);
});

/**
 * One way to open a sheet: `title` is the accessible name of the dialog, `opener` that of the
 * button which opens it and must get the focus back.
 */
interface SheetCase {
  title: string;
  opener: string;
  /** Brings the page to where the opener is, and gives the locator to reach it by Tab. */
  reach(page: Page, request: Parameters<typeof cloneDawn>[0]): Promise<Locator>;
}

/**
 * Takes the button's name and returns the `reach` function for a sheet opened straight from the
 * Atlas.
 */
const atlas = (name: string) => async (page: Page) => {
  await page.goto("/");
  return page.getByRole("button", { name, exact: true });
};

/**
 * Shared by the tests on naming and hiding, on Escape at chosen moments and on a slowed processor.
 * A row added here joins all of these; the test that holds the entrance still picks its two rows
 * by opener.
 */
const SHEETS: SheetCase[] = [
  { title: "Search", opener: "Search", reach: atlas("Search") },
  { title: "Follow the morning", opener: "Browse dawn places", reach: atlas("Browse dawn places") },
  {
    title: "Species detections",
    opener: "Show detections for Common Cuckoo",
    reach: async (page, request) => {
      // The species rows and the share button are reached in the full player, with the playback
      // paused so that the page holds still.
      await pausedInPlayer(page, request);
      return page.getByRole("button", { name: "Show detections for Common Cuckoo" });
    },
  },
  {
    title: "Share recording",
    opener: "Share recording",
    reach: async (page, request) => {
      await pausedInPlayer(page, request);
      return page.getByRole("button", { name: "Share recording" });
    },
  },
  {
    title: "Recording access",
    opener: "View membership access options",
    reach: async (page, request) => {
      // A Dawn other than the default one, because its page is where the membership button is
      // offered.
      const dawn = await cloneDawn(request, "shiretoko-birch-dawn");
      await page.goto(`/sessions/${dawn.slug}`);
      return page.getByRole("button", { name: "View membership access options" });
    },
  },
];

for (const sheetCase of SHEETS) {
  test(`the "${sheetCase.title}" sheet is one named dialog over a hidden page, and Escape hands the focus back to its opener`, async ({
    page,
    request,
  }) => {
    const opener = await sheetCase.reach(page, request);
    await tabTo(page, opener);
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: sheetCase.title });
    await expect(sheet).toBeVisible();
    // Any dialog in the page must carry a name, including one that the title above would not have
    // matched.
    await expect(page.locator('[role="dialog"]:not([aria-label]):not([aria-labelledby])')).toHaveCount(0);
    // Polled, since the focus may enter the sheet a moment after the sheet becomes visible.
    await expect.poll(() => sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    // Behind the sheet, a screen reader meets nothing of the page, and Tab never leaves the sheet.
    const inSheet = await sheet.getByRole("button", { name: sheetCase.opener, exact: true }).count();
    // Role queries skip what is hidden from assistive technology. If the sheet has one button
    // named like its opener, the whole page must also show one; a second would mean that the page
    // behind is still exposed.
    await expect(page.getByRole("button", { name: sheetCase.opener, exact: true })).toHaveCount(inSheet);
    // Eight presses without leaving the sheet: at its last control Tab has to stay inside and not
    // move to the page behind.
    for (let stop = 0; stop < 8; stop += 1) {
      await page.keyboard.press("Tab");
      expect(await sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    }

    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole("button", { name: sheetCase.opener, exact: true })).toBeFocused();
  });
}

// The Atlas's two sheets: one fades in, one slides in.
for (const sheetCase of SHEETS.filter((entry) => entry.opener === "Search" || entry.opener === "Browse dawn places")) {
  // The animation is paused halfway, so its end event does not come. Closing must therefore not
  // depend on the entrance having finished.
  test(`Escape pressed while the "${sheetCase.title}" sheet is still coming in closes it and hands the focus back`, async ({ page, request }) => {
    const opener = await sheetCase.reach(page, request);
    await tabTo(page, opener);
    await page.keyboard.press("Enter");
    // Held in the middle of its entrance, which then never ends.
    const entrances = () => document.getAnimations().filter((animation) => (animation.effect as KeyframeEffect | null)?.target?.querySelector("[aria-modal]"));
    // The function's source is sent to the page as text, so it can use the page's globals but
    // nothing from this test's scope. It picks animations whose target has the dialog somewhere
    // below it. The wait makes sure that there is one to pause in the next step.
    await page.waitForFunction(`(${entrances.toString()})().length > 0`);
    await page.evaluate(`(${entrances.toString()})().forEach((animation) => animation.pause())`);
    await page.keyboard.press("Escape");
    // The sheet is gone, and the page behind it shown again.
    await expect(page.locator("[aria-modal], [inert]")).toHaveCount(0);
    await expect(page.getByRole("button", { name: sheetCase.opener, exact: true })).toBeFocused();
  });
}

// Moments of a sheet's opening, each caught inside the page itself, where a key pressed from
// outside could land a little early or late: Escape is pressed there, on the focused element, as
// the keyboard would.
const ESCAPE_MOMENTS = [
  {
    moment: "in the same turn as its dialog enters the page",
    arm: "dialog" as const,
  },
  {
    moment: "on the first frame its dialog exists",
    arm: "frame" as const,
  },
  {
    moment: "as its entrance ends",
    arm: "entrance" as const,
  },
];

/** Presses Escape in the page at the moment `arm` of the next sheet's opening. */
function escapeAt(page: Page, arm: (typeof ESCAPE_MOMENTS)[number]["arm"]) {
  // Only sets the watcher up: the call returns once it is listening, and the key press comes
  // later, inside the page. It must be awaited before the Enter that opens the sheet.
  return page.evaluate((when) => {
    // Sends keydown and keyup to the focused element and lets them bubble, so handlers on the
    // element, its ancestors or the document receive them.
    const press = () => {
      const target = document.activeElement ?? document.body;
      for (const type of ["keydown", "keyup"]) target.dispatchEvent(new KeyboardEvent(type, { key: "Escape", code: "Escape", bubbles: true, cancelable: true }));
    };
    // The dialog may arrive itself or inside a wrapper that is added with it, so both count. Text
    // nodes are not elements and give false.
    const isSheet = (node: Node) => node instanceof Element && (node.matches("[aria-modal]") || node.querySelector("[aria-modal]") !== null);
    if (when === "entrance") {
      // After the page's own handlers of the entrance's end have run.
      const ended = (event: Event) => {
        // Other animations on the page end here too; those whose element neither is nor contains a
        // dialog are passed over.
        if (!(event.target instanceof Element) || !isSheet(event.target)) return;
        // Removed before pressing, so a later animation, such as the sheet's way out, does not
        // press Escape again.
        document.removeEventListener("animationend", ended);
        press();
      };
      document.addEventListener("animationend", ended);
      return;
    }
    // Observer callbacks run as microtasks, once the script that added the nodes has finished and
    // before the browser paints. That is the earliest moment at which the dialog can be seen from
    // outside the app's code.
    const arrived = new MutationObserver((records) => {
      if (!records.some((record) => Array.from(record.addedNodes).some(isSheet))) return;
      // Disconnected first, as the press may itself change the page, and a second sheet must not
      // trigger it.
      arrived.disconnect();
      // "dialog" presses at once in this callback, while "frame" waits for the next animation
      // frame.
      if (when === "dialog") press();
      else requestAnimationFrame(press);
    });
    // The whole body is watched with its subtree, so it does not matter where the dialog is
    // attached.
    arrived.observe(document.body, { childList: true, subtree: true });
  }, arm);
}

// Five sheets at three moments make fifteen tests, and each sheet gets one more with the processor
// slowed.
for (const sheetCase of SHEETS) {
  for (const { moment, arm } of ESCAPE_MOMENTS) {
    test(`Escape pressed ${moment} closes the "${sheetCase.title}" sheet and hands the focus back to its opener`, async ({ page, request }) => {
      const opener = await sheetCase.reach(page, request);
      await tabTo(page, opener);
      // Armed after the Tabs and before the Enter: the next dialog to arrive is then the one this
      // opener brings.
      await escapeAt(page, arm);
      await page.keyboard.press("Enter");
      await expect(page.locator("[aria-modal]")).toHaveCount(0);
      await expect(page.getByRole("button", { name: sheetCase.opener, exact: true })).toBeFocused();
      // Nothing pulls it away once the sheet's last frame has gone.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await expect(page.getByRole("button", { name: sheetCase.opener, exact: true })).toBeFocused();
    });
  }

  test(`with the processor slowed sixfold, Escape pressed as soon as the "${sheetCase.title}" sheet is in the page closes it`, async ({
    page,
    request,
  }) => {
    const opener = await sheetCase.reach(page, request);
    await tabTo(page, opener);
    // The throttling goes through the Chrome DevTools protocol, so this test needs a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    try {
      await page.keyboard.press("Enter");
      // Waits for the dialog to be attached, not visible, so the key comes as early as a press
      // from outside can.
      await page.locator("[aria-modal]").waitFor({ state: "attached" });
      await page.keyboard.press("Escape");
      await expect(page.locator("[aria-modal]")).toHaveCount(0);
      await expect(page.getByRole("button", { name: sheetCase.opener, exact: true })).toBeFocused();
    } finally {
      // In a finally block, so the processor is back at full speed even when an expectation fails.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
  });
}

// The listener's road by keyboard alone, in both languages. It stays signed out and changes
// nothing on the server, so it can walk to the seeded Dawn that search finds.
const ROADS = [
  {
    locale: "en",
    search: "Search",
    input: "Search location",
    result: "Search result: Białowieża Forest",
    details: "Details for this Dawn May chorus in the old-growth forest",
    listen: "Listen this Dawn",
    row: "Show detections for Common Cuckoo",
    sheet: "Species detections",
    closePlayer: "Close player",
    back: "Back to Atlas",
  },
  {
    locale: "ru",
    search: "Поиск",
    input: "Найти место",
    result: "Результат поиска — Białowieża Forest",
    details: "О записи «May chorus in the old-growth forest»",
    listen: "Слушать рассвет",
    row: "Показать голоса «Кукушка»",
    sheet: "Распознанные голоса вида",
    closePlayer: "Закрыть плеер",
    back: "Назад в атлас",
  },
] as const;

for (const road of ROADS) {
  test(`in ${road.locale} the road from the Atlas to a species and back goes by keyboard alone`, async ({ page }) => {
    // The language is chosen before the page opens, since the names in the row have to match from
    // the first screen on.
    await startInLocale(page, road.locale);
    await page.goto("/");
    // Exact matching keeps "Search" from also finding the buttons named "Search result: …".
    const button = (name: string) => page.getByRole("button", { name, exact: true });

    await tabTo(page, button(road.search));
    await page.keyboard.press("Enter");
    // The field takes the focus by itself when the sheet opens, so the typing below needs no Tab.
    await expect(page.getByLabel(road.input)).toBeFocused();
    // Typed with a plain "l", though the place is spelled with "ł": the search has to find it all
    // the same.
    await page.keyboard.type("Bialow");
    await tabTo(page, button(road.result));
    await page.keyboard.press("Enter");

    await tabTo(page, button(road.details));
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/sessions\/bialowieza-may-chorus$/);
    await tabTo(page, button(road.listen));
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/player$/);

    const row = button(road.row);
    await tabTo(page, row);
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: road.sheet });
    await expect(sheet).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    // Escape must return the focus to the row, and the walk goes on from there to the player's
    // close button.
    await expect(row).toBeFocused();

    await tabTo(page, button(road.closePlayer));
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/sessions\/bialowieza-may-chorus$/);
    await tabTo(page, button(road.back));
    await page.keyboard.press("Enter");
    // A role query passes over hidden elements, so this also shows that the Atlas is exposed again
    // and not just present behind something.
    await expect(page.getByRole("button", { name: road.search, exact: true })).toBeVisible();
  });
}

// Saving changes the button's label, and the focus must survive that in both directions: the
// second Enter follows with no Tab between.
test("the favourite keeps the focus through its own save, so Enter can take it back", async ({ page, request }) => {
  const dawn = await cloneDawn(request);
  // Signed in before the page opens; a signed-out visitor sees "Sign in to save" there, and "Save
  // to favorites" would not be found.
  await signInPage(page, await registerAccount(request, "keyboard"));
  await page.goto(`/sessions/${dawn.slug}`);
  const save = page.getByRole("button", { name: "Save to favorites" });
  await tabTo(page, save);
  await page.keyboard.press("Enter");
  const remove = page.getByRole("button", { name: "Remove from favorites" });
  await expect(remove).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(save).toBeFocused();
});

// The Atlas's own controls; none of them may be met while another tab is in front of it.
const ATLAS_CONTROLS = ["Search", "Explore", "Now at dawn", "Browse dawn places", "Zoom in", "Zoom out", "Show places list"];

/**
 * The way back differs from tab to tab, so each row brings its own function for it.
 */
const FRONT_TABS = [
  { front: "Library", path: /\/library$/, back: (page: Page) => page.getByRole("tab", { name: "Atlas" }) },
  // Signed out, the Account tab shows its forms full height, without the tab bar.
  { front: "Account", path: /\/account$/, back: (page: Page) => page.getByRole("button", { name: "Back to Atlas" }) },
];

// The test goes out to the front tab and returns, checking the Tab stops on both sides for
// anything that should have been out of reach.
for (const { front, path, back } of FRONT_TABS) {
  test(`with the ${front} tab in front, Tab meets nothing of the Atlas behind it, and the Atlas is reached again once it is back`, async ({
    page,
  }) => {
    await page.goto("/");
    const search = page.getByRole("button", { name: "Search", exact: true });
    // A sheet opened and closed on the Atlas first: its hiding of the page and the tabs' own must
    // not undo each other.
    await tabTo(page, search);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog", { name: "Search" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(search).toBeFocused();

    await tabTo(page, page.getByRole("tab", { name: front }));
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(path);
    // Sixty presses go well past the controls of a single screen, so leftovers of the Atlas behind
    // would come up among them.
    const behind = await tabStopsSeen(page, 60);
    // Two kinds of leftover are caught: a stop inside something hidden, whatever its name, and a
    // known Atlas control that was not hidden at all. Comparing with an empty list makes a failure
    // print the stops at fault.
    expect(behind.filter((stop) => stop.hidden || ATLAS_CONTROLS.includes(stop.name))).toEqual([]);

    // From here on the Atlas has to work as before: its search opens, closes and returns the
    // focus, and no stop lies inside something hidden.
    await tabTo(page, back(page));
    await page.keyboard.press("Enter");
    await tabTo(page, search);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog", { name: "Search" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(search).toBeFocused();
    expect((await tabStopsSeen(page, 30)).filter((stop) => stop.hidden)).toEqual([]);
  });
}

test("the place card's Listen keeps the focus while the Dawn starts, and offers to enter it under the same focus", async ({ page }) => {
  // The seeded Dawn that search finds; a signed-out listen changes nothing on the server.
  await watchAudio(page);
  await page.goto("/");
  await tabTo(page, page.getByRole("button", { name: "Search", exact: true }));
  await page.keyboard.press("Enter");
  await expect(page.getByLabel("Search location")).toBeFocused();
  await page.keyboard.type("Bialow");
  await tabTo(page, page.getByRole("button", { name: "Search result: Białowieża Forest", exact: true }));
  await page.keyboard.press("Enter");

  await tabTo(page, page.getByRole("button", { name: "Listen to this Dawn May chorus in the old-growth forest" }));
  await page.keyboard.press("Enter");
  const enter = page.getByRole("button", { name: "Enter this Dawn May chorus in the old-growth forest" });
  // The button has become another action under the same focus: what read "Listen to this Dawn" now
  // reads "Enter this Dawn".
  await expect(enter).toBeFocused();
  // The stream may wait for data once just after it starts, which shows "Starting…" again for a
  // moment; the card is entered for good once the sound is under way.
  await expect.poll(() => audioTime(page)).toBeGreaterThan(1);
  // Checked again now that the sound has run for more than a second, because the label may have
  // changed back and forth in between.
  await expect(enter).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/sessions\/bialowieza-may-chorus$/);
});

test("the share sheet's Copy link keeps the focus through its own copy, so Enter copies again", async ({ page, request, context }) => {
  // Reading the clipboard from the page needs a permission, and without it the check on the copied
  // link could not run.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await pausedInPlayer(page, request);
  await tabTo(page, page.getByRole("button", { name: "Share recording" }));
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Share recording" });
  const copy = sheet.getByRole("button", { name: "Copy link", exact: true });
  await tabTo(page, copy);
  for (let press = 0; press < 2; press += 1) {
    // The clipboard is overwritten before each press, so a link found there comes from this round
    // and not from the one before.
    await page.evaluate(() => navigator.clipboard.writeText(""));
    await page.keyboard.press("Enter");
    await expect(sheet.getByText("Copied", { exact: true })).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/sessions\//);
    // Without this the second round would press Enter on some other element, as it does not Tab
    // back to the button.
    await expect(copy).toBeFocused();
  }
});

test("a poll vote and a refresh hand the focus to the same button of the poll they load again", async ({ page, request }) => {
  // The random number gives each run a question of its own, so polls left by earlier runs are not
  // mistaken for this one.
  const made = await request.post("/__dev/polls", { data: { question: `Forest or coast, keyboard ${Math.random()}?`, options: ["Forest", "Coast"] } });
  expect(made.status()).toBe(201);
  await signInPage(page, await registerAccount(request, "keyboard-poll"));
  await page.goto(`/polls/${((await made.json()) as { id: string }).id}`);

  await tabTo(page, page.getByRole("radio", { name: "Coast" }));
  await page.keyboard.press("Enter");
  await tabTo(page, page.getByRole("button", { name: "Save choice" }));
  await page.keyboard.press("Enter");
  await expect(page.getByText("Your saved choice: Coast")).toBeVisible();
  // The vote makes the poll load again, and its button may be drawn anew; the focus must end on
  // the button of the same name.
  await expect(page.getByRole("button", { name: "Save choice" })).toBeFocused();

  await tabTo(page, page.getByRole("button", { name: "Refresh" }));
  await page.keyboard.press("Enter");
  await expect(page.getByText("Your saved choice: Coast")).toBeVisible();
  // Refresh is held to the same rule: the focus comes back to Refresh itself and not to the top of
  // the poll.
  await expect(page.getByRole("button", { name: "Refresh" })).toBeFocused();
});

test("a credit saved and withdrawn by keyboard leaves the focus in the editor that reads it again", async ({ page, request }) => {
  await signInPage(page, await registerAccount(request, "keyboard-credit"));
  await page.goto("/credits");
  // Several credits can offer a button of this name, so the search for it stays inside one of
  // them.
  await tabTo(page, page.getByTestId("credit-choice-forests-of-the-east").getByRole("button", { name: "Choose Atlas credit" }));
  await page.keyboard.press("Enter");
  const name = page.getByLabel("Selected display name", { exact: true });
  await expect(name).toBeFocused();
  // The focus is already in the field, as just checked, so the name can be typed straight away.
  await page.keyboard.type(`Zofia ${Math.floor(Math.random() * 1e6)}`);
  await tabTo(page, page.getByRole("checkbox", { name: "I consent to public attribution" }));
  // A native checkbox toggles on Space; this one has to answer Enter as well for the consent to be
  // given.
  await page.keyboard.press("Enter");
  await tabTo(page, page.getByRole("button", { name: "Save choice" }));
  await page.keyboard.press("Enter");
  await expect(page.getByText("Awaiting review").last()).toBeVisible();
  // After saving, the focus goes to the name field and not back to the button that was pressed.
  // Withdrawing ends in the same place.
  await expect(name).toBeFocused();

  await tabTo(page, page.getByRole("button", { name: "Withdraw choice" }));
  await page.keyboard.press("Enter");
  await expect(page.getByText("Name removed").last()).toBeVisible();
  await expect(name).toBeFocused();
});

/** Where the keyboard focus is: the focused element's name, or null on the page itself or inside something hidden. */
const focusHeld = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // The body counts as focus lost, and so does an element inside a hidden part, since neither is
    // of use to someone on the keyboard.
    if (!element || element === document.body || element.closest('[aria-hidden="true"], [inert]')) return null;
    return (element.getAttribute("aria-label") ?? element.textContent ?? "").trim();
  });

test("every screen the road leads to takes the focus its press left behind", async ({ page, request }) => {
  const dawn = await cloneDawn(request, "shiretoko-birch-dawn");
  const open = await cloneDawn(request);
  await page.goto(`/sessions/${open.slug}`);
  // The steps build on one another: Dawn page to player, back to the Dawn page, then to the Atlas.
  // Their order must stay, as each button exists only on the screen where the step before it
  // ended. The pattern /./ accepts any name that is not empty, so that step asks only that the
  // focus is held.
  const steps: { press: Locator; lands: RegExp }[] = [
    { press: page.getByRole("button", { name: "Listen this Dawn" }), lands: /^May chorus in the old-growth forest$/ },
    { press: page.getByRole("button", { name: "Close player" }), lands: /./ },
    { press: page.getByRole("button", { name: "Back to Atlas" }), lands: /^Follow the morning\.$/ },
  ];
  for (const { press, lands } of steps) {
    await tabTo(page, press);
    await page.keyboard.press("Enter");
    // Polled because the focus moves after the new screen has been drawn, which can be later than
    // the key press.
    await expect.poll(() => focusHeld(page)).toMatch(lands);
  }

  // A sheet's action that leads to another tab: its opener goes with the page behind it.
  await page.goto(`/sessions/${dawn.slug}`);
  await tabTo(page, page.getByRole("button", { name: "View membership access options" }));
  await page.keyboard.press("Enter");
  // The button is looked for inside the dialog, so one of the same name on the page behind cannot
  // be meant.
  await tabTo(page, page.getByRole("dialog", { name: "Recording access" }).getByRole("button", { name: "Sign in" }));
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/account$/);
  await expect.poll(() => focusHeld(page)).toBe("Welcome to WEND");
});

test("the Account forms keep the focus: the return key, a switch of form, and a sign-in", async ({ page, request }) => {
  const account = await registerAccount(request, "keyboard-forms");
  await page.goto("/account");
  const email = page.getByLabel("Email", { exact: true });
  await tabTo(page, email);
  // All but the last character is typed first; the rest follows after Enter and arrives only if
  // the field still has the focus. For an address ending in "test", "tes" goes in before the press
  // and the final "t" after it.
  await page.keyboard.type(account.email.slice(0, -1));
  // The return key of a field that is not the form's last moves nothing: what is typed after it
  // still lands in the field.
  await page.keyboard.press("Enter");
  await page.keyboard.type(account.email.slice(-1));
  await expect(email).toHaveValue(account.email);
  await expect(email).toBeFocused();
  const password = page.getByLabel("Password", { exact: true });

  await tabTo(page, page.getByRole("button", { name: "Forgot password?" }));
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: "Send reset link" })).toBeVisible();
  // Switching the form takes the pressed button away, and the focus goes to the e-mail field that
  // both forms have.
  await expect(email).toBeFocused();
  await tabTo(page, page.getByRole("button", { name: "Back to sign in" }));
  await page.keyboard.press("Enter");
  await expect(email).toBeFocused();

  await tabTo(page, password);
  await page.keyboard.type("a long dawn password");
  await tabTo(page, page.getByTestId("account-action-sign-in"));
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("account-signed-in")).toBeVisible();
  // Any element inside the signed-in panel will do, and so will the panel itself, because contains
  // is true for a node and itself. While the panel is missing the result is undefined, and the
  // poll goes on.
  await expect.poll(() => page.evaluate(() => document.querySelector('[data-testid="account-signed-in"]')?.contains(document.activeElement))).toBe(true);
});

test("the Library keeps the focus on its list's tab when a row, the list or the history goes", async ({ page, request }) => {
  const account = await registerAccount(request, "keyboard-library");
  // Two saved Dawns, so that one row remains after the first removal and the list does not go away
  // with it.
  const [first, second] = [await cloneDawn(request), await cloneDawn(request)];
  for (const dawn of [first, second]) expect((await request.put(`/api/v1/users/me/favorites/${dawn.id}`, { headers: account.auth })).ok()).toBe(true);
  // The progress write below has to carry a generation number, so the current one is read from the
  // server first.
  const generation = (await (await request.get(`/api/v1/users/me/listening-history/${first.id}/progress-generation`, { headers: account.auth })).json()) as {
    progress_generation: number;
  };
  const listened = await request.put(`/api/v1/users/me/listening-history/${first.id}`, {
    headers: account.auth,
    data: { position_seconds: 40, completed: false, progress_generation: generation.progress_generation },
  });
  expect(listened.ok()).toBe(true);
  await signInPage(page, account);
  await page.goto("/library");

  const saved = page.getByRole("tab", { name: "Saved" });
  const recent = page.getByRole("tab", { name: "Recent" });
  // The clones' titles are left open in the pattern, so it counts the saved rows whatever they are
  // called.
  const removes = page.getByRole("button", { name: /^Remove .* from favorites$/ });
  await expect(removes).toHaveCount(2);
  await tabTo(page, removes.first());
  await page.keyboard.press("Enter");
  await expect(removes).toHaveCount(1);
  // The focus goes to the list's tab, not to the row that moved up, where a second Enter would
  // remove another favourite.
  await expect(saved).toBeFocused();

  await tabTo(page, recent);
  await page.keyboard.press("Enter");
  await expect(recent).toHaveAttribute("aria-selected", "true");
  await expect(recent).toBeFocused();
  await tabTo(page, page.getByTestId("library-clear-history"));
  await page.keyboard.press("Enter");
  await expect(page.getByText("No listening history yet.")).toBeVisible();
  // Clearing takes away both the rows and the button that was pressed; the tab is still there to
  // take the focus.
  await expect(recent).toBeFocused();
});

test("Stop takes the player's controls away, and the focus goes to what the player says instead", async ({ page, request }) => {
  await pausedInPlayer(page, request);
  // The pressed button disappears together with the other controls, so the focus cannot stay where
  // it was.
  await tabTo(page, page.getByRole("button", { name: "Stop playback" }));
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Nothing playing" })).toBeVisible();
  await expect.poll(() => focusHeld(page)).toBe("Nothing playing");
});

test("Load more keeps the focus while its page loads, and hands it to the first place of the last page", async ({ page }) => {
  // The catalogue answers with one page more than it has, held until the test lets it through.
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is already the real resolver when the test calls it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Filled by the answer to the query without a cursor. The later page is built from it, so that
  // answer has to come first and hold at least one place.
  let first: { points: object[] } | null = null;
  await page.route("**/api/v1/atlas/points?**", async (route) => {
    const url = new URL(route.request().url());
    // A query without a cursor gets the real answer, changed to claim that one more page exists.
    // The button for more places appears because of that claim.
    if (!url.searchParams.has("cursor")) {
      const reply = await route.fetch();
      first = (await reply.json()) as { points: object[] };
      await route.fulfill({ response: reply, json: { ...first, has_more: true, next_cursor: "one-more-page" } });
      return;
    }
    // The second page waits here until release() is called, which keeps the loading state open
    // long enough to be checked.
    await held;
    // Copies a real place, so every field the app reads is there, and changes its id, slug and
    // name to make it a separate entry.
    const place = { ...first!.points[0], id: "0f6b2c1e-4d3a-4b5c-9e8f-7a6b5c4d3e2f", slug: "keyboard-ridge", name: "Keyboard Ridge" };
    // With has_more false the button has no further use, so the focus needs a new home: the place
    // just added.
    await route.fulfill({ json: { ...first, points: [place], has_more: false, next_cursor: null } });
  });
  await page.goto("/");
  await tabTo(page, page.getByRole("button", { name: "Show places list" }));
  await page.keyboard.press("Enter");
  await tabTo(page, page.getByRole("button", { name: "Load more places" }));
  await page.keyboard.press("Enter");
  // The label has changed while the answer is held back, and the focus must have stayed on the
  // button.
  await expect(page.getByRole("button", { name: "Loading more places" })).toBeFocused();
  release();
  await expect(page.getByRole("button", { name: "Keyboard Ridge" })).toBeFocused();
});

/** From the Atlas, by keyboard: search for Białowieża and choose its place result. */
async function cardFromSearch(page: Page) {
  // Leaves the page with the chosen place's card opening; the card comes back as a locator, so
  // callers wait for it with their own expectations.
  await page.goto("/");
  await tabTo(page, page.getByRole("button", { name: "Search", exact: true }));
  await page.keyboard.press("Enter");
  await expect(page.getByLabel("Search location")).toBeFocused();
  await page.keyboard.type("Bialow");
  await tabTo(page, page.getByRole("button", { name: "Search result: Białowieża Forest", exact: true }));
  await page.keyboard.press("Enter");
  return page.getByLabel("Selected place");
}

test("a search result hands the focus to the card it opens, whose controls come next in Tab order", async ({ page }) => {
  const card = await cardFromSearch(page);
  await expect(card.getByRole("heading", { name: "Białowieża Forest" })).toBeFocused();
  // The heading has the focus, so these are the three stops right after it; controls of the map in
  // between would break the list.
  expect(await tabStops(page, 3)).toEqual([
    "Close location card",
    "Listen to this Dawn May chorus in the old-growth forest",
    "Details for this Dawn May chorus in the old-growth forest",
  ]);
});

// Escape closes the card wherever the focus stands; a focus that was in the card does not fall
// to the page.
const CARD_ESCAPES = [
  { from: "its Listen button", focus: (page: Page) => page.getByRole("button", { name: "Listen to this Dawn May chorus in the old-growth forest" }) },
  { from: "a map button behind it", focus: (page: Page) => page.getByRole("button", { name: "Zoom in", exact: true }) },
];

// The two rows put the focus inside the card and outside it, because Escape has to close the card
// from either place.
for (const { from, focus } of CARD_ESCAPES) {
  test(`Escape closes the place card from ${from}`, async ({ page }) => {
    const card = await cardFromSearch(page);
    await expect(card.getByRole("heading", { name: "Białowieża Forest" })).toBeVisible();
    await tabTo(page, focus(page));
    await page.keyboard.press("Escape");
    await expect(card).toHaveCount(0);
    // Holds for both cases: once the card has gone, something other than the body must be focused.
    // Which element takes over from the Listen button is left open.
    expect(await page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body)).toBe(true);
    // The map button is not part of the card, so closing the card must leave the focus on it.
    if (from === "a map button behind it") await expect(focus(page)).toBeFocused();
  });
}

test("Escape closes the places list and hands the focus back to its button; the card it opened closes next", async ({ page }) => {
  await page.goto("/");
  const toggle = page.getByRole("button", { name: "Show places list" });
  await tabTo(page, toggle);
  await page.keyboard.press("Enter");
  const list = page.getByRole("list", { name: "Atlas places" });
  // The first place of the view in sight (the globe opens where the dawn is), not a cluster.
  const row = list.getByRole("button", { name: /^(?!Load more)(?!.*nearby$)/ }).first();
  await row.waitFor();
  // The name is read before the press and then looked for as the card's heading, because which
  // place comes first depends on where the globe opens.
  const place = (await row.getAttribute("aria-label")) ?? "";
  await tabTo(page, row);
  await page.keyboard.press("Enter");
  const card = page.getByLabel("Selected place");
  await expect(card.getByRole("heading", { name: place, exact: true })).toBeVisible();

  // The focus is in the list: Escape closes the list first, and leaves the card.
  await page.keyboard.press("Escape");
  await expect(list).toHaveCount(0);
  await expect(toggle).toBeFocused();
  await expect(card).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(card).toHaveCount(0);
  await expect(toggle).toBeFocused();

  // Opened again with the focus on its button, the list still closes on Escape.
  await page.keyboard.press("Enter");
  await expect(list).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(list).toHaveCount(0);
  await expect(toggle).toBeFocused();
});

// The return key in the last field of each account form does what the form's button does.
const FORM_SUBMITS = [
  {
    form: "sign in",
    // Each fill function must end with the focus in the form's last field, because the test
    // presses Enter right after it.
    fill: async (page: Page, request: Parameters<typeof registerAccount>[0]) => {
      const account = await registerAccount(request, "keyboard-return");
      await tabTo(page, page.getByLabel("Email", { exact: true }));
      await page.keyboard.type(account.email);
      await tabTo(page, page.getByLabel("Password", { exact: true }));
      await page.keyboard.type("a long dawn password");
    },
    done: (page: Page) => page.getByTestId("account-signed-in"),
  },
  {
    form: "register",
    fill: async (page: Page) => {
      await tabTo(page, page.getByRole("tab", { name: "Create account" }));
      await page.keyboard.press("Enter");
      await tabTo(page, page.getByLabel("Email", { exact: true }));
      // Time and a random number make the address new on each run, so registering does not meet an
      // existing account.
      await page.keyboard.type(`keyboard-return-${Date.now()}-${Math.floor(Math.random() * 1e6)}@wend.test`);
      await tabTo(page, page.getByLabel("Password", { exact: true }));
      await page.keyboard.type("a long dawn password");
    },
    done: (page: Page) => page.getByTestId("account-signed-in"),
  },
  {
    form: "reset",
    fill: async (page: Page, request: Parameters<typeof registerAccount>[0]) => {
      const account = await registerAccount(request, "keyboard-return-reset");
      await tabTo(page, page.getByRole("button", { name: "Forgot password?" }));
      await page.keyboard.press("Enter");
      // This form has a single field, and it takes the focus by itself after the switch.
      await expect(page.getByLabel("Email", { exact: true })).toBeFocused();
      await page.keyboard.type(account.email);
    },
    done: (page: Page) => page.getByText("If an account exists for this email, we’ll send reset instructions."),
  },
  {
    form: "e-mailed reset link",
    fill: async (page: Page, request: Parameters<typeof registerAccount>[0]) => {
      const account = await registerAccount(request, "keyboard-return-link");
      const asked = await request.post("/api/v1/auth/password-reset/request", { data: { email: account.email } });
      expect(asked.ok()).toBe(true);
      // The development server keeps the mail it would send, so the test can read the reset link
      // from there.
      const outbox = (await (await request.get(`/__dev/outbox?email=${encodeURIComponent(account.email)}`)).json()) as { messages: { url: string }[] };
      // Takes the last matching message, in case the outbox holds more than one link for the
      // address.
      const link = outbox.messages.filter((message) => message.url.includes("reset_password_token=")).pop();
      expect(link).toBeDefined();
      // Only the fragment of the mailed link is carried over, so the page opens on the server
      // under test whatever host the mail names.
      await page.goto(`/membership${new URL(link!.url).hash}`);
      await expect(page.getByText("Choose a new password")).toBeVisible();
      await tabTo(page, page.getByLabel("Password", { exact: true }));
      await page.keyboard.type("a brand new dawn");
      // The new password is typed twice, and the confirmation is the last field, where the focus
      // has to be for the return key.
      await tabTo(page, page.getByLabel("Confirm new password", { exact: true }));
      await page.keyboard.type("a brand new dawn");
    },
    done: (page: Page) => page.getByText("Password updated. Sign in with your new password."),
  },
];

// A case may leave the account page within its fill function, as the mailed link does; the Enter
// goes to the form that is open then.
for (const { form, fill, done } of FORM_SUBMITS) {
  test(`Enter in the last field of the ${form} form submits it, once`, async ({ page, request }) => {
    await page.goto("/account");
    await fill(page, request);
    // Twice at once: the form's one action at a time holds for the return key too. A second
    // press that comes after the first request has been answered is a new action, so what is
    // checked is that no two of the form's requests are under way together.
    const isAuthPost = (sent: { method(): string; url(): string }) => sent.method() === "POST" && sent.url().includes("/api/v1/auth/");
    // The counting starts after fill, so requests the page made while the form was being prepared
    // are not included.
    let posts = 0;
    let underWay = 0;
    let mostUnderWay = 0;
    page.on("request", (sent) => {
      if (!isAuthPost(sent)) return;
      posts += 1;
      underWay += 1;
      // Two requests one after the other take the count to 1, 0 and 1, so the peak stays 1 and
      // passes. If the second starts before the first has ended, the peak is 2 and the test fails.
      mostUnderWay = Math.max(mostUnderWay, underWay);
    });
    const settled = (sent: { method(): string; url(): string }) => {
      if (isAuthPost(sent)) underWay -= 1;
    };
    // Both endings lower the count; a request that failed would otherwise stay counted and make a
    // later one look simultaneous.
    page.on("requestfinished", settled);
    page.on("requestfailed", settled);
    // The second press follows without waiting for anything, so that it can arrive while the first
    // request is still open.
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    await expect(done(page)).toBeVisible();
    expect(posts).toBeGreaterThan(0);
    expect(mostUnderWay).toBe(1);
  });
}
