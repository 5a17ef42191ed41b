// Small detection sets for the timeline's tests.

import type { BirdPart, BirdParts } from "../birdTypes";

export const SESSION_ID = "0d4f7a1e-5c2b-4e8a-9f36-1b7c2d5e8a90";

let counter = 0;

/** One well-formed unverified detection; any field may be overridden (also with a malformed value). */
export function birdPart(overrides: Partial<Record<keyof BirdPart, unknown>> = {}): BirdPart {
  counter += 1;
  return {
    id: `part-${counter}`,
    species_code: "comcuc",
    species_common_name: "Common Cuckoo",
    species_scientific_name: "Cuculus canorus",
    call_type: "song",
    review_status: "unverified",
    starts_at_seconds: 10,
    ends_at_seconds: 20,
    ...overrides,
  } as BirdPart;
}

export function birdParts(parts: unknown[], sessionId = SESSION_ID): BirdParts {
  return { session_id: sessionId, parts: parts as BirdPart[] };
}

/** Nine species singing within one minute, the ninth from `lastStart` on. */
export function nineSpecies(lastStart = 50): BirdPart[] {
  const names = ["Alpha", "Bravo", "Charlie", "Delta", "Echo", "Foxtrot", "Golf", "Hotel", "India"];
  return names.map((name, index) =>
    birdPart({
      id: `sp-${index + 1}`,
      species_code: `code${index + 1}`,
      species_common_name: name,
      species_scientific_name: null,
      starts_at_seconds: index === 8 ? lastStart : index * 2,
      ends_at_seconds: index === 8 ? lastStart + 5 : index * 2 + 1,
    }),
  );
}

/** Fourteen short detections of one species within one minute, every four seconds from 0. */
export function fourteenCalls(): BirdPart[] {
  return Array.from({ length: 14 }, (_, index) =>
    birdPart({ id: `call-${index + 1}`, starts_at_seconds: index * 4, ends_at_seconds: index * 4 + 2 }),
  );
}
