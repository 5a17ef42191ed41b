import type { LibrarySession } from "../core/library/libraryRecords";
import type { MobileLocale } from "../core/locale/localeForLanguageTag";
import { formatDawnDuration } from "../ui/formatDawnDuration";

export interface RecordingMetadataLines {
  first: string;
  /** How much was listened and how much is left; null without a duration or a position. */
  progress: string | null;
}

type Session = Pick<LibrarySession, "dawn_number" | "duration_seconds">;

/** The two lines under a library row's title, in the interface language. */
export function recordingMetadataLines(session: Session, position: number | null | undefined, locale: MobileLocale): RecordingMetadataLines {
  const duration = session.duration_seconds;
  const formatted = formatDawnDuration(duration, locale);
  const first = `${locale === "ru" ? "Рассвет №" : "Dawn #"}${session.dawn_number}${formatted ? ` · ${formatted}` : ""}`;
  if (typeof duration !== "number" || !Number.isFinite(duration) || duration <= 0) return { first, progress: null };
  if (typeof position !== "number" || !Number.isFinite(position)) return { first, progress: null };
  const p = Math.min(Math.max(position, 0), duration);
  // Multiplying first keeps whole percentages whole: 29 of 100 s is 29%, not 28.999…%.
  const percent = Math.floor((p * 100) / duration);
  const left = Math.ceil(duration - p);
  const clock = `${Math.floor(left / 60)}:${String(left % 60).padStart(2, "0")}`;
  return {
    first,
    progress: locale === "ru" ? `Прослушано ${percent}% · Осталось ${clock}` : `${percent}% listened · ${clock} left`,
  };
}
