// The field diary: an expedition's published entries, for signed-in listeners.
import type { AuthSnapshot } from "../core/auth/authTypes";
import { StaleAccountEpochError } from "../core/auth/errors";
import type { DataRuntime } from "./dataRuntime";
import { isExpeditionSlug, isPlainObject, isUuidForm } from "./expeditionReference";
import { codePointLength, dateTimeMillis, hasControl, hasLoneSurrogate } from "./textRules";

export interface DiaryEntry {
  id: string;
  title: string;
  body: string;
  published_at: string;
}

export interface DiaryPage {
  entries: DiaryEntry[];
}

function isNonBlank(text: string): boolean {
  return text.trim() !== "";
}

/**
 * Length counts code points, so 220 characters outside the basic plane pass although their UTF-16
 * length is 440. No allowed list goes to hasControl here, so tabs and line feeds are refused,
 * while isBody lets both through.
 */
function isTitle(value: unknown): value is string {
  return typeof value === "string" && isNonBlank(value) && codePointLength(value) <= 220 && !hasLoneSurrogate(value) && !hasControl(value);
}

function isBody(value: unknown): value is string {
  return (
    typeof value === "string" && isNonBlank(value) && codePointLength(value) <= 20000 && !hasLoneSurrogate(value) && !hasControl(value, ["\t", "\n"])
  );
}

/**
 * One bad entry throws out of the map and refuses the whole page, so a caller never gets a partial
 * list. Fields beyond the four of DiaryEntry are dropped.
 */
export function decodeDiary(answer: unknown): DiaryPage {
  const refuse = (): never => {
    throw new Error("Invalid diary response");
  };
  if (!isPlainObject(answer) || !Array.isArray(answer.entries) || answer.entries.length > 20) return refuse();
  // Ids are compared exactly as sent: a repeat in the same case refuses the page, while the
  // upper-case and lower-case forms of one id count as two entries.
  const seen = new Set<string>();
  const entries = answer.entries.map((entry: unknown): DiaryEntry => {
    if (!isPlainObject(entry) || !isUuidForm(entry.id) || seen.has(entry.id)) return refuse();
    seen.add(entry.id);
    if (!isTitle(entry.title) || !isBody(entry.body) || dateTimeMillis(entry.published_at) === null) return refuse();
    return { id: entry.id, title: entry.title, body: entry.body, published_at: entry.published_at as string };
  });
  return { entries };
}

function checkOwner(runtime: DataRuntime, auth: AuthSnapshot): void {
  const now = runtime.auth.snapshot();
  if (auth.status !== "authenticated" || now.status !== "authenticated" || now.epoch !== auth.epoch || now.userId !== auth.userId) {
    throw new StaleAccountEpochError();
  }
}

export async function readDiary(
  runtime: DataRuntime,
  auth: AuthSnapshot,
  slug: string,
  offset: number = 0,
  signal?: AbortSignal,
  locale: string = "en",
): Promise<DiaryPage> {
  checkOwner(runtime, auth);
  if (!isExpeditionSlug(slug) || !Number.isInteger(offset) || offset < 0 || offset > 100000) throw new Error("Invalid diary request");
  const api = runtime.api;
  if (!api) throw new Error("Diary service unavailable");
  const path = `/expeditions/${encodeURIComponent(slug)}/diary?limit=20&offset=${offset}${locale === "ru" ? "&locale=ru" : ""}`;
  // checkOwner has already thrown for a snapshot that is not authenticated; the condition narrows
  // the type so that epoch can be read.
  const epoch = auth.status === "authenticated" ? auth.epoch : undefined;
  const answer = await api.requestPublicOrAuthenticated(path, { method: "GET", cache: "no-store", signal }, epoch);
  // The account may have changed during the await. Checking before decoding makes a late reply
  // fail as stale, whatever its shape.
  checkOwner(runtime, auth);
  return decodeDiary(answer);
}
