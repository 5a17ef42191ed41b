import type { DevState } from "../state";
import { DEV_EXPEDITIONS, type DevExpedition } from "./fixtures";

/** The expeditions of this state: fresh copies of the seed, made on first use. */
export function expeditions(state: DevState): DevExpedition[] {
  return state.slot("expeditions", () => DEV_EXPEDITIONS.map((trip) => structuredClone(trip)));
}

export function findExpedition(state: DevState, idOrSlug: string): DevExpedition | null {
  const key = idOrSlug.toLowerCase();
  return expeditions(state).find((trip) => trip.id === key || trip.slug === idOrSlug) ?? null;
}

/** Public ones only: a retired expedition is gone for everyone. */
export function findPublicExpedition(state: DevState, slug: string): DevExpedition | null {
  const trip = expeditions(state).find((entry) => entry.slug === slug);
  return trip && !trip.hidden ? trip : null;
}

/** Newest first: by the first day, then by slug for a stable order. */
export function publicExpeditions(state: DevState): DevExpedition[] {
  return expeditions(state)
    .filter((trip) => !trip.hidden)
    .sort((a, b) => b.date_from.localeCompare(a.date_from) || a.slug.localeCompare(b.slug));
}

/** The record as the public pages read it. */
export function publicRecord(trip: DevExpedition) {
  return {
    id: trip.id,
    slug: trip.slug,
    status: trip.status,
    date_from: trip.date_from,
    date_to: trip.date_to,
    date_precision: trip.date_precision,
    location: trip.location ? { ...trip.location } : null,
    partners: trip.partners.map((partner) => ({
      name: partner.name,
      advertiser: partner.advertiser ?? null,
      erid: partner.erid ?? null,
    })),
    cover_image: trip.cover_image,
    title: { ...trip.title },
    why: { ...trip.why },
  };
}

/** The short form other records name an expedition by: exactly `en` and `ru` titles. */
export function expeditionReference(trip: DevExpedition) {
  return { id: trip.id, slug: trip.slug, title: { en: trip.title.en, ru: trip.title.ru } };
}
