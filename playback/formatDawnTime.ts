// The local date and time of a recording in its place's time zone, for the Dawn page and the
// player's recording context.

export function formatDawnTime(recordedAt: unknown, timeZone?: string | null, language: string = "en"): string | null {
  if (typeof recordedAt !== "string") return null;
  const time = Date.parse(recordedAt);
  if (!Number.isFinite(time)) return null;
  try {
    return new Intl.DateTimeFormat(language === "ru" ? "ru-RU" : "en-US", {
      dateStyle: "medium",
      timeStyle: "short",
      ...(timeZone ? { timeZone } : {}),
    }).format(time);
  } catch {
    // An unknown time zone.
    return null;
  }
}
