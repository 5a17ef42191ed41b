// The texts of the recording context: habitat, place line, coordinates and tile numbers.

/** temperate_broadleaf-forest → Temperate broadleaf forest */
export function habitatText(habitat: string | null | undefined): string | null {
  if (typeof habitat !== "string") return null;
  const text = habitat.trim().replace(/[_-]+/g, " ").replace(/\s+/g, " ").trim();
  if (text === "") return null;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function placeLine(region: string | null, countryCode: string | null, habitat: string | null): string | null {
  const parts = [region, countryCode, habitatText(habitat)].filter((part): part is string => !!part && part.trim() !== "");
  return parts.length > 0 ? parts.join(" · ") : null;
}

/**
 * A number as a plain decimal: never exponent form ("1e-7" is 0.0000001), never rounded, no
 * digit grouping, a point as the decimal mark.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const [mantissa, exponentText] = text.toLowerCase().split("e");
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith("-");
  const digits = mantissa.replace("-", "");
  const [whole, fraction = ""] = digits.split(".");
  const all = whole + fraction;
  const point = whole.length + exponent;
  let result: string;
  if (point <= 0) result = `0.${"0".repeat(-point)}${all}`;
  else if (point >= all.length) result = all + "0".repeat(point - all.length);
  else result = `${all.slice(0, point)}.${all.slice(point)}`;
  result = result.replace(/^0+(?=\d)/, "");
  return negative ? `-${result}` : result;
}

export function coordinatesText(latitude: number | null, longitude: number | null): string | null {
  if (latitude === null || longitude === null) return null;
  const lat = `${plainDecimal(Math.abs(latitude))}° ${latitude < 0 ? "S" : "N"}`;
  const lon = `${plainDecimal(Math.abs(longitude))}° ${longitude < 0 ? "W" : "E"}`;
  return `${lat}  ${lon}`;
}

/**
 * A tile value by the locale's number rules, at most one digit after the decimal mark. A small
 * negative that rounds to zero (−0.04 °C) keeps its sign in the formatter and would read "-0";
 * with no digit left to carry it, the sign is dropped.
 */
export function tileNumber(value: number, locale: "en" | "ru"): string {
  const format = new Intl.NumberFormat(locale === "ru" ? "ru-RU" : "en-US", { maximumFractionDigits: 1 });
  const text = format.format(value);
  return /^[-\u2212]0$/.test(text) ? format.format(0) : text;
}
