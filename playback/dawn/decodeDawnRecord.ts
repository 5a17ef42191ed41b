// The Dawn page's reading of a session record. The page shows the record much as the server
// sent it, but only once it has the few fields every part of the page relies on: a record that
// lacks them would crash the view, the now-playing record or the mini player.
import { isRecord, isUuid, parsePublicPhotoUrl } from "../../core/library/libraryRecords";

export interface DawnLocation {
  name: string;
  timezone: string;
  region?: string;
  habitat?: string;
}

export interface DawnRecord {
  id: string;
  title: string;
  location: DawnLocation;
  recorded_at?: string;
  /** A finite number above 0, or absent. */
  duration_seconds?: number;
  /** A public HTTPS photo address, or absent. */
  photo_url?: string;
  description?: string;
  /** A whole number of 1 or more, or absent. */
  dawn_number?: number;
  /** "available", "membership_required" or another text the server chose; absent when no text. */
  playback_access?: string;
  /** Passed on unchecked: the timeline tests every detection itself. */
  bird_parts?: unknown;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function filled(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

function publicPhoto(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  try {
    return parsePublicPhotoUrl(value);
  } catch {
    return undefined;
  }
}

function assign<K extends keyof DawnRecord>(record: DawnRecord, key: K, value: DawnRecord[K] | undefined) {
  if (value !== undefined) record[key] = value;
}

/** The record in the shape the page draws, or null when it cannot be shown at all. */
export function decodeDawnRecord(reply: unknown): DawnRecord | null {
  if (!isRecord(reply)) return null;
  if (!isUuid(reply.id) || !filled(reply.title)) return null;
  const place = reply.location;
  if (!isRecord(place) || typeof place.name !== "string" || typeof place.timezone !== "string") return null;

  const location: DawnLocation = { name: place.name, timezone: place.timezone };
  if (typeof place.region === "string") location.region = place.region;
  if (typeof place.habitat === "string") location.habitat = place.habitat;

  const record: DawnRecord = { id: reply.id, title: reply.title, location };
  const duration = reply.duration_seconds;
  const dawnNumber = reply.dawn_number;
  assign(record, "recorded_at", text(reply.recorded_at));
  assign(record, "duration_seconds", typeof duration === "number" && Number.isFinite(duration) && duration > 0 ? duration : undefined);
  assign(record, "photo_url", publicPhoto(reply.photo_url));
  assign(record, "description", text(reply.description));
  assign(record, "dawn_number", Number.isSafeInteger(dawnNumber) && (dawnNumber as number) >= 1 ? (dawnNumber as number) : undefined);
  assign(record, "playback_access", text(reply.playback_access));
  if (reply.bird_parts !== undefined && reply.bird_parts !== null) record.bird_parts = reply.bird_parts;
  return record;
}
