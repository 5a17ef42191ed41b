// GET /api/v1/search: places and recordings by name, folded for case and accents, over place
// names, regions, countries and the English and Russian titles.
import type { AtlasPlaceRecord } from "../atlas/places";
import { DAWN_FIXTURES } from "../fixtures/sessions";

// Letters that carry their mark inside them, so Unicode decomposition leaves them as they are.
const LETTERS: Record<string, string> = { ł: "l", ø: "o", đ: "d", ı: "i", ß: "ss", æ: "ae", œ: "oe", ё: "е" };

export function foldForSearch(text: string): string {
  return text
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .replace(/[ʻʼ'’]/g, "")
    .toLowerCase()
    .replace(/[łøđıßæœё]/g, (letter) => LETTERS[letter] ?? letter)
    .replace(/\s+/g, " ");
}

const countryNames = (code: string): string[] => {
  const names: string[] = [code];
  for (const locale of ["en", "ru"]) {
    try {
      const name = new Intl.DisplayNames([locale], { type: "region" }).of(code);
      if (name) names.push(name);
    } catch {
      // An unknown code is matched as itself.
    }
  }
  return names;
};

export interface SearchResultRecord {
  type: "session" | "location";
  id: string;
  title: string;
  subtitle?: string;
  habitat?: string;
  session_slug?: string;
  slug?: string;
  atlas_point: AtlasPlaceRecord;
}

interface Candidate {
  result: SearchResultRecord;
  haystacks: string[];
}

function placeWords(place: AtlasPlaceRecord): string[] {
  return [place.name, place.region ?? "", ...(place.country_code ? countryNames(place.country_code) : [])];
}

function subtitleOf(place: AtlasPlaceRecord): string {
  const country = place.country_code ? (countryNames(place.country_code)[1] ?? place.country_code) : "";
  return [place.region, country].filter((part) => part).join(", ");
}

function candidates(places: readonly AtlasPlaceRecord[]): Candidate[] {
  const byId = new Map(places.map((place) => [place.id, place]));
  const locations: Candidate[] = places.map((place) => ({
    result: {
      type: "location",
      id: place.id,
      title: place.name,
      subtitle: subtitleOf(place),
      ...(place.habitat ? { habitat: place.habitat } : {}),
      slug: place.slug,
      atlas_point: place,
    },
    haystacks: placeWords(place),
  }));
  const sessions: Candidate[] = DAWN_FIXTURES.flatMap((dawn) => {
    const place = byId.get(dawn.location.id);
    if (!place) return [];
    return [
      {
        result: {
          type: "session",
          id: dawn.id,
          title: dawn.title.en,
          subtitle: place.name,
          habitat: dawn.location.habitat,
          session_slug: dawn.slug,
          atlas_point: place,
        },
        haystacks: [dawn.title.en, dawn.title.ru, ...placeWords(place)],
      },
    ];
  });
  return [...locations, ...sessions];
}

/** Matches in order: a title that starts with the query, then any word that does, then any text holding it. */
export function searchCatalogue(places: readonly AtlasPlaceRecord[], query: string, limit: number): SearchResultRecord[] {
  const needle = foldForSearch(query.trim());
  const ranked: { rank: number; order: number; result: SearchResultRecord }[] = [];
  candidates(places).forEach((candidate, order) => {
    const title = foldForSearch(candidate.result.title);
    const texts = candidate.haystacks.map(foldForSearch);
    let rank = -1;
    if (title.startsWith(needle)) rank = 0;
    else if (texts.some((text) => text.split(/[\s,.\-–]+/).some((word) => word.startsWith(needle)))) rank = 1;
    else if (texts.some((text) => text.includes(needle))) rank = 2;
    if (rank >= 0) ranked.push({ rank, order, result: candidate.result });
  });
  ranked.sort((a, b) => a.rank - b.rank || a.order - b.order);
  return ranked.slice(0, limit).map((entry) => entry.result);
}
