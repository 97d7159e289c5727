// The finder's state and what its buttons do: the search, the results, the open dialogs, the
// favourites, the subscription and the share notice. The screens only lay it out.
import type { LatLngBoundsLiteral } from "leaflet";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { getViewState, type Navigate, setViewState } from "../frame/base/navigation.ts";
import { homeOfferPath, paths, rabbitPath } from "../frame/base/paths.ts";
import { isWebPlatform } from "../frame/base/values.ts";
import { mapRegionBounds } from "../frame/map/framing.ts";
import type { ResultsSheet } from "../frame/map/useResultsSheet.ts";
import { isNativeShell } from "../frame/native/capabilities.ts";

import type { GeocodedPlace } from "../backend/places.ts";
import type { UserProfile } from "../backend/profileDocuments.ts";
import type { SearchFilters } from "../backend/searchFilters.ts";

import type { HomeOfferSearchCard } from "../offers/homes/homeOfferSearch.ts";

import { readFavorites, toggleFavorite } from "./favorites.ts";
import type { SearchControls } from "./finderActions.ts";
import {
  currentSearchOf,
  distanceReferencePoint,
  filterByMapOrRadius,
  type FinderMode,
  type FinderSearchState,
  itemKey,
  keysInBounds,
  lastSearchKey,
  matchesRabbitFilters,
  readLastSearch,
  searchStateOf,
  shouldSortByDistance,
  sortByDistance,
  sortListings,
  startSearch,
  startsNeutered,
  supportCardPositions,
  withDistance,
  writeLastSearch,
} from "./finderPipeline.ts";
import { type FinderFilters, idleSubscription, type SubscriptionStatus } from "./finderTypes.ts";
import { createNotices } from "./notices.ts";
import { type FinderItem, isHomeOfferItem, type RabbitSearchCard } from "./searchCard.ts";
import { deliveryCards } from "./searchCard.ts";
import { parseSearchShareParams } from "./shareLinks.ts";
import { type FinderSources, finderSources, useFinderData } from "./useFinderData.ts";

export interface FinderProps {
  go: Navigate;
  user: UserProfile | null;
  favoritesOnly?: boolean;
  sharedRabbitId?: string;
  sharedHomeOfferId?: string;
  homeMode?: boolean;
}

// The actions (contact, apply, subscription) and their services load with the first use.
const loadActions = () => import("./finderActions.ts");

export type FocusedItem = FinderItem & { focusKey: string };

/** The initial search of a mount: a shared search, the native view memory, else the start. */
function initialSearchState(favoritesOnly: boolean, homeMode: boolean): FinderSearchState {
  const neutered = startsNeutered({ favoritesOnly, homeMode });
  if (favoritesOnly) return searchStateOf(null, false);
  const shared = parseSearchShareParams(window.location.search);
  if (shared) return searchStateOf(shared, neutered);
  if (isNativeShell()) {
    const remembered = getViewState<SearchFilters>(homeMode ? "home-search" : "rabbit-search");
    if (remembered) return searchStateOf(remembered, neutered);
  }
  return searchStateOf(null, neutered);
}

const hoverQuery = "(min-width: 581px) and (hover: hover) and (pointer: fine)";
const canHover = () =>
  typeof window.matchMedia === "function" && window.matchMedia(hoverQuery).matches;

export function useFinder(
  props: FinderProps,
  sheet: ResultsSheet,
  sources: FinderSources = finderSources,
) {
  const { go, user, favoritesOnly = false, homeMode = false } = props;
  const sharedRabbitId = props.sharedRabbitId ?? "";
  const sharedHomeOfferId = props.sharedHomeOfferId ?? "";
  const mode: FinderMode = homeMode ? "home" : "rabbit";
  const native = isNativeShell();

  const [search, setSearch] = useState(() => initialSearchState(favoritesOnly, homeMode));
  // A remembered native map view is framed as it was, so the radius step holds until it reports.
  const [rememberedView] = useState(
    () => native && getViewState(homeMode ? "home-map" : "rabbit-map") !== undefined,
  );
  const [visibleKeys, setVisibleKeys] = useState<string[] | null>(null);
  const [mapReported, setMapReported] = useState(false);
  const [reportRequest, setReportRequest] = useState(0);
  const [focused, setFocused] = useState<FocusedItem | null>(null);
  const [hoveredKey, setHoveredKey] = useState<string | null>(null);
  const [openRabbit, setOpenRabbit] = useState<RabbitSearchCard | null>(null);
  const [openHome, setOpenHome] = useState<HomeOfferSearchCard | null>(null);
  const [contactError, setContactError] = useState("");
  const [contacting, setContacting] = useState(false);
  const [favorites, setFavorites] = useState<string[]>(() => readFavorites());
  const [showRabbits, setShowRabbits] = useState(!homeMode);
  const [showHomes, setShowHomes] = useState(homeMode);
  const [subscription, setSubscription] = useState<SubscriptionStatus>(idleSubscription);
  const [shareOpen, setShareOpen] = useState(false);
  const [shareNotice, setShareNotice] = useState("");
  const [appliedLast, setAppliedLast] = useState<{ key: string; search: SearchFilters } | null>(
    null,
  );
  const shareTrigger = useRef<HTMLElement | null>(null);
  const [shareReturn, setShareReturn] = useState<HTMLElement | null>(null);
  const [notices] = useState(() => createNotices(setShareNotice));
  useEffect(() => () => notices.dispose(), [notices]);

  const data = useFinderData(user, sources);
  const currentSearch = useMemo(() => currentSearchOf(search), [search]);
  const initialSearch = useMemo(
    () => startSearch(startsNeutered({ favoritesOnly, homeMode })),
    [favoritesOnly, homeMode],
  );

  // ---- The result pipeline ----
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
  const byDistance = shouldSortByDistance(search.radiusSearch, Boolean(user), data.profilePlace);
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

  // ---- Last search and native view memory ----
  const lastKey = lastSearchKey(mode, user?.uid);
  const storedLast = useMemo(() => readLastSearch(lastKey), [lastKey]);
  const lastSearch = appliedLast && appliedLast.key === lastKey ? appliedLast.search : storedLast;
  useEffect(() => {
    if (native && !favoritesOnly)
      setViewState(homeMode ? "home-search" : "rabbit-search", currentSearch);
  }, [native, favoritesOnly, homeMode, currentSearch]);

  // ---- Search controls handed to the actions ----
  const patch = useCallback(
    (fields: Partial<FinderSearchState>) => setSearch((state) => ({ ...state, ...fields })),
    [],
  );
  const signedIn = user ? { uid: user.uid } : null;
  const controls: SearchControls = {
    user: signedIn,
    go,
    setMapFocus: () => setFocused(null),
    setNameQuery: (nameQuery) => patch({ nameQuery }),
    setFilters: (filters: FinderFilters) => patch({ filters }),
    setRadius: (radius) => patch({ radius }),
    setReportedMapKeys: () => {
      setVisibleKeys(null);
      setReportRequest((count) => count + 1);
    },
    setPlaceText: (placeText) => patch({ placeText }),
    setCenter: (center: GeocodedPlace) => patch({ center }),
    setRadiusSearch: (radiusSearch) => patch({ radiusSearch }),
    setSubscription,
    rememberLastSearch: (applied) => {
      if (lastKey) setAppliedLast({ key: lastKey, search: writeLastSearch(lastKey, applied) });
    },
  };
  const controlsRef = useRef(controls);
  useEffect(() => {
    controlsRef.current = controls;
  });

  const apply = async (next: unknown) =>
    (await loadActions()).applyRabbitSearch(next, controlsRef.current);

  const resetFilters = () => {
    setFocused(null);
    setSearch(searchStateOf(null, startsNeutered({ favoritesOnly, homeMode })));
    setVisibleKeys(null);
    setReportRequest((count) => count + 1);
    setSubscription(idleSubscription);
  };

  // The parked subscription of a visitor who registered, once per mount after sign-in.
  const tookUp = useRef(false);
  useEffect(() => {
    if (!user || tookUp.current || favoritesOnly) return;
    tookUp.current = true;
    void loadActions().then((actions) => actions.takeUpParkedSubscription(controlsRef.current));
  }, [user, favoritesOnly]);

  // ---- Opening and closing ----
  const listPath = favoritesOnly ? paths.favourites : homeMode ? paths.homesFinder : paths.finder;
  const recordVisit = (item: FinderItem, type: "rabbit" | "home") => {
    if (native) {
      // Only the native app keeps the list; its module loads there only.
      void import("../backend/recentActivity.ts").then(({ recordRecentActivity }) =>
        recordRecentActivity(user?.uid ?? "guest", {
          id: item.id,
          type,
          title: item.name,
          image: item.image,
        }),
      );
    }
  };
  const openItem = (item: FinderItem) => {
    setFocused(null);
    if (isHomeOfferItem(item)) {
      recordVisit(item, "home");
      setOpenHome(item);
      go(homeOfferPath(item.id), { preserveScroll: true });
      return;
    }
    if (favoritesOnly) {
      setOpenRabbit(item);
      return;
    }
    recordVisit(item, "rabbit");
    setOpenRabbit(item);
    go(rabbitPath(item.id), { preserveScroll: true });
  };
  const closeRabbit = () => {
    setOpenRabbit(null);
    setContactError("");
    go(listPath, { replace: true, preserveScroll: true });
  };
  const closeHome = () => {
    setOpenHome(null);
    setContactError("");
    go(homeMode ? paths.homesFinder : paths.finder, { replace: true, preserveScroll: true });
  };
  const showOnMap = (item: FinderItem, sheetToLowest: () => void) => {
    const key = isHomeOfferItem(item) ? itemKey(item) : item.id;
    setFocused({ ...item, focusKey: `${key}-${Date.now()}` });
    if (isHomeOfferItem(item)) setShowHomes(true);
    setOpenRabbit(null);
    setOpenHome(null);
    setContactError("");
    sheetToLowest();
    go(homeMode ? paths.homesFinder : paths.finder, { replace: true, preserveScroll: true });
    requestAnimationFrame(() => window.scrollTo({ top: 0, behavior: "smooth" }));
  };

  // A shared address opens its dialog as soon as a delivery holds it, with the freshest card;
  // when the listing leaves the live list the dialog keeps its last card.
  const foundRabbit = sharedRabbitId
    ? rabbitCards.find((card) => card.id === sharedRabbitId)
    : undefined;
  const [lastShared, setLastShared] = useState<RabbitSearchCard | null>(null);
  if (foundRabbit && foundRabbit !== lastShared) setLastShared(foundRabbit);
  const shownRabbit = favoritesOnly
    ? openRabbit
    : sharedRabbitId
      ? (foundRabbit ??
        (lastShared?.id === sharedRabbitId ? lastShared : null) ??
        (openRabbit?.id === sharedRabbitId ? openRabbit : null))
      : null;
  const foundHome = sharedHomeOfferId
    ? homeCards.find((item) => item.id === sharedHomeOfferId)
    : undefined;
  const [lastSharedHome, setLastSharedHome] = useState<HomeOfferSearchCard | null>(null);
  if (foundHome && foundHome !== lastSharedHome) setLastSharedHome(foundHome);
  const shownHome = sharedHomeOfferId
    ? (foundHome ??
      (lastSharedHome?.id === sharedHomeOfferId ? lastSharedHome : null) ??
      (openHome?.id === sharedHomeOfferId ? openHome : null))
    : null;

  const contactControls = (closeDialog: () => void) => ({
    user: signedIn,
    go,
    setContactError,
    setContacting,
    closeDialog,
  });

  return {
    sheet,
    sheetToLowest: () => sheet.setOverlap(28),
    go,
    mode,
    favoritesOnly,
    homeMode,
    sharedRabbitId,
    sharedHomeOfferId,
    user,
    native,
    search,
    currentSearch,
    initialSearch,
    lastSearch,
    data,
    rabbitCards,
    homeCards,
    filteredRabbits,
    filteredHomes,
    mapItems,
    rabbitResults,
    homeResults,
    resultCount,
    supportPositions,
    loading: data.listingsLoading || data.homesLoading,
    visibleKeys,
    reportRequest,
    focused,
    hoveredKey,
    openRabbit: shownRabbit,
    openHome: shownHome,
    contactError,
    contacting,
    favorites: favoriteSet,
    showRabbits,
    showHomes,
    subscription,
    shareOpen,
    shareNotice,
    shareReturn,
    notices,
    apply,
    resetFilters,
    openItem,
    closeRabbit,
    closeHome,
    showOnMap,
    onVisibleChange: (keys: string[]) => {
      setVisibleKeys(keys);
      setMapReported(true);
    },
    toggleRabbits: () => setShowRabbits((on) => !on),
    toggleHomes: () => setShowHomes((on) => !on),
    hover: (key?: string) => {
      if (canHover()) setHoveredKey(key ?? null);
    },
    toggleFavorite: (id: string) => toggleFavorite(id, favorites, setFavorites),
    contactRabbit: (card: RabbitSearchCard) =>
      void loadActions().then((actions) =>
        actions.contactRabbitOwner(
          card,
          contactControls(() => setOpenRabbit(null)),
        ),
      ),
    contactHome: (offer: Record<string, unknown>) =>
      void loadActions().then((actions) =>
        actions.contactHomeOfferer(
          offer,
          contactControls(() => setOpenHome(null)),
        ),
      ),
    reportRabbit: (card: { id: string }) =>
      go(`${paths.contact}?anliegen=inserat-melden&id=${encodeURIComponent(card.id)}`),
    reportHome: (offer: { id?: unknown }) =>
      go(
        `${paths.contact}?anliegen=zuhause-melden&id=${encodeURIComponent(String(offer.id ?? ""))}`,
      ),
    subscribe: () =>
      void loadActions().then((actions) =>
        actions.subscribeRabbitSearch(currentSearch, { user: signedIn, go, setSubscription }),
      ),
    deleteSubscription: () =>
      void loadActions().then((actions) =>
        actions.deleteRabbitSearchSubscription(subscription, {
          user: signedIn,
          go,
          setSubscription,
        }),
      ),
    share: (trigger: HTMLElement | null) =>
      // The share service loads with the first share.
      void import("./searchShare.ts").then(({ shareRabbitSearch }) =>
        shareRabbitSearch(currentSearch, trigger, {
          notices,
          rememberTrigger: (element) => {
            shareTrigger.current = element;
            setShareReturn(element);
          },
          openDialog: () => setShareOpen(true),
        }),
      ),
    closeShare: () => setShareOpen(false),
    loadPostalLocations: data.loadPostalLocations,
  };
}

export type Finder = ReturnType<typeof useFinder>;
