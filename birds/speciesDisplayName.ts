import type { BirdLocale } from "./birdTypes";
import { lookupSpeciesName } from "./speciesTable";

export interface SpeciesNameSource {
  species_common_name: string;
  species_scientific_name?: unknown;
}

/** The scientific name trimmed, with every inner run of white space as one space; "" for none. */
export function normaliseScientificName(value: unknown): string {
  return typeof value === "string" ? value.trim().replace(/\s+/g, " ") : "";
}

/**
 * The label of a species: its English common name (exactly as received) in English or without a
 * scientific name; in Russian the table's name for its scientific name, or that name itself, trimmed
 * and single-spaced, when the table has none. Never fails.
 */
export function speciesDisplayName(part: SpeciesNameSource, locale: BirdLocale): string {
  const scientific = normaliseScientificName(part.species_scientific_name);
  if (locale !== "ru" || scientific === "") return part.species_common_name;
  return lookupSpeciesName(scientific.toLowerCase()) ?? scientific;
}
