import { AxeBuilder } from "@axe-core/playwright";
import type { APIRequestContext, Page } from "@playwright/test";

import { registerAccount, routeSeedPhotos, signInPage } from "./accounts";
import { expect, test } from "./fixtures";
import { cloneDawn, startInLocale } from "./listening";

// An automated accessibility scan (the WCAG 2.1 A and AA rules and the best practices) of every
// screen, in English and in Russian, with each sheet open where a screen has one: nothing of
// impact "serious" or "critical" may remain, no content may stand outside the landmarks, and the
// landmarks must not collide (one main, each named apart).
test.use({ viewport: { width: 390, height: 844 } });

const RULES = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"];
const BLOCKING = new Set(["serious", "critical"]);
const blocks = (rule: string, impact: string) => BLOCKING.has(impact) || rule === "region" || rule.startsWith("landmark-");
// axe leaves a focusable control inside a hidden part of the page undecided whenever something
// covers the page (a tab in front of another does). Nothing hidden may take the focus, so here
// undecided is failed.
const FAILED_WHEN_UNDECIDED = new Set(["aria-hidden-focus"]);

type Locale = "en" | "ru";
const tr = (locale: Locale, en: string, ru: string) => (locale === "ru" ? ru : en);

interface Screen {
  name: string;
  /** Signed in as a fresh account, or as a fresh member. */
  signedIn?: "account" | "member";
  /** Brings the page to the state that is scanned. */
  open(page: Page, request: APIRequestContext, locale: Locale): Promise<void>;
}

const visit = (path: string) => async (page: Page) => {
  await page.goto(path);
};

/** A fresh Dawn's page, for the screens that start from one. */
async function dawnPage(page: Page, request: APIRequestContext, from?: string) {
  const dawn = await cloneDawn(request, from);
  await page.goto(`/sessions/${dawn.slug}`);
}

async function playing(page: Page, request: APIRequestContext, locale: Locale) {
  await dawnPage(page, request);
  await page.getByRole("button", { name: tr(locale, "Listen this Dawn", "Слушать рассвет") }).click();
  await expect(page).toHaveURL(/\/player$/);
  await expect(page.getByRole("button", { name: tr(locale, "Pause", "Пауза"), exact: true })).toBeVisible();
}

async function atlasSearch(page: Page, locale: Locale) {
  await page.goto("/");
  await page.getByRole("button", { name: tr(locale, "Search", "Поиск"), exact: true }).click();
  await page.getByLabel(tr(locale, "Search location", "Найти место")).fill("Bialow");
  await expect(page.getByRole("button", { name: /Białowieża Forest$/ })).toBeVisible();
}

/** The Atlas drawn first, then another tab brought in front of it from the tab bar. */
async function overTheAtlas(page: Page, locale: Locale, tab: string) {
  await page.goto("/");
  await expect(page.getByRole("button", { name: tr(locale, "Search", "Поиск"), exact: true })).toBeVisible();
  await page.getByRole("tab", { name: tab }).click();
  await expect(page.getByRole("button", { name: tr(locale, "Search", "Поиск"), exact: true })).toBeHidden();
}

async function sheet(page: Page, title: string) {
  await expect(page.getByRole("dialog", { name: title })).toBeVisible();
}

// Every route of the app, and every sheet a keyboard or screen-reader user can open on it.
const SCREENS: Screen[] = [
  { name: "Atlas", open: visit("/") },
  { name: "Atlas, signed in", signedIn: "account", open: visit("/") },
  { name: "Library", open: visit("/library") },
  { name: "Library, signed in", signedIn: "account", open: visit("/library") },
  { name: "Account", open: visit("/account") },
  { name: "Account, signed in", signedIn: "account", open: visit("/account") },
  {
    name: "Account, signed in, while the membership is checked",
    signedIn: "account",
    open: async (page, _request, locale) => {
      // The membership read is held, so its button stays busy while the page is scanned.
      await page.route("**/api/v1/memberships/me", () => undefined);
      await page.goto("/account");
      await expect(page.getByText(tr(locale, "Checking membership…", "Проверяем подписку…"))).toBeVisible();
    },
  },
  // The web navigator keeps a tab that was shown drawn behind the one in front.
  { name: "Library, with the Atlas behind it", open: (page, _request, locale) => overTheAtlas(page, locale, tr(locale, "Library", "Библиотека")) },
  {
    name: "Account, signed in, with the Atlas behind it",
    signedIn: "account",
    open: (page, _request, locale) => overTheAtlas(page, locale, tr(locale, "Account", "Аккаунт")),
  },
  {
    name: "Atlas search sheet",
    open: async (page, _request, locale) => {
      await atlasSearch(page, locale);
      await sheet(page, tr(locale, "Search", "Поиск"));
    },
  },
  {
    name: "Atlas dawn discovery sheet",
    open: async (page, _request, locale) => {
      await page.goto("/");
      await page.getByRole("button", { name: tr(locale, "Browse dawn places", "Посмотреть места на рассвете") }).click();
      await sheet(page, tr(locale, "Follow the morning", "Вслед за рассветом"));
    },
  },
  {
    name: "Atlas place card",
    open: async (page, _request, locale) => {
      await atlasSearch(page, locale);
      await page.getByRole("button", { name: /Białowieża Forest$/ }).click();
      // The search sheet has faded out.
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "Białowieża Forest" })).toBeVisible();
    },
  },
  {
    name: "Atlas places list",
    open: async (page, _request, locale) => {
      await page.goto("/");
      await page.getByRole("button", { name: tr(locale, "Show places list", "Показать список мест") }).click();
      await expect(page.getByRole("list", { name: tr(locale, "Atlas places", "Места в Атласе") }).getByRole("button").first()).toBeVisible();
    },
  },
  { name: "Dawn page", open: (page, request) => dawnPage(page, request) },
  {
    name: "Dawn page, members-only, access sheet",
    open: async (page, request, locale) => {
      await dawnPage(page, request, "shiretoko-birch-dawn");
      await page.getByRole("button", { name: tr(locale, "View membership access options", "Посмотреть варианты доступа") }).click();
      await sheet(page, tr(locale, "Recording access", "Доступ к записи"));
    },
  },
  { name: "Player, playing", open: playing },
  {
    name: "Player, species sheet",
    open: async (page, request, locale) => {
      await playing(page, request, locale);
      await page.getByRole("button", { name: tr(locale, "Show detections for Common Cuckoo", "Показать голоса «Кукушка»") }).click();
      await sheet(page, tr(locale, "Species detections", "Распознанные голоса вида"));
    },
  },
  {
    name: "Player, share sheet",
    open: async (page, request, locale) => {
      await playing(page, request, locale);
      await page.getByRole("button", { name: tr(locale, "Share recording", "Поделиться записью") }).click();
      await sheet(page, tr(locale, "Share recording", "Поделиться записью"));
    },
  },
  {
    name: "Atlas, with a recording in the mini player",
    open: async (page, request, locale) => {
      await playing(page, request, locale);
      await page.getByRole("button", { name: tr(locale, "Close player", "Закрыть плеер") }).click();
      await page.getByRole("button", { name: tr(locale, "Back to Atlas", "Назад в атлас") }).click();
      await expect(page.getByRole("button", { name: tr(locale, "Open full player", "Открыть плеер") })).toBeVisible();
      await expect(page.getByRole("button", { name: tr(locale, "Search", "Поиск"), exact: true })).toBeVisible();
    },
  },
  { name: "Expeditions", open: visit("/expeditions") },
  { name: "Expedition", open: visit("/expeditions/forests-of-the-east") },
  { name: "Expedition credits", open: visit("/expeditions/forests-of-the-east/credits") },
  { name: "Expedition field diary", signedIn: "account", open: visit("/expeditions/forests-of-the-east/diary") },
  { name: "Expedition early access", signedIn: "member", open: visit("/expeditions/andean-cloud-line/early-access") },
  { name: "Credits", signedIn: "account", open: visit("/credits") },
  { name: "Early updates", signedIn: "account", open: visit("/early-updates") },
  { name: "Polls", signedIn: "account", open: visit("/polls") },
  {
    name: "Poll",
    signedIn: "account",
    open: async (page, request) => {
      const made = await request.post("/__dev/polls", { data: { question: `Forest or coast, scan ${Math.random()}?`, options: ["Forest", "Coast"] } });
      expect(made.status()).toBe(201);
      await page.goto(`/polls/${((await made.json()) as { id: string }).id}`);
    },
  },
  { name: "Partner enquiry", open: visit("/partner-enquiry") },
  { name: "Not found", open: visit("/no-such-screen") },
];

/** Waits for the screen to settle: a heading (or the not-found screen's link) drawn and no spinner left. */
async function settled(page: Page) {
  await expect(page.getByRole("heading").or(page.getByRole("link")).first()).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

/**
 * The drawn texts and controls that stand in no landmark. axe's own rule passes over the content
 * of a control, so a strip of controls outside every landmark escapes it; here each counts.
 */
function outsideLandmarks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const LANDMARK = 'main, nav, [role="main"], [role="navigation"], [role="region"][aria-label], section[aria-label], [role="dialog"], [role="alertdialog"]';
    const HIDDEN = '[aria-hidden="true"], [inert]';
    const CONTENT = 'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="heading"], img[alt]';
    const outside: string[] = [];
    const drawn = (element: Element) => element.checkVisibility() && element.getBoundingClientRect().width > 0 && element.closest(HIDDEN) === null;
    for (const element of document.body.querySelectorAll(CONTENT)) {
      if (drawn(element) && element.closest(LANDMARK) === null) outside.push(`${element.tagName} "${element.getAttribute("aria-label") ?? element.textContent?.slice(0, 40)}"`);
    }
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const holder = node.parentElement;
      if (!holder || !node.textContent?.trim() || ["SCRIPT", "STYLE", "NOSCRIPT"].includes(holder.tagName)) continue;
      if (drawn(holder) && holder.closest(LANDMARK) === null) outside.push(`text "${node.textContent.trim().slice(0, 40)}"`);
    }
    return outside;
  });
}

async function signIn(page: Page, request: APIRequestContext, as: "account" | "member") {
  const account = await registerAccount(request, "scan");
  if (as === "member") {
    const made = await request.post("/__dev/playback/membership", { data: { email: account.email, membership: "member" } });
    expect(made.status()).toBe(200);
  }
  await signInPage(page, account);
}

for (const screen of SCREENS) {
  for (const locale of ["en", "ru"] as const) {
    test(`${screen.name} (${locale}) has no serious, critical or landmark accessibility violation`, async ({ page, request }) => {
      await startInLocale(page, locale);
      // Expedition covers come from the seed's photo host too.
      await routeSeedPhotos(page);
      if (screen.signedIn) await signIn(page, request, screen.signedIn);
      await screen.open(page, request, locale);
      await settled(page);
      const { violations, incomplete } = await new AxeBuilder({ page }).withTags(RULES).analyze();
      const blocking = [...violations, ...incomplete.filter((undecided) => FAILED_WHEN_UNDECIDED.has(undecided.id))]
        .filter((violation) => blocks(violation.id, violation.impact ?? ""))
        .map((violation) => ({ rule: violation.id, impact: violation.impact, where: violation.nodes.map((node) => node.target.join(" ")) }));
      expect(blocking).toEqual([]);
      expect(await outsideLandmarks(page), "content outside the landmarks").toEqual([]);
    });
  }
}
