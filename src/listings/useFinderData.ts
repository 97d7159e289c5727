// What the finder reads from outside: the two live lists (kept for its next mount), the postal
// place data (one shared load, only when a listing needs it) and the geocoded profile place.
import { startTransition, useCallback, useEffect, useState } from "react";

import { profileLocation } from "../frame/base/values.ts";

import { subscribeActiveListings } from "../backend/listingQueries.ts";
import type { GeocodedPlace } from "../backend/places.ts";
import { hasPostalCode, type PostalData } from "../backend/postalLocations.ts";
import type { UserProfile } from "../backend/profileDocuments.ts";

import type { HomeOfferFilters, HomeOfferSearchCard } from "../offers/homes/homeOfferSearch.ts";

import { finderCaches } from "./finderPipeline.ts";

type RawItem = Record<string, unknown> & { id: string };

/** How offered homes become finder items and meet the search, loaded beside their list. */
export interface HomeTools {
  toItem: (offer: RawItem) => HomeOfferSearchCard;
  matches: (item: HomeOfferSearchCard, filters: HomeOfferFilters, query: string) => boolean;
}

/** The live-list sources; tests hand in their own. */
export interface FinderSources {
  subscribeListings: (onList: (items: RawItem[]) => void, onError: () => void) => () => void;
  subscribeHomeOffers: (onList: (items: RawItem[]) => void, onError: () => void) => () => void;
  loadPostalData: () => Promise<PostalData>;
  loadHomeTools: () => Promise<HomeTools>;
  geocodePlace: (query: string) => Promise<GeocodedPlace>;
}

export const finderSources: FinderSources = {
  subscribeListings: (onList, onError) => subscribeActiveListings(onList, onError),
  // The offered homes' service and search item are not needed to paint the rabbit list: they
  // load beside it.
  subscribeHomeOffers: (onList, onError) => {
    let end: (() => void) | null = null;
    let stopped = false;
    import("../offers/homes/homeOfferService.ts").then((service) => {
      if (!stopped) end = service.subscribeVisibleHomeOffers(onList, onError);
    }, onError);
    return () => {
      stopped = true;
      end?.();
    };
  },
  // The lookup module holds the loader; it is fetched only when a listing needs place names.
  loadPostalData: async () => (await import("../backend/locationGeocoding.ts")).loadPostalData(),
  // The city table and the lookup load only for a signed-in user with a place.
  geocodePlace: async (query) => (await import("../backend/places.ts")).geocodePlace(query),
  loadHomeTools: async () => {
    const search = await import("../offers/homes/homeOfferSearch.ts");
    return { toItem: search.homeOfferToMapItem, matches: search.matchesHomeOfferFilters };
  },
};

let postalData: PostalData | null = null;
let postalLoad: Promise<PostalData | null> | null = null;

/** One shared load; a failure answers nothing and the next need asks again. */
function loadPostalOnce(sources: FinderSources): Promise<PostalData | null> {
  if (postalData) return Promise.resolve(postalData);
  postalLoad ??= sources.loadPostalData().then(
    (data) => {
      postalData = data;
      postalLoad = null;
      return data;
    },
    () => {
      postalLoad = null;
      return null;
    },
  );
  return postalLoad;
}

/** Tests only: forgets the loaded postal data and the caches. */
export function resetFinderDataForTest(): void {
  postalData = null;
  postalLoad = null;
  finderCaches.listings = null;
  finderCaches.homeOffers = null;
}

export function useFinderData(user: UserProfile | null, sources: FinderSources = finderSources) {
  const [listings, setListings] = useState<RawItem[]>(
    () => (finderCaches.listings as RawItem[] | null) ?? [],
  );
  const [listingsLoading, setListingsLoading] = useState(() => finderCaches.listings === null);
  const [homeOffers, setHomeOffers] = useState<RawItem[]>(
    () => (finderCaches.homeOffers as RawItem[] | null) ?? [],
  );
  const [homesLoading, setHomesLoading] = useState(() => finderCaches.homeOffers === null);
  const [postal, setPostal] = useState<PostalData | null>(postalData);
  const [homeTools, setHomeTools] = useState<HomeTools | null>(null);
  // The place found for a profile text; an answer for an older text counts as none.
  const [geocoded, setGeocoded] = useState<{ text: string; place: GeocodedPlace } | null>(null);

  useEffect(() => {
    // A delivery renders the whole list (and the map's markers) as a transition: the browser
    // gets the main thread back every few milliseconds instead of once the list is done.
    const deliver =
      <T>(setItems: (items: T[]) => void, setLoading: (loading: boolean) => void) =>
      (items: T[]) =>
        startTransition(() => {
          setItems(items);
          setLoading(false);
        });
    const showListings = deliver(setListings, setListingsLoading);
    const showHomes = deliver(setHomeOffers, setHomesLoading);
    const endListings = sources.subscribeListings(
      (items) => {
        finderCaches.listings = items;
        showListings(items);
      },
      () => showListings([]),
    );
    const endHomes = sources.subscribeHomeOffers(
      (items) => {
        finderCaches.homeOffers = items;
        showHomes(items);
      },
      () => showHomes([]),
    );
    let current = true;
    sources.loadHomeTools().then(
      (tools) => current && setHomeTools(tools),
      () => undefined,
    );
    return () => {
      current = false;
      endListings();
      endHomes();
    };
  }, [sources]);

  const loadPostalLocations = useCallback(async () => {
    const data = await loadPostalOnce(sources);
    if (data) setPostal(data);
    return data;
  }, [sources]);

  const needsPostal =
    !postal && listings.some((item) => hasPostalCode(String(item.location ?? "")));
  useEffect(() => {
    if (!needsPostal) return;
    void loadPostalOnce(sources).then((data) => data && setPostal(data));
  }, [needsPostal, sources]);

  const placeText = profileLocation(user);
  const profilePlace = geocoded && geocoded.text === placeText ? geocoded.place : null;
  useEffect(() => {
    if (!placeText) return undefined;
    let current = true;
    sources.geocodePlace(placeText).then(
      (place) => current && setGeocoded({ text: placeText, place }),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [placeText, sources]);

  return {
    listings,
    listingsLoading,
    homeOffers,
    homesLoading: homesLoading || homeTools === null,
    homeTools,
    postalData: postal,
    loadPostalLocations,
    profilePlace,
  };
}
