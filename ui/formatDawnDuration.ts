// A recording's length as text: "1 hr 1 min 1 sec"; hours never roll over into days.

export function formatDawnDuration(seconds: unknown, locale: string = "en"): string | null {
  if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) return null;
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  const units = locale === "ru" ? { h: "ч", m: "мин", s: "с" } : { h: "hr", m: "min", s: "sec" };
  const parts: string[] = [];
  if (hours > 0) parts.push(`${hours} ${units.h}`);
  if (minutes > 0) parts.push(`${minutes} ${units.m}`);
  if (rest > 0 || parts.length === 0) parts.push(`${rest} ${units.s}`);
  return parts.join(" ");
}
