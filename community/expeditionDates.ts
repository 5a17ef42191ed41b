import type { MobileLocale } from "../core/locale/localeForLanguageTag";
import type { ExpeditionStatus, PublicExpedition } from "./publicExpeditions";

const STATUS_LABELS: Record<ExpeditionStatus, { en: string; ru: string }> = {
  fundraising: { en: "Fundraising", ru: "Подготовка" },
  in_field: { en: "In the field", ru: "В экспедиции" },
  editing: { en: "In production", ru: "Обработка" },
  published: { en: "Published", ru: "Опубликовано" },
};

export function expeditionStatusLabel(status: ExpeditionStatus, locale: MobileLocale): string {
  return STATUS_LABELS[status][locale];
}

type Dated = Pick<PublicExpedition, "date_from" | "date_to" | "date_precision">;

/** The days (or months) of an expedition, read at midnight UTC in the interface language. */
export function expeditionDateRange(trip: Dated, locale: MobileLocale): string {
  const format = new Intl.DateTimeFormat(locale === "ru" ? "ru-RU" : "en-US", {
    timeZone: "UTC",
    year: "numeric",
    month: "long",
    ...(trip.date_precision === "day" ? { day: "numeric" } : {}),
  });
  const at = (date: string) => format.format(new Date(`${date}T00:00:00Z`));
  const from = at(trip.date_from);
  const to = at(trip.date_to);
  return from === to ? from : `${from} – ${to}`;
}

/** The status and the dates on one line. */
export function expeditionStatusLine(trip: Dated & Pick<PublicExpedition, "status">, locale: MobileLocale): string {
  return `${expeditionStatusLabel(trip.status, locale)} · ${expeditionDateRange(trip, locale)}`;
}

/**
 * The catalogue page of the route's `page`: one to four digits without a leading zero, at most
 * 5000; anything else is page 1.
 */
export function cataloguePage(value: unknown): number {
  if (typeof value !== "string" || !/^[1-9][0-9]{0,3}$/.test(value)) return 1;
  const page = Number(value);
  return page <= 5000 ? page : 1;
}
