// The finder's state and what its buttons do: the search, the results, the open dialogs, the
// favourites, the subscription and the share notice. The screens only lay it out. The results,
// the dialogs and sharing have hooks of their own; this one holds the search and the map's view.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { getViewState, type Navigate, setViewState } from "../frame/base/navigation.ts";
import { paths } from "../frame/base/paths.ts";
import type { ResultsSheet } from "../frame/map/useResultsSheet.ts";
import { isNativeShell } from "../frame/native/capabilities.ts";

import type { GeocodedPlace } from "../backend/places.ts";
import type { UserProfile } from "../backend/profileDocuments.ts";
import type { SearchFilters } from "../backend/searchFilters.ts";

import { readFavorites, toggleFavorite } from "./favorites.ts";
import type { SearchControls } from "./finderActions.ts";
import {
  currentSearchOf,
  type FinderMode,
  type FinderSearchState,
  lastSearchKey,
  readLastSearch,
  searchStateOf,
  startSearch,
  startsNeutered,
  writeLastSearch,
} from "./finderPipeline.ts";
import { type FinderFilters, idleSubscription, type SubscriptionStatus } from "./finderTypes.ts";
import { parseSearchShareParams } from "./shareLinks.ts";
import { type FinderSources, finderSources, useFinderData } from "./useFinderData.ts";
import { type FocusedItem, useFinderDialogs } from "./useFinderDialogs.ts";
import { useFinderResults } from "./useFinderResults.ts";
import { useFinderShare } from "./useFinderShare.ts";

export interface FinderProps {
  go: Navigate;
  user: UserProfile | null;
  favoritesOnly?: boolean;
  sharedRabbitId?: string;
  sharedHomeOfferId?: string;
  homeMode?: boolean;
}

// The actions (apply, subscription) and their services load with the first use.
const loadActions = () => import("./finderActions.ts");

export type { FocusedItem };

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

/** The last applied search under its key (per mode and user), as stored and as applied since. */
function useLastSearch(lastKey: string | null) {
  const [appliedLast, setAppliedLast] = useState<{ key: string; search: SearchFilters } | null>(
    null,
  );
  const storedLast = useMemo(() => readLastSearch(lastKey), [lastKey]);
  return {
    search: appliedLast && appliedLast.key === lastKey ? appliedLast.search : storedLast,
    remember: (applied: SearchFilters) => {
      if (lastKey) setAppliedLast({ key: lastKey, search: writeLastSearch(lastKey, applied) });
    },
  };
}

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
  const [favorites, setFavorites] = useState<string[]>(() => readFavorites());
  const [showRabbits, setShowRabbits] = useState(!homeMode);
  const [showHomes, setShowHomes] = useState(homeMode);
  const [subscription, setSubscription] = useState<SubscriptionStatus>(idleSubscription);

  const data = useFinderData(user, sources);
  const currentSearch = useMemo(() => currentSearchOf(search), [search]);
  const initialSearch = useMemo(
    () => startSearch(startsNeutered({ favoritesOnly, homeMode })),
    [favoritesOnly, homeMode],
  );
  const results = useFinderResults({
    data,
    search,
    favorites,
    favoritesOnly,
    homeMode,
    native,
    signedIn: Boolean(user),
    showRabbits,
    showHomes,
    focused,
    visibleKeys,
    mapReported,
    rememberedView,
  });
  const dialogs = useFinderDialogs({
    go,
    user,
    native,
    favoritesOnly,
    homeMode,
    sharedRabbitId,
    sharedHomeOfferId,
    rabbitCards: results.rabbitCards,
    homeCards: results.homeCards,
    setFocused,
    setShowHomes,
  });
  const sharing = useFinderShare(currentSearch);

  // ---- Last search and native view memory ----
  const last = useLastSearch(lastSearchKey(mode, user?.uid));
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
    rememberLastSearch: last.remember,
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
    lastSearch: last.search,
    data,
    rabbitCards: results.rabbitCards,
    homeCards: results.homeCards,
    filteredRabbits: results.filteredRabbits,
    filteredHomes: results.filteredHomes,
    mapItems: results.mapItems,
    rabbitResults: results.rabbitResults,
    homeResults: results.homeResults,
    resultCount: results.resultCount,
    supportPositions: results.supportPositions,
    loading: data.listingsLoading || data.homesLoading,
    visibleKeys,
    reportRequest,
    focused,
    hoveredKey,
    openRabbit: dialogs.openRabbit,
    openHome: dialogs.openHome,
    contactError: dialogs.contactError,
    contacting: dialogs.contacting,
    favorites: results.favoriteSet,
    showRabbits,
    showHomes,
    subscription,
    shareOpen: sharing.shareOpen,
    shareNotice: sharing.shareNotice,
    shareReturn: sharing.shareReturn,
    notices: sharing.notices,
    apply,
    resetFilters,
    openItem: dialogs.openItem,
    closeRabbit: dialogs.closeRabbit,
    closeHome: dialogs.closeHome,
    showOnMap: dialogs.showOnMap,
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
    contactRabbit: dialogs.contactRabbit,
    contactHome: dialogs.contactHome,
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
    share: sharing.share,
    closeShare: sharing.closeShare,
    loadPostalLocations: data.loadPostalLocations,
  };
}

export type Finder = ReturnType<typeof useFinder>;
