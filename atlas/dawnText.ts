// The display texts of a place's dawn situation and of a recording's date.
import type { DawnStatus } from "./DawnResource";
import type { DawnPlace, DawnState } from "./dawnCurrent";

export interface DawnContext {
  label: string;
  time: string | null;
  sunrise: string;
}

export type AtlasLocale = "en" | "ru";

function sunriseText(minutes: number | null | undefined, ru: boolean): string {
  // Must come first: null is neither 0 nor above 0, so it would fall through to Math.abs, which
  // turns it into 0, and read "Sunrise 0 min ago".
  if (minutes === undefined || minutes === null) return ru ? "Время восхода неизвестно" : "Sunrise time unavailable";
  if (minutes === 0) return ru ? "Солнце восходит сейчас" : "Sunrise now";
  if (minutes > 0) return ru ? `Восход через ${minutes} мин` : `Sunrise in ${minutes} min`;
  const ago = Math.abs(minutes);
  return ru ? `Восход был ${ago} мин назад` : `Sunrise ${ago} min ago`;
}

/**
 * Null means there is nothing to show. The polar phases are answered before the admission is
 * looked at, so they need only a ready status and a place.
 */
export function dawnContext(
  place: DawnPlace | null | undefined,
  status: DawnStatus,
  admission: DawnState | null | undefined,
  locale: AtlasLocale | string = "en",
): DawnContext | null {
  // Any locale other than exactly "ru", including "ru-RU", gets the English texts.
  const ru = locale === "ru";
  if (status !== "ready" || !place) return null;
  if (place.solar_phase === "polar_day") {
    return { label: ru ? "Полярный день" : "Polar day", time: null, sunrise: ru ? "Солнце остаётся над горизонтом." : "The sun stays above the horizon." };
  }
  if (place.solar_phase === "polar_night") {
    return { label: ru ? "Полярная ночь" : "Polar night", time: null, sunrise: ru ? "Солнце остаётся под горизонтом." : "The sun stays below the horizon." };
  }
  // The admission must name the same state as the place; a missing one hides it.
  if (!admission || place.state !== admission) return null;
  return {
    label: admission === "active" ? (ru ? "Сейчас рассвет" : "Now at dawn") : ru ? "Следующий рассвет" : "Next dawn",
    time: `${place.local_time}${ru ? " по местному времени" : " local time"}`,
    sunrise: sunriseText(place.minutes_until_sunrise, ru),
  };
}

/**
 * Gives the calendar day in the named zone, not the device's, and null for an unreadable instant.
 */
export function recordedDate(recordedAt: string, timeZone: string, locale: AtlasLocale | string = "en"): string | null {
  const instant = Date.parse(recordedAt);
  if (!Number.isFinite(instant)) return null;
  try {
    // An unknown zone makes the constructor throw a RangeError, which becomes null below.
    return new Intl.DateTimeFormat(locale === "ru" ? "ru-RU" : "en-US", { timeZone, month: "short", day: "numeric", year: "numeric" }).format(
      new Date(instant),
    );
  } catch {
    return null;
  }
}
