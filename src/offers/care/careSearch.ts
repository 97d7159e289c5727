// The care search's results: distances from the search centre, the matching offers (the map's
// markers) and the listed ones (matching and inside the last reported map view, nearest first).
import { distanceKm, type LatLng } from "../../frame/base/values.ts";

import {
  type CareOfferDocument,
  careOfferMatches,
  type CareSearchFilters,
} from "../../backend/careOfferModel.ts";

export interface CareOfferFilter extends CareSearchFilters {
  mode: string;
  housingType: string;
  capacity: string;
  maxPrice: string;
  medication: boolean;
  ecStatus: string;
}

export const defaultCareOfferFilter: CareOfferFilter = Object.freeze({
  mode: "",
  housingType: "",
  capacity: "",
  maxPrice: "",
  medication: false,
  ecStatus: "",
});

export const CARE_RADIUS_DEFAULT = 700;

export type CareOffer = CareOfferDocument & { id: string };
export type PlacedCareOffer = CareOffer & { distance: number };

const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** The offer with its distance in whole km from the centre (Infinity without coordinates). */
export function withDistance(offer: CareOffer, center: LatLng): PlacedCareOffer {
  const distance =
    finite(offer.lat) && finite(offer.lng)
      ? distanceKm(center, { lat: offer.lat, lng: offer.lng })
      : Number.POSITIVE_INFINITY;
  return { ...offer, distance };
}

export interface CareResultsInput {
  offers: readonly CareOffer[];
  center: LatLng;
  filter: CareOfferFilter;
  radius: number;
  hasSearch: boolean;
}

/** Offers that pass the filter and, during a radius search, lie within the radius. */
export function matchingCareOffers({
  offers,
  center,
  filter,
  radius,
  hasSearch,
}: CareResultsInput): PlacedCareOffer[] {
  return offers
    .map((offer) => withDistance(offer, center))
    .filter((offer) => careOfferMatches(offer, filter))
    .filter((offer) => !hasSearch || offer.distance <= radius);
}

const price = (offer: CareOffer) => {
  const n = Number(offer.basePrice);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
};

/** The matching offers inside the view (all before the first report), nearest then cheapest. */
export function listedCareOffers(
  matching: readonly PlacedCareOffer[],
  visibleIds: readonly string[] | null,
): PlacedCareOffer[] {
  const visible = visibleIds ? new Set(visibleIds) : null;
  const inView = visible
    ? matching.filter((offer) => visible.has(String(offer.id)))
    : [...matching];
  // Array sort is stable: equal offers keep the order the live list delivered them in.
  return inView.sort((a, b) => a.distance - b.distance || price(a) - price(b));
}

/** The offer a shared address names, among all loaded offers, regardless of filters. */
export function sharedCareOffer(
  offers: readonly CareOffer[],
  sharedId: string,
  center: LatLng,
): PlacedCareOffer | null {
  if (!sharedId) return null;
  const found = offers.find((offer) => String(offer.id) === sharedId);
  return found ? withDistance(found, center) : null;
}

/** Removes the id when present, else appends it. */
export function toggleFavoriteId(favorites: readonly string[], id: string): string[] {
  return favorites.includes(id) ? favorites.filter((entry) => entry !== id) : [...favorites, id];
}

export const CARE_FAVORITES_KEY = "qz-care-favorites";

/** The stored favourites; anything unreadable counts as none. */
export function parseCareFavorites(raw: string | null): string[] {
  try {
    const value: unknown = JSON.parse(raw ?? "[]");
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}
