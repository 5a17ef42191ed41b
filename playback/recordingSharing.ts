// A public link to the recording that plays, or to the moment reached: the check of a
// recording's sharing identity, the frozen share taken when the share sheet opens, and the link.
import { WEB_ORIGIN } from "../core/webHost";

export interface SharingIdentity {
  slug: string;
  title: string;
}

export interface RecordingShare {
  readonly slug: string;
  readonly title: string;
  readonly positionSeconds: number;
  readonly durationSeconds: number | null;
  /** The moment label, or null when the moment cannot be shared. */
  readonly timestamp: string | null;
  readonly url: string;
}

export type ShareMode = "whole" | "moment";

const CONTROL = /[\u0000-\u001f\u007f]/;
const SLUG = /^[A-Za-z0-9][A-Za-z0-9._~-]{0,127}$/;

export function sharingIdentity(slug: unknown, title: unknown): SharingIdentity | null {
  if (typeof slug !== "string" || CONTROL.test(slug) || !SLUG.test(slug)) return null;
  if (typeof title !== "string" || CONTROL.test(title)) return null;
  const trimmed = title.trim();
  if (trimmed === "") return null;
  return { slug, title: trimmed };
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The moment label: minutes always two digits; hours in front for recordings of an hour or more. */
export function shareMomentLabel(positionSeconds: number, durationSeconds: number): string {
  const s = Math.floor(positionSeconds);
  const clock = `${twoDigits(Math.floor(s / 60) % 60)}:${twoDigits(s % 60)}`;
  return durationSeconds >= 3600 ? `${twoDigits(Math.floor(s / 3600))}:${clock}` : clock;
}

export function captureRecordingShare(input: {
  identity: SharingIdentity | null | undefined;
  sessionId: string | null | undefined;
  focused: boolean;
  positionSeconds: number;
  durationSeconds: number | null | undefined;
}): RecordingShare | null {
  const identity = input.identity ? sharingIdentity(input.identity.slug, input.identity.title) : null;
  if (!identity || !input.sessionId || input.focused !== true) return null;
  const duration =
    typeof input.durationSeconds === "number" && Number.isFinite(input.durationSeconds) && input.durationSeconds > 0
      ? input.durationSeconds
      : null;
  const position = input.positionSeconds;
  const timestamp =
    duration !== null && typeof position === "number" && Number.isFinite(position) && position >= 0 && position < duration
      ? shareMomentLabel(position, duration)
      : null;
  return Object.freeze({
    slug: identity.slug,
    title: identity.title,
    positionSeconds: position,
    durationSeconds: duration,
    timestamp,
    url: `${WEB_ORIGIN}/sessions/${identity.slug}`,
  });
}

export function recordingShareText(share: RecordingShare, mode: ShareMode, language: "en" | "ru" = "en"): string | null {
  if (mode === "moment" && share.timestamp === null) return null;
  const url = new URL(share.url);
  if (language === "ru") url.pathname = `/ru${url.pathname}`;
  const s = Math.floor(share.positionSeconds);
  if (mode === "moment" && s > 0) url.searchParams.set("t", String(s));
  return url.toString();
}
