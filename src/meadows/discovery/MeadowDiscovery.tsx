// "/velmor" and "/velmor/<id>": the foraging places in the map's view on a map and as cards,
// with the search dialog and, for a place id, the place dialog over the screen. The screen stays
// mounted while places open and close, so map, list and sheet keep their state.
import { type CSSProperties, type ReactNode, useCallback, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { meadowPath, paths } from "../../frame/base/paths.ts";
import { isWebPlatform } from "../../frame/base/values.ts";
import {
  discoveryScreenAttribute,
  listingGridOpenClass,
  NativeMapPlusButton,
  resultsSheetAttribute,
  useResultsSheet,
} from "../../frame/map/index.ts";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import { MeadowPlaceDialog } from "../place/MeadowPlaceDialog.tsx";
import {
  loadMeadowArea,
  type MeadowArea,
  type MeadowPlace,
  saveMeadowArea,
  searchMeadowPlaces,
} from "../velmorradar.ts";
import type { MeadowBounds, MeadowFocusPoint } from "./mapBounds.ts";
import type { MeadowAreaResult } from "./MeadowAreaSearch.tsx";
import { meadowIconPath } from "./meadowIcons.ts";
import { MeadowMapView } from "./MeadowMapView.tsx";
import { MeadowPlaceCard } from "./MeadowPlaceCard.tsx";
import { MeadowSearchDialog } from "./MeadowSearchDialog.tsx";
import { SearchSymbol } from "./meadowSymbols.tsx";
import { useMeadowSearch } from "./useMeadowSearch.ts";

import "./meadowDiscovery.css";

/**
 * `selectedId` is the place whose dialog lies over the screen; an empty string means no dialog.
 */
export interface MeadowDiscoveryProps {
  go: Navigate;
  navigation?: ReactNode;
  selectedId: string;
  user: UserProfile | null;
}

/** The count line: "1 Sammelstelle", "0 Sammelstellen". */
export function meadowCountText(loading: boolean, count: number): string {
  // Loading wins over the count, so the number of the previous search is not announced while a new
  // one runs.
  if (loading) return "Sammelstellen laden …";
  return `${count} ${count === 1 ? "Sammelstelle" : "Sammelstellen"}`;
}

/** The handle's name: enlarge the map while the sheet is high, else pull the places up. */
export function meadowHandleLabel(overlap: number): string {
  // 58 itself still counts as low: at 28 or 58 the handle offers to pull the places up, at 74 it
  // offers to enlarge the map.
  return overlap > 58 ? "Karte vergrößern" : "Sammelstellen höher ziehen";
}

/**
 * Kept outside the component so that `useMeadowSearch` receives the same function on every render.
 */
const searchPlaces = (bounds: MeadowBounds) => searchMeadowPlaces(bounds);

/**
 * The map reports its bounds to `report`, and the places found for them come back as both map
 * markers and cards. Opening a place only navigates: the dialog appears when the new `selectedId`
 * arrives as a prop, and closing it is a navigation too. The component therefore holds no "open
 * place" state of its own.
 */
export function MeadowDiscovery({ go, navigation = null, selectedId, user }: MeadowDiscoveryProps) {
  // The initialiser function reads the remembered area once, on mount; later changes come through
  // `setArea`. A missing area becomes null.
  const [area, setArea] = useState<MeadowArea | null>(() => loadMeadowArea() ?? null);
  const [searchOpen, setSearchOpen] = useState(false);
  // A one-off request to the map, separate from `area`: showing a place must not change the
  // remembered area or the text of the search bar.
  const [focusPoint, setFocusPoint] = useState<MeadowFocusPoint | null>(null);
  const { places, loading, error, report } = useMeadowSearch<MeadowPlace>(searchPlaces);
  const sheet = useResultsSheet("Sammelstellen höher ziehen");

  const openPlace = useCallback(
    (place: MeadowPlace) => go(meadowPath(place.id), { preserveScroll: true, fade: false }),
    [go],
  );
  // Replaces the place's address instead of adding a new entry, so going back does not reopen the
  // dialog just closed.
  const closePlace = useCallback(
    () => go(paths.meadows, { replace: true, preserveScroll: true, fade: false }),
    [go],
  );
  const showOnMap = useCallback(
    (place: MeadowPlace) => {
      // The key makes each request distinct. Showing the same place twice gives keys 1 and 2 with
      // equal coordinates; without the new key the map could not tell the second request from the
      // first and would stay where the user had moved it.
      setFocusPoint((previous) => ({
        lat: place.lat,
        lng: place.lng,
        key: (previous?.key ?? 0) + 1,
      }));
      // The dialog covers the screen, so it has to close for the focused place to be seen.
      closePlace();
    },
    [closePlace],
  );
  // Gives the map a starting area when a place is opened directly and none is remembered. An
  // existing area is kept, so opening a card does not shift it. The place's area is not saved,
  // unlike one chosen in the search.
  const placeLoaded = useCallback((place: MeadowPlace) => {
    setArea((current) => current ?? { lat: place.lat, lng: place.lng, label: place.name });
  }, []);
  // Saves the area for the next visit, moves the map through `area`, and closes the search dialog.
  // The cards follow only once the map reports its new bounds.
  const chooseArea = (found: MeadowAreaResult) => {
    const next = { lat: found.lat, lng: found.lng, label: found.label };
    saveMeadowArea(next);
    setArea(next);
    setSearchOpen(false);
  };

  // The sheet's height reaches the stylesheet as a custom property, for example 58 as "58dvh". The
  // cast is needed because `CSSProperties` does not know custom property names.
  const overlap = { "--mobile-results-overlap": `${sheet.overlap}dvh` } as CSSProperties;
  // An empty list proves nothing while a search is running or after one has failed, so the
  // invitation to add a meadow waits for a successful search with no places.
  const empty = !loading && !error && places.length === 0;
  return (
    <main
      className="qz-page meadow-discovery"
      style={overlap}
      {...{ [discoveryScreenAttribute]: "" }}
    >
      <div className="meadow-discovery__map">
        <MeadowMapView
          area={area}
          places={places}
          onSelect={openPlace}
          onBoundsChange={report}
          focusPoint={focusPoint}
        >
          {navigation}
          <NativeMapPlusButton context="meadows" />
        </MeadowMapView>
      </div>
      <section
        className={sheet.dragging ? "meadow-results mobile-results-dragging" : "meadow-results"}
        aria-label="Sammelstellen"
        {...{ [resultsSheetAttribute]: "" }}
      >
        <button
          type="button"
          className="meadow-results__handle"
          {...sheet.handleProps}
          aria-label={meadowHandleLabel(sheet.overlap)}
        >
          <span aria-hidden="true" />
        </button>
        <button
          type="button"
          className="meadow-results__search"
          onClick={() => setSearchOpen(true)}
        >
          <SearchSymbol />
          <span>
            <strong>{area?.label || "Wo möchtest du sammeln?"}</strong>
            <small>Alle Stellen im Kartenausschnitt</small>
          </span>
        </button>
        <div className="meadow-results__line">
          <p aria-live="polite">{meadowCountText(loading, places.length)}</p>
          {isWebPlatform && (
            <button
              type="button"
              className="qz-button qz-button--primary"
              onClick={() => go(paths.meadowNew)}
            >
              Wiese hinzufügen
            </button>
          )}
        </div>
        {error && (
          <p className="meadow-results__error" role="alert">
            {error}
          </p>
        )}
        {empty && (
          <div className="meadow-results__empty">
            <img src={meadowIconPath("meadow-map")} alt="" width={96} height={96} />
            <h2>Hier gibt es noch keine Sammelstelle</h2>
            <p>
              Verschiebe oder verkleinere die Karte. Kennst du eine Wiese in diesem Gebiet, kannst
              du sie ergänzen.
            </p>
            <button type="button" className="qz-button" onClick={() => go(paths.meadowNew)}>
              Wiese hinzufügen
            </button>
          </div>
        )}
        <div className={listingGridOpenClass("meadow-results__grid")}>
          {places.map((place) => (
            <MeadowPlaceCard key={place.id} place={place} onOpen={openPlace} />
          ))}
        </div>
      </section>
      {searchOpen && (
        <MeadowSearchDialog
          onArea={chooseArea}
          onLexicon={() => go(paths.plantLexicon)}
          onClose={() => setSearchOpen(false)}
        />
      )}
      {selectedId && (
        <MeadowPlaceDialog
          key={selectedId}
          id={selectedId}
          user={user}
          go={go}
          onClose={closePlace}
          onShowOnMap={showOnMap}
          onLoaded={placeLoaded}
        />
      )}
    </main>
  );
}
