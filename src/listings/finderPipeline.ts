// The finder's result pipeline as plain functions: the start search, the filters, the map or
// radius step, the order and the donation card places, and the last search per user and mode.
import type { LatLngBoundsLiteral } from "leaflet";

import { type AppStorage, appStorage } from "../frame/base/storage.ts";
import { distanceKm, timestampToDate } from "../frame/base/values.ts";

import type { GeocodedPlace } from "../backend/places.ts";
import { normalizeSearchFilters, type SearchFilters } from "../backend/searchFilters.ts";

import type { FinderFilters } from "./finderActions.ts";
import { allCountriesPlace, defaultSearchRadiusKm } from "./listingForm.ts";
import { housingClass } from "./listingValues.ts";
import type { FinderItem, RabbitSearchCard } from "./searchCard.ts";

export type FinderMode = "rabbit" | "home";

/** A result's key on the map, in the list and for hover and focus. */
export const itemKey = (item: { mapKey?: string; id: string }): string =>
  String(item.mapKey ?? item.id);

/** The filters of the start search; the rabbit finder hides unneutered males at first. */
export function startFilters(maleNeutered: boolean): FinderFilters {
  return {
    female: true,
    male: true,
    maleNeutered,
    femaleNeutered: false,
    vaccinated: false,
    ecStatuses: [],
    handicap: "all",
    bondedPlacement: "all",
    housing: "Alle",
    weightClasses: [],
    includeUnknownWeight: false,
    loanRabbitOnly: false,
    ageMin: "",
    ageMax: "",
  };
}

/** Whether the start search asks for neutered males: only the rabbit finder's does. */
export const startsNeutered = (variant: { favoritesOnly: boolean; homeMode: boolean }) =>
  !variant.favoritesOnly && !variant.homeMode;

/** The start search as the search bar shows it. */
export function startSearch(maleNeutered: boolean): SearchFilters {
  return normalizeSearchFilters({ ...startFilters(maleNeutered), radius: defaultSearchRadiusKm });
}

export interface FinderSearchState {
  filters: FinderFilters;
  nameQuery: string;
  radius: number;
  placeText: string;
  center: GeocodedPlace;
  radiusSearch: boolean;
}

/** The current search: the place and its coordinates only while the radius search is on. */
export function currentSearchOf(state: FinderSearchState): SearchFilters {
  return normalizeSearchFilters({
    ...state.filters,
    ageMin: state.filters.ageMin === "" ? null : state.filters.ageMin,
    ageMax: state.filters.ageMax === "" ? null : state.filters.ageMax,
    nameQuery: state.nameQuery,
    radius: state.radius,
    ...(state.radiusSearch
      ? { location: state.placeText, lat: state.center.lat, lng: state.center.lng }
      : { location: "", lat: null, lng: null }),
  });
}

/** The page's search state of a found search (shared link, view memory) or the start search. */
export function searchStateOf(found: SearchFilters | null, maleNeutered: boolean) {
  if (!found) {
    return {
      filters: startFilters(maleNeutered),
      nameQuery: "",
      radius: defaultSearchRadiusKm,
      placeText: "",
      center: { ...allCountriesPlace },
      radiusSearch: false,
    } satisfies FinderSearchState;
  }
  const { nameQuery, location, lat, lng, radius, ageMin, ageMax, ...rest } = found;
  const placed = Boolean(location) && lat !== null && lng !== null;
  return {
    filters: { ...rest, ageMin: ageMin ?? "", ageMax: ageMax ?? "" },
    nameQuery,
    radius: Number.isFinite(radius) ? radius : defaultSearchRadiusKm,
    placeText: placed ? location : "",
    center: placed ? { label: location, lat: lat!, lng: lng! } : { ...allCountriesPlace },
    radiusSearch: placed,
  } satisfies FinderSearchState;
}

interface NeuteredRecord {
  sex?: string;
  neutered?: unknown;
  allMalesNeutered?: boolean;
  allFemalesNeutered?: boolean;
}

const neuteredYes = (value: unknown) =>
  value === true || (typeof value === "string" && value.startsWith("Ja"));

/** Both neutering filters; a record without the per-sex flags reads its own sex and answer. */
export function matchesNeuteredFilter(
  card: NeuteredRecord,
  filters: Pick<FinderFilters, "maleNeutered" | "femaleNeutered">,
): boolean {
  if (filters.maleNeutered && !passesNeutered(card, "Männlich", card.allMalesNeutered)) {
    return false;
  }
  if (filters.femaleNeutered && !passesNeutered(card, "Weiblich", card.allFemalesNeutered)) {
    return false;
  }
  return true;
}

// At module level: this runs per card and per change of the search.
const passesNeutered = (card: NeuteredRecord, sex: string, flag: boolean | undefined) =>
  flag === undefined ? card.sex !== sex || neuteredYes(card.neutered) : flag;

export const matchesLoanFilter = (
  card: { isLoanRabbit?: boolean },
  filters: Pick<FinderFilters, "loanRabbitOnly">,
): boolean => !filters.loanRabbitOnly || card.isLoanRabbit === true;

export interface RabbitFilterContext {
  filters: FinderFilters;
  nameQuery: string;
  /** Set on the favourites page: only these ids pass. */
  favorites?: ReadonlySet<string>;
}

/** Whether a rabbit card passes the finder's filters. */
export function matchesRabbitFilters(card: RabbitSearchCard, context: RabbitFilterContext) {
  const { filters } = context;
  if (context.favorites && !context.favorites.has(card.id)) return false;
  const query = context.nameQuery.trim().toLocaleLowerCase("de-DE");
  if (query && !card.name.toLocaleLowerCase("de-DE").includes(query)) return false;
  if (!filters.female && card.sex === "Weiblich") return false;
  if (!filters.male && card.sex === "Männlich") return false;
  if (!matchesNeuteredFilter(card, filters)) return false;
  if (filters.vaccinated && !card.vaccinated) return false;
  if (!matchesLoanFilter(card, filters)) return false;
  if (filters.ageMin !== "" && (card.age === undefined || card.age < filters.ageMin)) return false;
  if (filters.ageMax !== "" && (card.age === undefined || card.age > filters.ageMax)) return false;
  if (filters.ecStatuses.length) {
    const statuses = card.ecStatuses?.length ? card.ecStatuses : [card.ecStatus];
    if (!statuses.some((status) => filters.ecStatuses.includes(status))) return false;
  }
  if (filters.weightClasses.length || filters.includeUnknownWeight) {
    const chosen = card.weightClasses.some((kind) => filters.weightClasses.includes(kind));
    if (!chosen && !(filters.includeUnknownWeight && card.hasUnknownWeight)) return false;
  }
  if (filters.handicap === "only" && !card.hasHandicap) return false;
  if (filters.handicap === "exclude" && card.hasHandicap) return false;
  const count = card.rabbitCount || 1;
  if (filters.bondedPlacement === "single" && count !== 1) return false;
  if (filters.bondedPlacement === "group" && count < 2) return false;
  if (filters.housing !== "Alle") {
    const kind = housingClass(card.housingRaw || card.housing);
    if (kind !== "mixed" && kind !== housingClass(filters.housing)) return false;
  }
  return true;
}

/** The visible map keys decide; without a report, the radius around the centre does. */
export function filterByMapOrRadius<T extends { mapKey?: string; id: string; distance?: number }>(
  items: readonly T[],
  visibleKeys: readonly string[] | null,
  radius: number,
): T[] {
  if (visibleKeys) {
    const keys = new Set(visibleKeys);
    return items.filter((item) => keys.has(itemKey(item)));
  }
  return items.filter((item) => typeof item.distance === "number" && item.distance <= radius);
}

/** The keys of the items inside a box: what the map's first view shows before it reports. */
export function keysInBounds(
  items: readonly FinderItem[],
  [[south, west], [north, east]]: LatLngBoundsLiteral,
): string[] {
  return items
    .filter(
      (item) => item.lat >= south && item.lat <= north && item.lng >= west && item.lng <= east,
    )
    .map(itemKey);
}

/** Where distances are measured from. */
export function distanceReferencePoint(
  radiusSearch: boolean,
  center: GeocodedPlace,
  profilePlace: GeocodedPlace | null,
): GeocodedPlace {
  if (radiusSearch) return center;
  return profilePlace ?? center;
}

export const shouldSortByDistance = (
  radiusSearch: boolean,
  signedIn: boolean,
  profilePlace: GeocodedPlace | null,
): boolean => radiusSearch || (signedIn && profilePlace !== null);

export function withDistance<T extends { lat: number; lng: number }>(
  item: T,
  from: GeocodedPlace,
): T & { distance: number } {
  return { ...item, distance: distanceKm(from, { lat: item.lat, lng: item.lng }) };
}

// Made on first use, not while the page starts: the first collator loads the locale data.
let collator: Intl.Collator | null = null;

function publishedMs(card: RabbitSearchCard): number {
  const listing = card.firebaseListing ?? {};
  const date = timestampToDate(listing.publishedAt) ?? timestampToDate(listing.createdAt);
  const ms = date?.getTime();
  return ms !== undefined && Number.isFinite(ms) ? ms : 0;
}

/** Nearest first (when asked), then newest first, then by id; the input stays as it is. */
export function sortListings(cards: readonly RabbitSearchCard[], byDistance: boolean) {
  const keyed = cards.map((card) => ({
    card,
    distance:
      typeof card.distance === "number" && Number.isFinite(card.distance)
        ? card.distance
        : Infinity,
    time: publishedMs(card),
  }));
  keyed.sort((a, b) => {
    if (byDistance && a.distance !== b.distance) {
      return a.distance === Infinity ? 1 : b.distance === Infinity ? -1 : a.distance - b.distance;
    }
    if (a.time !== b.time) return b.time - a.time;
    collator ??= new Intl.Collator("de");
    return collator.compare(a.card.id, b.card.id);
  });
  return keyed.map((entry) => entry.card);
}

/** Offered homes nearest first; equal distances keep the live list's order. */
export function sortByDistance<T extends { distance?: number }>(items: readonly T[]): T[] {
  const far = (item: T) =>
    typeof item.distance === "number" && Number.isFinite(item.distance) ? item.distance : Infinity;
  return [...items].sort((a, b) => (far(a) === far(b) ? 0 : far(a) - far(b)));
}

/**
 * The grid positions (counted from 0) after which a donation card stands: after the last of up
 * to six results, else after the sixth and then every 8 to 12 results, never after the last.
 */
export function supportCardPositions(count: number, random: () => number = Math.random): number[] {
  if (count <= 0) return [];
  if (count <= 6) return [count - 1];
  const positions = [5];
  for (;;) {
    const step = Math.floor(Math.min(random(), 0.999999) * 5);
    const next = positions[positions.length - 1] + 8 + step;
    if (next >= count - 1) return positions;
    positions.push(next);
  }
}

// ---- Last search ----

export function lastSearchKey(mode: FinderMode, uid: unknown): string | null {
  const id = typeof uid === "string" ? uid.trim() : "";
  return id ? `qz-last-rabbit-search:${mode}:${encodeURIComponent(id)}` : null;
}

export function writeLastSearch(
  key: string,
  search: unknown,
  now: Date = new Date(),
  storage: AppStorage = appStorage,
): SearchFilters {
  const normalized = normalizeSearchFilters(search);
  storage.setItem(key, JSON.stringify({ search: normalized, savedAt: now.toISOString() }));
  return normalized;
}

export function readLastSearch(
  key: string | null,
  storage: AppStorage = appStorage,
): SearchFilters | null {
  if (!key) return null;
  const raw = storage.getItem(key);
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as { search?: unknown } | null;
    const search = value?.search;
    if (typeof search !== "object" || search === null || Array.isArray(search)) return null;
    return normalizeSearchFilters(search);
  } catch {
    return null;
  }
}

// ---- Caches of the live lists ----

/** The last delivered lists, shown at once when the finder mounts again. */
export const finderCaches: {
  listings: Record<string, unknown>[] | null;
  homeOffers: Record<string, unknown>[] | null;
} = { listings: null, homeOffers: null };

export const cachedListings = () => finderCaches.listings;
export const cachedHomeOffers = () => finderCaches.homeOffers;
