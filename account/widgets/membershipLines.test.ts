/*
 * Checks the membership lines as plain data, without drawing the panel. One helper builds a record
 * from a few overrides and returns just the texts, so each table can list a situation beside the
 * result expected for it. The first table fixes whole lists of lines, the second the plan label
 * and the third the period end in UTC.
 */
import type { MobileLocale } from "../../core/locale/localeForLanguageTag";
import type { Membership } from "../membership";
import { membershipLines } from "./membershipLines";

/**
 * Chooses between the two texts by locale as a TextChooser does, so no provider or React tree is
 * needed.
 */
const chooser = (locale: MobileLocale) => (english: string, russian: string) => (locale === "ru" ? russian : english);
/**
 * The defaults describe an entitled, active member with no period end, and an override replaces
 * them field by field. Keys and the polite flag are dropped, so these tests do not cover them.
 */
const lines = (membership: Partial<Membership>, locale: MobileLocale = "en") =>
  membershipLines(
    { user_id: "u1", status: "active", plan: "member", is_entitled: true, ...membership } as Membership,
    locale,
    chooser(locale),
  ).map((line) => line.text);

describe("membership lines", () => {
  // The expected lists are complete and in order, so an absent line is tested too: the active
  // record without entitlement must not show "Membership active" under "No current membership
  // access", and plan "none" must give no plan line.
  it.each<[string, Partial<Membership>, MobileLocale, string[]]>([
    [
      "entitled and active",
      { status: "active", plan: "member", is_entitled: true },
      "en",
      ["Membership active", "Member recordings are available.", "Plan: Member"],
    ],
    [
      "entitled though cancelled",
      { status: "cancelled", plan: "member", is_entitled: true },
      "en",
      ["Cancelled", "Member recordings are available.", "Plan: Member"],
    ],
    [
      "not entitled, inactive, no plan",
      { status: "inactive", plan: "none", is_entitled: false },
      "en",
      [
        "No current membership access",
        "Your account can save and resume public recordings.",
        "After manual activation, refresh your account status.",
      ],
    ],
    [
      "not entitled though active",
      { status: "active", plan: "member", is_entitled: false },
      "en",
      [
        "No current membership access",
        "Your account can save and resume public recordings.",
        "Plan: Member",
        "After manual activation, refresh your account status.",
      ],
    ],
    [
      "not entitled and expired",
      { status: "expired", plan: "expedition", is_entitled: false },
      "en",
      [
        "No current membership access",
        "Your account can save and resume public recordings.",
        "Expired",
        "Plan: Expedition",
        "After manual activation, refresh your account status.",
      ],
    ],
    [
      "not entitled and expired, in Russian",
      { status: "expired", plan: "expedition", is_entitled: false },
      "ru",
      [
        "Сейчас доступа по подписке нет",
        "Вы можете сохранять общедоступные записи и продолжать их слушать.",
        "Срок подписки истёк",
        "Тариф: Экспедиция",
        "После ручного подтверждения подписки обновите статус.",
      ],
    ],
    ["entitled and active, in Russian", { plan: "lifetime_member" }, "ru", ["Подписка активна", "Вам доступны записи для участников.", "Тариф: Пожизненный"]],
  ])("%s", (_case, membership, locale, expected) => {
    expect(lines(membership, locale)).toEqual(expected);
  });

  // An unknown code such as "patron" appears as sent in both languages, while "sollume" gains a
  // capital letter but no translation.
  it.each<[string, MobileLocale, string]>([
    ["patron", "en", "Plan: patron"],
    ["patron", "ru", "Тариф: patron"],
    ["sollume", "en", "Plan: Sollume"],
    ["sollume", "ru", "Тариф: Sollume"],
    ["lifetime", "en", "Plan: Lifetime"],
    ["listener", "ru", "Тариф: Слушатель"],
    ["free", "en", "Plan: Free"],
  ])("labels the plan %s (%s)", (plan, locale, expected) => {
    expect(lines({ plan }, locale)).toContain(expected);
  });

  // The offset case crosses midnight: 23:30 at -02:00 is 01:30 UTC on March 6. The short month
  // forms, such as "6 мар. 2025 г.", come from the locale data behind Intl, so they depend on the
  // runtime.
  it.each<[string | null | undefined, MobileLocale, string | null]>([
    ["2025-03-05T14:30:00Z", "en", "Plan period end: Mar 5, 2025, 14:30 UTC"],
    ["2025-03-05T23:30:00-02:00", "en", "Plan period end: Mar 6, 2025, 01:30 UTC"],
    ["2025-03-05T23:30:00-02:00", "ru", "Конец периода тарифа: 6 мар. 2025 г., 01:30 UTC"],
    [null, "en", null],
    [undefined, "en", null],
    ["", "en", null],
  ])("shows the period end of %j (%s) at its UTC instant", (expiresAt, locale, expected) => {
    // The undefined case leaves the field out of the record instead of setting it, which tests a
    // record without that key.
    const shown = lines(expiresAt === undefined ? {} : { expires_at: expiresAt }, locale);
    const periodLine = shown.find((text) => text.startsWith("Plan period end") || text.startsWith("Конец периода"));
    expect(periodLine ?? null).toBe(expected);
  });
});
