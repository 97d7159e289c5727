// The finder's result pipeline: the delivered listings and offered homes as cards with their
// distance, filtered by the search, limited to the map's visible area or the radius and sorted,
// and where the support cards sit among them.
import type { LatLngBoundsLiteral } from "leaflet";
import { useMemo } from "react";

import { isWebPlatform } from "../frame/base/values.ts";
import { mapRegionBounds } from "../frame/map/framing.ts";

import {
  distanceReferencePoint,
  filterByMapOrRadius,
  type FinderSearchState,
  itemKey,
  keysInBounds,
  matchesRabbitFilters,
  shouldSortByDistance,
  sortByDistance,
  sortListings,
  supportCardPositions,
  withDistance,
} from "./finderPipeline.ts";
import { deliveryCards, type FinderItem } from "./searchCard.ts";
import type { useFinderData } from "./useFinderData.ts";

export interface FinderResultInputs {
  data: ReturnType<typeof useFinderData>;
  search: FinderSearchState;
  favorites: readonly string[];
  favoritesOnly: boolean;
  homeMode: boolean;
  native: boolean;
  signedIn: boolean;
  showRabbits: boolean;
  showHomes: boolean;
  /** The item shown on the map from a card; it stays on the map whatever the filters say. */
  focused: FinderItem | null;
  /** The keys the map last reported visible, or null until it reports again. */
  visibleKeys: string[] | null;
  mapReported: boolean;
  rememberedView: boolean;
}

export function useFinderResults(inputs: FinderResultInputs) {
  const { data, search, favorites, favoritesOnly, homeMode, native } = inputs;
  const { showRabbits, showHomes, focused, visibleKeys, mapReported, rememberedView } = inputs;
  const cards = useMemo(
    () => deliveryCards(data.listings, data.postalData, new Date()),
    [data.listings, data.postalData],
  );
  const homeItems = useMemo(
    () => (data.homeTools ? data.homeOffers.map((offer) => data.homeTools!.toItem(offer)) : []),
    [data.homeOffers, data.homeTools],
  );
  const reference = distanceReferencePoint(search.radiusSearch, search.center, data.profilePlace);
  const { lat: refLat, lng: refLng } = reference;
  const rabbitCards = useMemo(
    () => cards.map((card) => withDistance(card, { label: "", lat: refLat, lng: refLng })),
    [cards, refLat, refLng],
  );
  const homeCards = useMemo(
    () => homeItems.map((item) => withDistance(item, { label: "", lat: refLat, lng: refLng })),
    [homeItems, refLat, refLng],
  );
  const favoriteSet = useMemo(() => new Set(favorites), [favorites]);
  const filteredRabbits = useMemo(
    () =>
      rabbitCards.filter((card) =>
        matchesRabbitFilters(card, {
          filters: search.filters,
          nameQuery: search.nameQuery,
          favorites: favoritesOnly ? favoriteSet : undefined,
        }),
      ),
    [rabbitCards, search.filters, search.nameQuery, favoritesOnly, favoriteSet],
  );
  const filteredHomes = useMemo(
    () =>
      homeCards.filter((item) =>
        data.homeTools!.matches(item, homeMode ? search.filters : {}, search.nameQuery),
      ),
    [homeCards, homeMode, search.filters, search.nameQuery, data.homeTools],
  );
  const mapItems = useMemo(() => {
    const items: FinderItem[] = [
      ...(showRabbits ? filteredRabbits : []),
      ...(showHomes ? filteredHomes : []),
    ];
    if (focused && !items.some((item) => itemKey(item) === itemKey(focused))) items.push(focused);
    return items;
  }, [showRabbits, showHomes, filteredRabbits, filteredHomes, focused]);
  // Before the map's first report its first view, the service area, counts as the visible area.
  const effectiveKeys = useMemo(
    () =>
      visibleKeys ??
      (mapReported || rememberedView
        ? null
        : keysInBounds(mapItems, mapRegionBounds as LatLngBoundsLiteral)),
    [visibleKeys, mapReported, rememberedView, mapItems],
  );
  const byDistance = shouldSortByDistance(search.radiusSearch, inputs.signedIn, data.profilePlace);
  const rabbitResults = useMemo(
    () =>
      sortListings(
        favoritesOnly
          ? filteredRabbits
          : filterByMapOrRadius(filteredRabbits, effectiveKeys, search.radius),
        favoritesOnly ? false : byDistance,
      ),
    [favoritesOnly, filteredRabbits, effectiveKeys, search.radius, byDistance],
  );
  const homeResults = useMemo(
    () => sortByDistance(filterByMapOrRadius(filteredHomes, effectiveKeys, search.radius)),
    [filteredHomes, effectiveKeys, search.radius],
  );
  const resultCount =
    (showRabbits ? rabbitResults.length : 0) + (showHomes ? homeResults.length : 0);
  const supportPositions = useMemo(
    () => (isWebPlatform && !native && !favoritesOnly ? supportCardPositions(resultCount) : []),
    [resultCount, native, favoritesOnly],
  );
  return {
    rabbitCards,
    homeCards,
    favoriteSet,
    filteredRabbits,
    filteredHomes,
    mapItems,
    rabbitResults,
    homeResults,
    resultCount,
    supportPositions,
  };
}
