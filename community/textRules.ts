// Checks shared by the diary, the early updates and the polls: code-point lengths, control
// characters, unpaired surrogates and the date-time form of their replies.

const LONE_SURROGATE = /[\ud800-\udfff]/u;

export function codePointLength(text: string): number {
  return Array.from(text).length;
}

export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

/** A code point below U+0020 or from U+007F to U+009F, except those allowed. */
export function hasControl(text: string, allowed: readonly string[] = []): boolean {
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if ((code < 0x20 || (code >= 0x7f && code <= 0x9f)) && !allowed.includes(char)) return true;
  }
  return false;
}

const DATE_TIME = /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2}):([0-9]{2})(?:\.[0-9]+)?(?:Z|[+-]([0-9]{2}):([0-9]{2}))$/;

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The instant of an RFC 3339 date and time in milliseconds, or null when the text breaks the
 * form: upper-case T and Z, real calendar days, no hour 24, no leap second, offsets below 24 h.
 */
export function dateTimeMillis(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const match = DATE_TIME.exec(value);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (match[7] !== undefined && (Number(match[7]) > 23 || Number(match[8]) > 59)) return null;
  const instant = Date.parse(value);
  return Number.isFinite(instant) ? instant : null;
}
