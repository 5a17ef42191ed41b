/*
 * Turns a membership record into an ordered list of texts for the panel to draw. The list builder
 * pushes lines in display order and leaves the wording to the two label functions and the date to
 * formatPeriodEnd; a null plan label or date means that line is left out. Entitlement, not status,
 * decides the heading, so a cancelled record that is still entitled reads "Cancelled" and then
 * says that member recordings are available.
 */
import type { TextChooser } from "../../core/locale/MobileLocaleProvider";
import type { MobileLocale } from "../../core/locale/localeForLanguageTag";
import type { Membership, MembershipStatus } from "../membership";

// What the membership block says about a decoded record, line by line, in the interface language.

export interface MembershipLine {
  /**
   * The panel uses the key as its React key, in the test id and to give "status" the heading look.
   * Each key is pushed at most once per record, which keeps the React keys unique.
   */
  key: "status" | "access" | "secondStatus" | "plan" | "periodEnd" | "activation";
  text: string;
  /** The access line is announced politely. */
  polite?: boolean;
}

export function membershipStatusLabel(status: MembershipStatus, t: TextChooser): string {
  switch (status) {
    case "active":
      return t("Membership active", "Подписка активна");
    case "inactive":
      return t("Inactive", "Подписка неактивна");
    case "cancelled":
      return t("Cancelled", "Подписка отменена");
    case "expired":
      return t("Expired", "Срок подписки истёк");
  }
}

/** The plan's label; null for "none", which shows no plan line. Unknown codes show as sent. */
export function membershipPlanLabel(plan: string, t: TextChooser): string | null {
  switch (plan) {
    case "none":
      return null;
    case "listener":
      return t("Listener", "Слушатель");
    case "expedition":
      return t("Expedition", "Экспедиция");
    case "member":
      return t("Member", "Участник");
    case "free":
      return t("Free", "Бесплатный");
    case "lifetime_member":
    case "lifetime":
      return t("Lifetime", "Пожизненный");
    case "sollume":
      return "Sollume";
    default:
      return plan;
  }
}

const pad = (value: number) => String(value).padStart(2, "0");

/** The instant's UTC calendar date in the locale's short form, then its UTC hour and minute. */
export function formatPeriodEnd(expiresAt: string, locale: MobileLocale): string | null {
  const instant = Date.parse(expiresAt);
  // Text that Date.parse cannot read gives NaN. Returning null drops the line and keeps the
  // formatter below from throwing a RangeError on an invalid date.
  if (!Number.isFinite(instant)) return null;
  const date = new Date(instant);
  // The date has to be in UTC like the hours below. For 01:30 UTC on March 6, a device five hours
  // behind UTC would otherwise print March 5 beside "01:30 UTC".
  const day = new Intl.DateTimeFormat(locale === "ru" ? "ru-RU" : "en-US", {
    timeZone: "UTC",
    year: "numeric",
    month: "short",
    day: "numeric",
  }).format(date);
  return `${day}, ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())} UTC`;
}

export function membershipLines(membership: Membership, locale: MobileLocale, t: TextChooser): MembershipLine[] {
  const lines: MembershipLine[] = [];
  const entitled = membership.is_entitled;
  lines.push({
    key: "status",
    text: entitled ? membershipStatusLabel(membership.status, t) : t("No current membership access", "Сейчас доступа по подписке нет"),
  });
  lines.push({
    key: "access",
    polite: true,
    text: entitled
      ? t("Member recordings are available.", "Вам доступны записи для участников.")
      : t("Your account can save and resume public recordings.", "Вы можете сохранять общедоступные записи и продолжать их слушать."),
  });
  // Without entitlement the heading does not tell the status, so it is given here: an expired
  // "expedition" record adds "Expired". An active status is left out because "Membership active"
  // would contradict the heading.
  if (!entitled && membership.plan !== "none" && membership.status !== "active") {
    lines.push({ key: "secondStatus", text: membershipStatusLabel(membership.status, t) });
  }
  const plan = membershipPlanLabel(membership.plan, t);
  if (plan !== null) lines.push({ key: "plan", text: `${t("Plan", "Тариф")}: ${plan}` });
  const expiresAt = membership.expires_at;
  if (typeof expiresAt === "string" && expiresAt !== "") {
    const end = formatPeriodEnd(expiresAt, locale);
    if (end !== null) lines.push({ key: "periodEnd", text: `${t("Plan period end", "Конец периода тарифа")}: ${end}` });
  }
  if (!entitled) {
    lines.push({
      key: "activation",
      text: t("After manual activation, refresh your account status.", "После ручного подтверждения подписки обновите статус."),
    });
  }
  return lines;
}
