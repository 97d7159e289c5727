// What the small-animal finder shows: the filter's option lists and the results of the live
// list under the filter, the searched place with its radius and the text query.
import { distanceKm } from "../../frame/base/values.ts";

import type { GeocodedPlace } from "../../backend/places.ts";

import {
  type SmallAnimalListingFilter,
  smallAnimalListingMatches,
  smallAnimalNeuteredOptions,
  smallAnimalSexOptions,
} from "./smallAnimalOptions.ts";
import type { SmallAnimalListing } from "./smallAnimalService.ts";
import { smallAnimalLabel, smallAnimalSpecies } from "./smallAnimalSpecies.ts";

export interface SmallAnimalFilters {
  species: string;
  sex: string;
  neutered: string;
  bondedGroup: boolean;
  specialNeeds: boolean;
}

export const defaultSmallAnimalFilters: Readonly<SmallAnimalFilters> = Object.freeze({
  species: "",
  sex: "",
  neutered: "",
  bondedGroup: false,
  specialNeeds: false,
});

type Option = readonly [string, string];

export const smallAnimalSpeciesFilterOptions: readonly Option[] = [
  ["", "Alle Tierarten"],
  ...smallAnimalSpecies.map((species) => [species.id, species.plural] as const),
];

export const smallAnimalSexFilterOptions: readonly Option[] = [
  ["", "Alle Geschlechter"],
  ...smallAnimalSexOptions.map((sex) => [sex, sex] as const),
];

export const smallAnimalNeuteredFilterOptions: readonly Option[] = [
  ["", "Kastration: alle"],
  ...smallAnimalNeuteredOptions.map((value) => [value, value] as const),
];

export const smallAnimalRadiusOptions = [50, 100, 250, 500] as const;
export const SMALL_ANIMAL_DEFAULT_RADIUS = 100;

/** A listing as the finder shows it: its distance from the searched place, if one is set. */
export type SmallAnimalResult = SmallAnimalListing & { distance?: number };

export interface SmallAnimalSearch {
  filter: SmallAnimalListingFilter;
  query: string;
  place: GeocodedPlace | null;
  radius: number;
}

/** Lower case by German rules, as the finder compares texts. */
export const germanLower = (text: string) => text.toLocaleLowerCase("de-DE");

const textOf = (value: unknown) => (typeof value === "string" ? value : "");
const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

function matchesQuery(listing: SmallAnimalListing, needle: string): boolean {
  const species = textOf(listing.species);
  const haystack = [
    listing.name,
    listing.location,
    listing.breed,
    smallAnimalLabel(species),
    smallAnimalLabel(species, true),
  ];
  return haystack.some((value) => germanLower(textOf(value)).includes(needle));
}

/**
 * The listings that pass the filter, the radius around the searched place (a listing exactly at
 * the radius stays; one without coordinates cannot be placed and is left out) and the query, in
 * delivery order.
 */
export function smallAnimalResults(
  listings: readonly SmallAnimalListing[],
  { filter, query, place, radius }: SmallAnimalSearch,
): SmallAnimalResult[] {
  const needle = germanLower(query.trim());
  const results: SmallAnimalResult[] = [];
  for (const listing of listings) {
    if (!smallAnimalListingMatches(listing, filter)) continue;
    let distance: number | undefined;
    if (place) {
      if (!finite(listing.lat) || !finite(listing.lng)) continue;
      distance = distanceKm(place, { lat: listing.lat, lng: listing.lng });
      if (distance > radius) continue;
    }
    if (needle && !matchesQuery(listing, needle)) continue;
    results.push(distance === undefined ? { ...listing } : { ...listing, distance });
  }
  return results;
}
