// GET /api/v1/search: places and recordings by name, folded for case and accents, over place
// names, regions, countries and the English and Russian titles. Every text is folded and split
// once, when the index is built; a search then only folds its query and compares.
import type { AtlasPlaceRecord } from "../atlas/places";
import type { DevSession } from "../playback/catalogue";

// Letters that carry their mark inside them, so Unicode decomposition leaves them as they are.
const LETTERS: Record<string, string> = { ł: "l", ø: "o", đ: "d", ı: "i", ß: "ss", æ: "ae", œ: "oe", ё: "е" };
const WORD_BREAK = /[\s,.\-–]+/;

export function foldForSearch(text: string): string {
  return text
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .replace(/[ʻʼ'’]/g, "")
    .toLowerCase()
    .replace(/[łøđıßæœё]/g, (letter) => LETTERS[letter] ?? letter)
    .replace(/\s+/g, " ");
}

const REGION_NAMES = ["en", "ru"].map((locale) => new Intl.DisplayNames([locale], { type: "region" }));

/** A country code and its English and Russian names. */
function countryNames(code: string): string[] {
  const names: string[] = [code];
  for (const regions of REGION_NAMES) {
    try {
      const name = regions.of(code);
      if (name) names.push(name);
    } catch {
      // An unknown code is matched as itself.
    }
  }
  return names;
}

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

interface Entry {
  result: SearchResultRecord;
  title: string;
  texts: string[];
  words: string[];
}

function placeWords(place: AtlasPlaceRecord): string[] {
  return [place.name, place.region ?? "", ...(place.country_code ? countryNames(place.country_code) : [])];
}

function subtitleOf(place: AtlasPlaceRecord): string {
  const country = place.country_code ? (countryNames(place.country_code)[1] ?? place.country_code) : "";
  return [place.region, country].filter((part) => part).join(", ");
}

/** The place a recording outside the Atlas catalogue stands at, in the catalogue's own form. */
function sessionPlace(session: DevSession): AtlasPlaceRecord {
  const { location } = session;
  return {
    type: "point",
    id: location.id,
    slug: location.slug,
    name: location.name,
    timezone: location.timezone,
    latitude: location.latitude,
    longitude: location.longitude,
    sensitivity_level: "standard",
    coordinate_visibility: "public",
    session_count: 1,
    habitat: location.habitat,
    region: location.region,
    country_code: location.country_code,
    description: session.description,
    photo_url: null,
    latest_session: {
      id: session.id,
      slug: session.slug,
      title: session.title,
      dawn_number: session.dawn_number,
      recorded_at: session.recorded_at,
      access_level: session.access_level,
      duration_seconds: session.duration_seconds,
    },
  };
}

function entry(result: SearchResultRecord, haystacks: string[]): Entry {
  const texts = haystacks.map(foldForSearch);
  return { result, title: foldForSearch(result.title), texts, words: texts.flatMap((text) => text.split(WORD_BREAK)) };
}

export interface SearchIndex {
  /** Matches in order: a title that starts with the query, then any word that does, then any text holding it. */
  search(query: string, limit: number): SearchResultRecord[];
}

/** The index over the catalogue's places, then its recordings, in that order for equal matches. */
export function createSearchIndex(places: readonly AtlasPlaceRecord[], sessions: readonly DevSession[]): SearchIndex {
  const byId = new Map(places.map((place) => [place.id, place]));
  const locations = places.map((place) =>
    entry(
      {
        type: "location",
        id: place.id,
        title: place.name,
        subtitle: subtitleOf(place),
        ...(place.habitat ? { habitat: place.habitat } : {}),
        slug: place.slug,
        atlas_point: place,
      },
      placeWords(place),
    ),
  );
  const recordings = sessions.map((session) => {
    const place = byId.get(session.location.id) ?? sessionPlace(session);
    return entry(
      {
        type: "session",
        id: session.id,
        title: session.title_translations.en,
        subtitle: place.name,
        habitat: session.location.habitat,
        session_slug: session.slug,
        atlas_point: place,
      },
      [session.title_translations.en, session.title_translations.ru, ...placeWords(place)],
    );
  });
  const entries = [...locations, ...recordings];

  return {
    search(query, limit) {
      const needle = foldForSearch(query.trim());
      const ranks: SearchResultRecord[][] = [[], [], []];
      for (const candidate of entries) {
        if (candidate.title.startsWith(needle)) ranks[0].push(candidate.result);
        else if (candidate.words.some((word) => word.startsWith(needle))) ranks[1].push(candidate.result);
        else if (candidate.texts.some((text) => text.includes(needle))) ranks[2].push(candidate.result);
      }
      return ranks.flat().slice(0, limit);
    },
  };
}
