/*
 * Opens the app's pages in a phone-narrow window, in English and in Russian, and checks the
 * geometry the browser really laid out. Helpers run inside the page and bring back plain data:
 * elements past the edge, lines of text, word widths, line centres. The tests compare that data
 * with the window, a parent box or the source words. Tables of labels drive loops that declare a
 * test per locale. The locale is set before the first navigation, and a test waits for something
 * visible before it measures, because a measurement is a single snapshot.
 */
import type { Locator, Page } from "@playwright/test";

import { listenedTo, registerAccount, routeSeedPhotos, signInPage } from "./accounts";
import { cloneDawn, inRussian, listenOnPlayer } from "./dawns";
import { expect, test } from "./fixtures";

// 200 % page zoom of a phone: about 195 CSS px wide. Rows wrap and text breaks between words (or
// between an address's parts), so nothing runs past the right edge.
test.use({ viewport: { width: 195, height: 422 } });

/** Every drawn element under the roots whose right edge lies past the viewport's. */
async function pastRightEdge(roots: Locator): Promise<string[]> {
  // evaluateAll does not wait, and with no matching root it returns an empty list, the same answer
  // as a clean layout. Callers therefore first assert that the content is on the page.
  return roots.evaluateAll((elements) => {
    const past: string[] = [];
    for (const root of elements) {
      // The root is measured along with its descendants, so a container that is itself too wide is
      // reported too.
      for (const element of [root, ...root.querySelectorAll("*")]) {
        const box = element.getBoundingClientRect();
        // Boxes without area and elements hidden by style draw nothing, so their position does not
        // count.
        if (box.width === 0 || box.height === 0 || !element.checkVisibility()) continue;
        // Half a pixel is allowed for fractional layout: in a window 195 wide, a right edge at
        // 195.4 passes and one at 195.6 is reported.
        if (box.right > window.innerWidth + 0.5) {
          // Each entry reads as a tag, a label or the first 40 characters of text, and the edge
          // reached, so a failed comparison with an empty list shows which element ran over.
          past.push(`${element.tagName} "${element.getAttribute("aria-label") ?? element.textContent?.slice(0, 40)}" to ${Math.round(box.right)}`);
        }
      }
    }
    return past;
  });
}

/** The text of an element as it is laid out, one entry per line. */
function laidOutLines(element: Locator): Promise<string[]> {
  // The DOM has no list of wrapped lines, so they are rebuilt by measuring each character in a
  // range of its own and watching where its top edge moves.
  return element.evaluate((root) => {
    const lines: string[] = [];
    let top: number | null = null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let index = 0; index < node.data.length; index += 1) {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const box = range.getClientRects()[0];
        // A character that yields no box, such as collapsed white space, is left out of the
        // result.
        if (!box) continue;
        // Each top is compared with the character before it, with 2 px of tolerance. Tops of 100,
        // 100 and 124 give two lines. The null start makes the first drawn character open a line,
        // so the append below always has an entry to add to.
        if (top === null || Math.abs(box.top - top) > 2) lines.push("");
        top = box.top;
        lines[lines.length - 1] += node.data[index];
      }
    }
    return lines;
  });
}

/**
 * The constant assertion keeps each locale as the literal "en" or "ru", which inLocale demands,
 * and not a plain string.
 */
const LOCALES = [
  {
    locale: "en",
    header: "Atlas globe header",
    habitat: "Recording habitat",
    duration: "Recording duration",
    membership: "WEND Membership",
    listen: "Listen this Dawn",
    share: "Share recording",
    copy: "Copy link",
    copied: "Copied",
  },
  {
    locale: "ru",
    header: "Заголовок Атласа",
    habitat: "Среда обитания",
    duration: "Длительность записи",
    membership: "Подписка WEND",
    listen: "Слушать рассвет",
    share: "Поделиться записью",
    copy: "Скопировать ссылку",
    copied: "Ссылка скопирована",
  },
] as const;

/**
 * English changes nothing and relies on the page's default. Each test calls this before it first
 * opens a page.
 */
async function inLocale(page: Page, locale: "en" | "ru") {
  if (locale === "ru") await inRussian(page);
}

test.describe("at 200 % zoom nothing runs past the right edge", () => {
  // The locale is part of every test title declared in the loop, since Playwright rejects two
  // tests with the same title in one describe block.
  for (const { locale, header, habitat, duration, membership } of LOCALES) {
    test(`the Atlas header (${locale})`, async ({ page }) => {
      await inLocale(page, locale);
      await page.goto("/");
      const atlasHeader = page.getByLabel(header, { exact: true });
      // Waiting for the Search button makes sure the header has been drawn before its one-time
      // measurement.
      await expect(atlasHeader.getByRole("button", { name: locale === "en" ? "Search" : "Поиск" })).toBeVisible();
      expect(await pastRightEdge(atlasHeader)).toEqual([]);
    });

    test(`the Dawn page's heading and pills (${locale})`, async ({ page, request }) => {
      await inLocale(page, locale);
      const dawn = await cloneDawn(request);
      await page.goto(`/sessions/${dawn.slug}`);
      const title = page.getByRole("heading", { name: "May chorus in the old-growth forest" });
      await expect(title).toBeVisible();
      // The pattern is anchored only at the start, so a label may go on with its value after the
      // habitat or duration words.
      const pills = page.getByLabel(new RegExp(`^(${habitat}|${duration})`));
      // The count matters for the measurement below: with no pills found, the list of overruns
      // would be empty and the check would pass on nothing.
      await expect(pills).toHaveCount(2);
      // The heading's parent is measured, so whatever shares its block is covered as well.
      expect(await pastRightEdge(title.locator(".."))).toEqual([]);
      expect(await pastRightEdge(pills)).toEqual([]);
    });

    test(`the Account rows and a long e-mail address (${locale})`, async ({ page, request }) => {
      await inLocale(page, locale);
      // The time in base 36 is followed by a random number below 36 to the 4th, at most four more
      // characters, so the two locales and repeated runs do not register the same address.
      const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36)}`;
      const email = `dawnchorus.listener.${stamp}@field-recordings.wend.test`;
      await signInPage(page, await registerAccount(request, "zoom", email));
      await page.goto("/account");
      const address = page.getByTestId("account-email-address");
      await expect(address).toHaveText(email);
      expect(await pastRightEdge(page.getByTestId("account-signed-in"))).toEqual([]);

      // Each line after the first begins at one of the address's own boundaries.
      const lines = await laidOutLines(address);
      // The lines joined without a separator must give the address back, which shows that no
      // character was lost and that the line ends examined below are real.
      expect(lines.join("")).toBe(email);
      // An address that fitted on one line would leave the loop below with nothing to check.
      expect(lines.length).toBeGreaterThan(1);
      // Because the first line is sliced off, lines[index] is the line before the current one.
      // With "dawnchorus" and then ".listener", index 0 pairs the two, and the leading dot makes
      // the break acceptable.
      lines.slice(1).forEach((line, index) => {
        // A hyphen stays at the end of its line, while an at sign or a dot moves to the start of
        // the next.
        const atBoundary = lines[index].endsWith("-") || line.startsWith("@") || line.startsWith(".");
        expect(atBoundary, `the break between "${lines[index]}" and "${line}"`).toBe(true);
      });

      // The membership panel's title breaks between its words, never inside one.
      const title = page.getByRole("heading", { name: membership });
      await expect(title).toBeVisible();
      const words = membership.split(" ");
      const titleLines = (await laidOutLines(title)).map((line) => line.trim());
      // Joining with spaces exposes a split word: "WEND Member" and "ship" would give "WEND Member
      // ship", which differs from the real title.
      expect(titleLines.join(" ")).toBe(membership);
      for (const line of titleLines) expect(line.split(" ").every((word) => words.includes(word)), `the line "${line}"`).toBe(true);
    });
  }
});

test.describe("at 200 % zoom a notice that appears comes into view", () => {
  for (const { locale, listen, share, copy, copied } of LOCALES) {
    test(`the share sheet's copy notice (${locale})`, async ({ page, request, context }) => {
      // Granted before the page is used, so that the copy does not depend on a browser permission
      // prompt.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await inLocale(page, locale);
      const dawn = await cloneDawn(request);
      await listenOnPlayer(page, dawn, listen);
      await page.getByRole("button", { name: share, exact: true }).click();
      const sheet = page.getByRole("dialog", { name: share });
      // The button is looked up inside the dialog, so a control of the same name on the player
      // behind it cannot be clicked instead.
      await sheet.getByRole("button", { name: copy, exact: true }).click();
      // Whole, but for the sub-pixel edge the sheet's scrolled content may leave.
      await expect(sheet.getByText(copied, { exact: true })).toBeInViewport({ ratio: 0.95 });
    });
  }
});

/**
 * The place and recording names are the same in both entries; only the interface words around them
 * change.
 */
const CARD_LOCALES = [
  {
    locale: "en",
    search: "Search",
    input: "Search location",
    result: "Search result: Białowieża Forest",
    card: "Selected place",
    listen: "Listen to this Dawn May chorus in the old-growth forest",
    details: "Details for this Dawn May chorus in the old-growth forest",
  },
  {
    locale: "ru",
    search: "Поиск",
    input: "Найти место",
    result: "Результат поиска — Białowieża Forest",
    card: "Выбранное место",
    listen: "Слушать «May chorus in the old-growth forest»",
    details: "О записи «May chorus in the old-growth forest»",
  },
] as const;

test.describe("at 200 % zoom the place card keeps its content inside it", () => {
  for (const { locale, search, input, result, card, listen, details } of CARD_LOCALES) {
    test(`Listen and Details stack within the card (${locale})`, async ({ page }) => {
      await inLocale(page, locale);
      await page.goto("/");
      await page.getByRole("button", { name: search, exact: true }).click();
      // Typed without diacritics, yet the result expected next is Białowieża Forest, so this step
      // also depends on the search matching l with ł.
      await page.getByLabel(input).fill("Bialow");
      await page.getByRole("button", { name: result, exact: true }).click();
      const panel = page.getByLabel(card, { exact: true });
      const actions = [panel.getByRole("button", { name: listen }), panel.getByRole("button", { name: details })];
      for (const action of actions) {
        // The window is only 422 px high, so each action is scrolled into view before it must be
        // wholly visible.
        await action.scrollIntoViewIfNeeded();
        await expect(action).toBeInViewport({ ratio: 1 });
        // Both boxes are relative to the window and move with scrolling, so they are read together
        // after the scroll and again for each action.
        const [own, whole] = await Promise.all([action.boundingBox(), panel.boundingBox()]);
        // boundingBox gives null for an element that is not visible. The viewport check above has
        // already required the action to be seen in full.
        expect(own!.x).toBeGreaterThanOrEqual(whole!.x);
        // A card from 8 with a width of 179 ends at 187: an action ending at 187.4 passes, one
        // ending at 188 fails.
        expect(own!.x + own!.width).toBeLessThanOrEqual(whole!.x + whole!.width + 0.5);
      }
      expect(await pastRightEdge(panel)).toEqual([]);
    });
  }
});

// The player, the Library and the Atlas at 200 % zoom: rows wrap and stack instead of squeezing
// a text to a letter a line or pushing a control past the edge.

const SCREENS = [
  {
    locale: "en",
    title: "A crowded minute at the forest edge",
    listen: "Listen this Dawn",
    pause: "Pause",
    share: "Share",
    save: "Save",
    continue: "Continue",
    recent: "Recent",
    search: "Search",
    modes: ["Explore", "Now at dawn"],
    tabs: ["Atlas", "Library", "Account"],
    heading: "Follow the morning.",
    hint: "Drag to explore · Pinch to zoom",
    closePlayer: "Close player",
    backToAtlas: "Back to Atlas",
    zoom: ["Zoom in", "Zoom out"],
    openPlayer: "Open full player",
  },
  {
    locale: "ru",
    title: "Тесная минута на опушке",
    listen: "Слушать рассвет",
    pause: "Пауза",
    share: "Поделиться",
    save: "Сохранить",
    continue: "Продолжить",
    recent: "Недавние",
    search: "Поиск",
    modes: ["Исследовать", "Сейчас рассвет"],
    tabs: ["Атлас", "Библиотека", "Аккаунт"],
    heading: "Вслед за рассветом",
    hint: "Проведите для поворота · Сведите пальцы для масштаба",
    closePlayer: "Закрыть плеер",
    backToAtlas: "Назад в атлас",
    zoom: ["Приблизить", "Отдалить"],
    openPlayer: "Открыть плеер",
  },
] as const;

const CROWDED_DAWN = "kampinos-crowded-dawn";
// The recording's title in either language: the player shows what the Dawn's record gave it.
const CROWDED_TITLE = /^(A crowded minute at the forest edge|Тесная минута на опушке)$/;

/** Each laid-out line of the text holds whole words only: nothing breaks inside a word. */
async function expectWholeWords(element: Locator) {
  // The words come from the DOM text, which wrapping does not alter, and serve as the reference
  // for the lines as drawn.
  const text = ((await element.textContent()) ?? "").trim();
  const words = text.split(/\s+/);
  const lines = (await laidOutLines(element)).map((line) => line.trim()).filter(Boolean);
  // If "crowded" were split into "crow" and "ded", neither piece would be among the words and both
  // lines would be reported.
  const broken = lines.filter((line) => !line.split(/\s+/).every((word) => words.includes(word)));
  // A soft expectation marks the test as failed but lets it go on, so one run reports all the soft
  // checks it reaches.
  expect.soft(broken, `lines of "${text}" that break inside a word`).toEqual([]);
}

/** The widest word of the element's text as drawn, in CSS px. */
function widestWord(element: Locator): Promise<number> {
  // Words are matched within one text node at a time, and text without words gives 0.
  return element.evaluate((root) => {
    let widest = 0;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (const match of node.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        // The match's index is an offset in this same text node, so it can be used directly as the
        // range's boundary.
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A word broken over two lines has two boxes; its width is their sum.
        const width = Array.from(range.getClientRects()).reduce((sum, box) => sum + box.width, 0);
        widest = Math.max(widest, width);
      }
    }
    return widest;
  });
}

/**
 * Positions are in CSS px from the window's top left corner, as Playwright's boundingBox reports
 * them.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(element: Locator): Promise<Box> {
  const box = await element.boundingBox();
  // This expectation is a hard one: it stops the test on a missing box, which is what makes the
  // cast below hold.
  expect(box, "a drawn element").not.toBeNull();
  return box as Box;
}

/**
 * The comparisons are strict, so boxes that merely touch do not intersect: one from 0 to 10 and
 * another starting at 10 are apart.
 */
const intersects = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** What lies under the element's centre is the element itself (or a part of it). */
function uncovered(element: Locator): Promise<boolean> {
  return element.evaluate((target) => {
    const box = target.getBoundingClientRect();
    // elementFromPoint answers null for a point outside the window, so an element whose centre is
    // scrolled out of view counts as covered.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // An element contains itself, so a hit on the target or on an icon inside it both count.
    return hit !== null && target.contains(hit);
  });
}

/** The horizontal centre of each laid-out line of the element's text, in CSS px. */
function lineCentres(element: Locator): Promise<number[]> {
  return element.evaluate((root) => {
    const range = document.createRange();
    // A range over the whole content yields a box per line fragment, and one line can have several
    // when the text is nested.
    range.selectNodeContents(root);
    const lines: { top: number; left: number; right: number }[] = [];
    for (const box of range.getClientRects()) {
      if (box.width === 0) continue;
      // Fragments whose tops differ by less than 2 px are merged. Pieces from 10 to 40 and from 40
      // to 70 become one line from 10 to 70, with its centre at 40.
      const line = lines.find((seen) => Math.abs(seen.top - box.top) < 2);
      if (line) {
        line.left = Math.min(line.left, box.left);
        line.right = Math.max(line.right, box.right);
      } else lines.push({ top: box.top, left: box.left, right: box.right });
    }
    return lines.map((line) => (line.left + line.right) / 2);
  });
}

test.describe("at 200 % zoom the player's title keeps its words and its actions wrap under it", () => {
  for (const { locale, listen, pause, share, save } of SCREENS) {
    test(`the player's heading row (${locale})`, async ({ page, request }) => {
      await inLocale(page, locale);
      await listenOnPlayer(page, await cloneDawn(request, CROWDED_DAWN), listen);
      await expect(page.getByRole("button", { name: pause, exact: true })).toBeVisible();
      const title = page.getByRole("heading", { name: CROWDED_TITLE });
      await expect(page.getByText(share, { exact: true })).toBeVisible();
      await expect(page.getByText(save, { exact: true })).toBeVisible();
      // The heading row: the title column and the Share and Save actions.
      const row = title.locator("xpath=../..");
      expect.soft(await pastRightEdge(row), "past the right edge").toEqual([]);
      await expectWholeWords(title);
      // Whole words alone do not show that the column is wide enough, as a word may stick out of
      // it. A 90 px word in an 80 px column fails here.
      expect.soft((await boxOf(title.locator(".."))).width, "the title column's width").toBeGreaterThanOrEqual(await widestWord(title));
    });
  }
});

test.describe("at 200 % zoom the player's transport stays inside the window", () => {
  for (const { locale, listen, pause } of SCREENS) {
    test(`back, play and forward 30 seconds (${locale})`, async ({ page, request }) => {
      await inLocale(page, locale);
      await listenOnPlayer(page, await cloneDawn(request), listen);
      // The skip labels are written out here because the screens table has only the pause label.
      // The middle name is the one also tested for centring.
      const names = locale === "en" ? ["Back 30 seconds", pause, "Forward 30 seconds"] : ["Назад на 30 секунд", pause, "Вперёд на 30 секунд"];
      for (const name of names) {
        const button = page.getByRole("button", { name, exact: true });
        await expect(button).toBeVisible();
        const box = await boxOf(button);
        expect.soft(box.x, `${name}: left edge`).toBeGreaterThanOrEqual(0);
        // 195 is the window width set at the top of the file, so the two must change together. No
        // sub-pixel slack is given here.
        expect.soft(box.x + box.width, `${name}: right edge`).toBeLessThanOrEqual(195);
        // Play stays the centre of the transport, on its row or on a row of its own.
        if (name === pause) expect.soft(Math.abs(box.x + box.width / 2 - 195 / 2), "play's distance from the centre").toBeLessThanOrEqual(2);
      }
    });
  }
});

test.describe("at 200 % zoom the Library's Recent list stacks its rows", () => {
  for (const { locale, recent, continue: continueLabel } of SCREENS) {
    test(`the Recent tab and a history row (${locale})`, async ({ page, request }) => {
      await inLocale(page, locale);
      const account = await registerAccount(request, "zoom-library");
      const dawn = await cloneDawn(request, CROWDED_DAWN);
      // The listening is recorded before the Library opens, so that the Recent list has a row to
      // measure.
      await listenedTo(request, account, dawn.id, 20);
      await signInPage(page, account);
      await page.goto("/library?tab=recent");
      // The tab is chosen by the address's query; waiting for its selected state keeps the checks
      // off another tab's content.
      await expect(page.getByRole("tab", { name: recent })).toHaveAttribute("aria-selected", "true");
      await expect(page.getByRole("button", { name: continueLabel, exact: true })).toBeVisible();
      const tabs = page.getByRole("tablist");
      const link = page.getByRole("link", { name: /^(View .* details|О записи «.*»)$/ });
      // The row: its tile beside (or above) the details with the title, the texts and the buttons.
      const row = link.locator("xpath=../..");
      expect.soft(await pastRightEdge(tabs), "tabs past the right edge").toEqual([]);
      // The row is found by climbing two levels from the link, so a change in the nesting of the
      // markup changes what is measured.
      expect.soft(await pastRightEdge(row), "the row past the right edge").toEqual([]);
      await expectWholeWords(link);
    });
  }
});

test.describe("at 200 % zoom the Atlas keeps its header, its hint and its controls in reach", () => {
  for (const { locale, search, modes, tabs, heading, hint } of SCREENS) {
    test(`the Atlas header, the mode switch and the tab labels (${locale})`, async ({ page }) => {
      await inLocale(page, locale);
      await page.goto("/");
      await expect(page.getByRole("button", { name: search, exact: true })).toBeVisible();
      // The modes are tabs too, so the filter picks the tab list that holds the Atlas tab. Its box
      // is read once and reused after the scroll, which relies on the bar keeping its place.
      const tabBar = await boxOf(page.getByRole("tablist").filter({ has: page.getByRole("tab", { name: tabs[0] }) }));

      // Each check stands alone: one that fails does not hide the others.
      // The screen's title can be read above the tab bar without scrolling.
      const title = page.getByRole("heading", { name: heading });
      await expect.soft(title).toBeInViewport({ ratio: 1 });
      // If the title is absent, the soft check above has already recorded it. Skipping the box
      // here avoids the hard stop in boxOf and lets the later checks run.
      if ((await title.count()) > 0) {
        const titleBox = await boxOf(title);
        expect.soft(titleBox.y + titleBox.height, "the title above the tab bar").toBeLessThanOrEqual(tabBar.y);
      }

      // Each mode's label stays inside its tab, and a label of two lines keeps both centred.
      for (const mode of modes) {
        const tab = page.getByRole("tab", { name: mode });
        const tabBox = await boxOf(tab);
        const label = tab.getByText(mode, { exact: true });
        const labelBox = await boxOf(label);
        expect.soft(labelBox.x, `"${mode}" inside its tab`).toBeGreaterThanOrEqual(tabBox.x - 0.5);
        expect.soft(labelBox.x + labelBox.width, `"${mode}" inside its tab`).toBeLessThanOrEqual(tabBox.x + tabBox.width + 0.5);
        for (const centre of await lineCentres(label)) {
          // Every line is compared on its own, since a label box can be centred while its lines
          // are not. In a tab from 20 with a width of 80 the centre is 60: a line centred at 61.5
          // passes, one at 62 fails.
          expect.soft(Math.abs(centre - (tabBox.x + tabBox.width / 2)), `a line of "${mode}" off the tab's centre`).toBeLessThan(2);
        }
      }

      // The tab bar's labels are whole: nothing in a tab is cut off or runs out of it.
      for (const name of tabs) {
        const tab = page.getByRole("tab", { name });
        const clipped = await tab.evaluate((root) => {
          const bounds = root.getBoundingClientRect();
          return Array.from(root.querySelectorAll("*"))
            .filter((element) => {
              const box = element.getBoundingClientRect();
              // Content wider than its element is cut off only where overflow is not visible.
              // Elsewhere the comparison with the tab's edges applies.
              const overflows = element.scrollWidth > element.clientWidth + 0.5 && getComputedStyle(element).overflowX !== "visible";
              return box.width > 0 && (overflows || box.left < bounds.left - 0.5 || box.right > bounds.right + 0.5);
            })
            .map((element) => `${element.tagName} "${element.textContent}" ${element.scrollWidth} > ${element.clientWidth}`);
        });
        expect.soft(clipped, `the tab "${name}"`).toEqual([]);
      }

      // Scrolled by the wheel over the header, the drag hint comes into view above the tab bar.
      const dragHint = page.getByText(hint, { exact: true });
      const searchBox = await boxOf(page.getByRole("button", { name: search, exact: true }));
      // Wheel events go to whatever lies under the pointer, so it is first placed 20 px left of
      // Search at mid-height. A button at x 140, y 10 and 44 high puts it at 120, 32.
      await page.mouse.move(searchBox.x - 20, searchBox.y + searchBox.height / 2);
      await page.mouse.wheel(0, 600);
      // The wheel call does not wait for scrolling to end. This check retries until the hint is in
      // view, and only then is its box read.
      await expect.soft(dragHint).toBeInViewport({ ratio: 1 });
      const hintBox = await boxOf(dragHint);
      expect.soft(hintBox.y + hintBox.height, "the hint above the tab bar").toBeLessThanOrEqual(tabBar.y);
    });
  }

  for (const { locale, listen, closePlayer, backToAtlas, zoom, openPlayer, search } of SCREENS) {
    test(`the zoom buttons beside the mini player (${locale})`, async ({ page, request }) => {
      await inLocale(page, locale);
      const dawn = await cloneDawn(request);
      await listenOnPlayer(page, dawn, listen);
      // The Atlas is reached through the app's own buttons, because a fresh page load would
      // discard the running player and the mini player with it.
      await page.getByRole("button", { name: closePlayer }).click();
      await page.getByRole("button", { name: backToAtlas }).click();
      await expect(page.getByRole("button", { name: search, exact: true })).toBeVisible();
      // The mini player is taken to be the direct parent of its progress element.
      const miniPlayer = page.getByTestId("compact-playback-progress").locator("..");
      await expect(page.getByRole("button", { name: openPlayer })).toBeVisible();
      // Scrolled by the wheel over the header, as far as it goes.
      const searchBox = await boxOf(page.getByRole("button", { name: search, exact: true }));
      await page.mouse.move(searchBox.x - 20, searchBox.y + searchBox.height / 2);
      await page.mouse.wheel(0, 600);
      for (const name of zoom) {
        const button = page.getByRole("button", { name, exact: true });
        // Polling reads both boxes anew on each try, because the page may still be moving after
        // the wheel.
        await expect.poll(async () => intersects(await boxOf(button), await boxOf(miniPlayer)), `"${name}" clear of the mini player`).toBe(false);
        // Being clear of the mini player does not rule out some other layer on top, so the
        // button's centre is probed as well.
        expect(await uncovered(button), `"${name}" uncovered`).toBe(true);
      }
    });
  }
});

// Screen titles are set in the large display type; their longest Russian words are wider than the
// screen at that size, so on a narrow window they step down rather than break inside a word.
const TITLES = [
  { path: "/library", en: "Your library", ru: "Ваша библиотека" },
  { path: "/credits", en: "Credits", ru: "Благодарности" },
  { path: "/polls", en: "Polls", ru: "Голосования" },
  { path: "/expeditions", en: "Expeditions", ru: "Экспедиции" },
] as const;

test.describe("at 200 % zoom screen titles break between their words", () => {
  for (const locale of ["en", "ru"] as const) {
    test(`the screens' titles (${locale})`, async ({ page }) => {
      await routeSeedPhotos(page);
      await inLocale(page, locale);
      // The whole-word check is soft, so a broken title on one screen does not keep the later
      // screens from being checked; a heading that never appears does end the test.
      for (const title of TITLES) {
        await page.goto(title.path);
        // More than one heading may carry the same name, and Playwright's strict mode would refuse
        // such a match, so the first is taken.
        const heading = page.getByRole("heading", { name: title[locale], exact: true }).first();
        await expect(heading).toBeVisible();
        await expectWholeWords(heading);
      }
    });
  }
});
