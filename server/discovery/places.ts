// Places of the catalogue that close the gaps in the dawn belt: with them some place is at dawn
// at every hour of every season (the Arabian Sea, the Atlantic and the eastern Pacific had none).
import { placeRecord, type AtlasPlaceRecord, type PlaceRow } from "../atlas/placeRecord";

/**
 * Each row gives id, slug, name, latitude, longitude, time zone, region, country code and habitat,
 * in that order. Degrees are signed, with south and west negative: Rapa Nui is -27.11, -109.35.
 * Swapping the two numbers would still type-check but move the place. The zone must suit the
 * coordinates, because the dawn calculation takes the local day's midnights from the zone and the
 * sun's times from the position. Removing a row can leave an hour with no place at dawn, which the
 * dawn tests check at 24 pinned instants. The ids end in a running decimal number, 01 to 18, so a
 * new row needs the next free one and its own slug.
 */
const BELT: PlaceRow[] = [
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c01", "andasibe", "Andasibe", -18.94, 48.42, "Indian/Antananarivo", "Alaotra-Mangoro", "MG", "Montane rainforest"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c02", "golestan", "Golestan", 37.38, 55.85, "Asia/Tehran", "Golestan", "IR", "Hyrcanian forest"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c03", "sinharaja", "Sinharaja", 6.41, 80.5, "Asia/Colombo", "Sabaragamuwa", "LK", "Tropical rainforest"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c04", "sao-miguel", "São Miguel", 37.78, -25.5, "Atlantic/Azores", "Azores", "PT", "Laurel forest"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c05", "fernando-de-noronha", "Fernando de Noronha", -3.85, -32.42, "America/Noronha", "Pernambuco", "BR", "Island scrub"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c06", "big-sur", "Big Sur", 36.27, -121.81, "America/Los_Angeles", "California", "US", "Redwood canyon"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c07", "haida-gwaii", "Haida Gwaii", 53.25, -132.08, "America/Vancouver", "British Columbia", "CA", "Temperate rainforest"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c08", "galapagos", "Galápagos", -0.74, -90.3, "Pacific/Galapagos", "Galápagos", "EC", "Dry forest"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c09", "nuku-hiva", "Nuku Hiva", -8.86, -140.14, "Pacific/Marquesas", "Marquesas Islands", "PF", "Cloud forest"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c10", "chapada-diamantina", "Chapada Diamantina", -12.56, -41.39, "America/Bahia", "Bahia", "BR", "Campo rupestre"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c11", "tobago", "Tobago Main Ridge", 11.29, -60.62, "America/Port_of_Spain", "Tobago", "TT", "Rainforest reserve"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c12", "dzanga-sangha", "Dzanga-Sangha", 2.93, 16.23, "Africa/Bangui", "Sangha-Mbaéré", "CF", "Lowland rainforest"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c13", "khao-yai", "Khao Yai", 14.44, 101.37, "Asia/Bangkok", "Nakhon Ratchasima", "TH", "Monsoon forest"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c14", "clayoquot-sound", "Clayoquot Sound", 49.15, -125.9, "America/Vancouver", "British Columbia", "CA", "Coastal rainforest"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c15", "isla-socorro", "Isla Socorro", 18.79, -110.97, "America/Mazatlan", "Revillagigedo Islands", "MX", "Island scrub"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c16", "rapa-nui", "Rapa Nui", -27.11, -109.35, "Pacific/Easter", "Valparaíso", "CL", "Grassland"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c17", "pitcairn", "Pitcairn", -25.07, -130.1, "Pacific/Pitcairn", "Pitcairn Islands", "PN", "Island forest"],
  ["a1b2c3d4-0e1f-4a2b-8c3d-4e5f6a7b8c18", "kakadu", "Kakadu", -12.84, 132.4, "Australia/Darwin", "Northern Territory", "AU", "Monsoon woodland"],
];

/**
 * Converts the rows anew on each call and keeps their order. The arrow function matters: passing
 * `placeRecord` straight to `map` would hand it the row index as second argument in place of the 0
 * that every row gets here.
 */
export function dawnBeltPlaces(): AtlasPlaceRecord[] {
  return BELT.map((row) => placeRecord(row, 0));
}
