// Where the sun stands for a place at an instant, and the morning of a place's local day worked
// out from it: civil dawn at −6°, sunrise and sunset at −0.833° (refraction and the sun's disc).
// The low-precision solar formulas are good to about a minute, far finer than a dawn window.

const DEG = Math.PI / 180;
export const CIVIL_TWILIGHT_DEG = -6;
export const SUNRISE_DEG = -0.833;
const STEP_MS = 5 * 60_000;

/**
 * The instants these formulas are meant for: two centuries either side of 2000, where they
 * still hold to about a minute and every local date and offset of a reply reads as four digits.
 */
export const SOLAR_RANGE = { from: Date.UTC(1800, 0, 1), until: Date.UTC(2200, 0, 1) } as const;
const DAY_MS = 86_400_000;

/** The sun's elevation above the horizon in degrees. */
export function solarElevation(instantMs: number, latitude: number, longitude: number): number {
  const days = instantMs / DAY_MS - 10957.5; // days since 2000-01-01T12:00Z
  const meanLongitude = (280.46 + 0.9856474 * days) % 360;
  const meanAnomaly = ((357.528 + 0.9856003 * days) % 360) * DEG;
  const eclipticLongitude = (meanLongitude + 1.915 * Math.sin(meanAnomaly) + 0.02 * Math.sin(2 * meanAnomaly)) * DEG;
  const obliquity = (23.439 - 0.0000004 * days) * DEG;
  const declination = Math.asin(Math.sin(obliquity) * Math.sin(eclipticLongitude));
  const rightAscension = Math.atan2(Math.cos(obliquity) * Math.sin(eclipticLongitude), Math.cos(eclipticLongitude));
  const siderealDeg = (280.46061837 + 360.98564736629 * days + longitude) % 360;
  const hourAngle = siderealDeg * DEG - rightAscension;
  const lat = latitude * DEG;
  const sinElevation = Math.sin(lat) * Math.sin(declination) + Math.cos(lat) * Math.cos(declination) * Math.cos(hourAngle);
  return Math.asin(Math.max(-1, Math.min(1, sinElevation))) / DEG;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export interface LocalClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function localClock(instantMs: number, timeZone: string): LocalClock {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(instantMs))) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

/** The zone's offset from UTC at an instant, in milliseconds. */
export function zoneOffsetMs(instantMs: number, timeZone: string): number {
  const c = localClock(instantMs, timeZone);
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  return asUtc - Math.floor(instantMs / 1000) * 1000;
}

/** The instant at which a local calendar day begins in a zone. */
export function localMidnight(year: number, month: number, day: number, timeZone: string): number {
  const wall = Date.UTC(year, month - 1, day);
  let guess = wall - zoneOffsetMs(wall, timeZone);
  guess = wall - zoneOffsetMs(guess, timeZone);
  return guess;
}

export type SolarPhaseName = "night" | "civil_dawn" | "daylight" | "civil_dusk" | "polar_day" | "polar_night";

export interface SolarDay {
  startsAt: number;
  endsAt: number;
  civilDawnAt: number | null;
  sunriseAt: number | null;
  sunsetAt: number | null;
  civilDuskAt: number | null;
  /** When the sun stands lowest and highest that day. */
  lowestAt: number;
  highestAt: number;
  polar: "polar_day" | "polar_night" | null;
}

function crossing(from: number, to: number, elevation: (t: number) => number, threshold: number): number {
  let low = from;
  let high = to;
  const rising = elevation(from) < threshold;
  for (let i = 0; i < 20; i += 1) {
    const middle = (low + high) / 2;
    if (elevation(middle) < threshold === rising) low = middle;
    else high = middle;
  }
  return Math.round((low + high) / 2 / 1000) * 1000;
}

/** The sun's events over one local day of a place: first rising crossings, last setting ones. */
export function solarDay(startsAt: number, endsAt: number, latitude: number, longitude: number): SolarDay {
  const elevation = (t: number) => solarElevation(t, latitude, longitude);
  let civilDawnAt: number | null = null;
  let sunriseAt: number | null = null;
  let sunsetAt: number | null = null;
  let civilDuskAt: number | null = null;
  let lowest = { at: startsAt, value: Infinity };
  let highest = { at: startsAt, value: -Infinity };
  let previous = { at: startsAt, value: elevation(startsAt) };
  for (let t = startsAt; t <= endsAt; t += STEP_MS) {
    const at = Math.min(t, endsAt);
    const value = at === startsAt ? previous.value : elevation(at);
    if (value < lowest.value) lowest = { at, value };
    if (value > highest.value) highest = { at, value };
    if (at > startsAt) {
      for (const [threshold, rise, set] of [
        [CIVIL_TWILIGHT_DEG, "dawn", "dusk"],
        [SUNRISE_DEG, "rise", "set"],
      ] as const) {
        if (previous.value < threshold && value >= threshold) {
          const when = crossing(previous.at, at, elevation, threshold);
          if (rise === "dawn") civilDawnAt ??= when;
          else sunriseAt ??= when;
        } else if (previous.value >= threshold && value < threshold) {
          const when = crossing(previous.at, at, elevation, threshold);
          if (set === "dusk") civilDuskAt = when;
          else sunsetAt = when;
        }
      }
    }
    previous = { at, value };
  }
  let polar: SolarDay["polar"] = null;
  if (sunriseAt === null && sunsetAt === null) {
    if (lowest.value >= SUNRISE_DEG) polar = "polar_day";
    else if (highest.value < SUNRISE_DEG) polar = "polar_night";
  }
  return { startsAt, endsAt, civilDawnAt, sunriseAt, sunsetAt, civilDuskAt, lowestAt: lowest.at, highestAt: highest.at, polar };
}

export function solarPhase(instantMs: number, latitude: number, longitude: number, day: SolarDay): SolarPhaseName {
  if (day.polar) return day.polar;
  const value = solarElevation(instantMs, latitude, longitude);
  if (value >= SUNRISE_DEG) return "daylight";
  if (value < CIVIL_TWILIGHT_DEG) return "night";
  return instantMs <= day.highestAt ? "civil_dawn" : "civil_dusk";
}
