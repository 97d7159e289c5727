// "/urlaubsbetreuung" and "/urlaubsbetreuung/<id>": the care search with map, filters, results
// and the offer dialog. One mounted page serves both addresses, so opening and closing an offer
// keeps place, radius, filters, map view and results.
import {
  type CSSProperties,
  type FormEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useState,
} from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { applyDocumentMeta } from "../../frame/base/pageMeta.ts";
import { paths } from "../../frame/base/paths.ts";
import { DEFAULT_MAP_CENTER } from "../../frame/base/serviceCountries.ts";
import { settings } from "../../frame/base/settings.ts";
import { appStorage } from "../../frame/base/storage.ts";
import { resultsSheetAttribute, useResultsSheet } from "../../frame/map/index.ts";

import { subscribeCareOffers } from "../../backend/careOffers.ts";
import { geocodeQuery } from "../../backend/locationGeocoding.ts";
import type { UserProfile } from "../../backend/profileDocuments.ts";

import { SeoContentCard } from "../../listings/SeoContentCard.tsx";

import { startCareContact } from "./careContact.ts";
import { CareOfferCard } from "./CareOfferCard.tsx";
import { CareOfferDialog } from "./CareOfferDialog.tsx";
import { CareOfferFilters } from "./CareOfferFilters.tsx";
import { CareOfferMap, type PlaceSearchStatus } from "./CareOfferMap.tsx";
import {
  CARE_FAVORITES_KEY,
  CARE_RADIUS_DEFAULT,
  type CareOffer,
  type CareOfferFilter,
  defaultCareOfferFilter,
  listedCareOffers,
  matchingCareOffers,
  parseCareFavorites,
  type PlacedCareOffer,
  sharedCareOffer,
  toggleFavoriteId,
} from "./careSearch.ts";

import "./careSearch.css";

export interface CareSearchScreenProps {
  go: Navigate;
  user: UserProfile | null;
  sharedOfferId?: string;
  mobileNavigation?: ReactNode;
}

const sameIds = (a: readonly string[] | null, b: readonly string[]) =>
  a !== null && a.length === b.length && a.every((id, k) => id === b[k]);

/** The searched place: the map's centre and the radius filter start from it once it is found. */
function usePlaceSearch() {
  const [center, setCenter] = useState<{ lat: number; lng: number }>(DEFAULT_MAP_CENTER);
  const [location, setLocation] = useState("");
  const [hasSearch, setHasSearch] = useState(false);
  const [searchStatus, setSearchStatus] = useState<PlaceSearchStatus>("idle");
  const onSearch = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    setSearchStatus("loading");
    try {
      const place = await geocodeQuery(location);
      setCenter({ lat: place.lat, lng: place.lng });
      setLocation(place.label);
      setHasSearch(true);
      setSearchStatus("success");
    } catch {
      setSearchStatus("error");
    }
  };
  return { center, location, setLocation, hasSearch, setHasSearch, searchStatus, onSearch };
}

/** The found offers as cards, the loading line before they arrive, or the empty result. */
function CareResultList({
  loading,
  listed,
  favorites,
  onFavorite,
  onOpen,
  onReset,
}: {
  loading: boolean;
  listed: readonly PlacedCareOffer[];
  favorites: readonly string[];
  onFavorite(id: string): void;
  onOpen(offer: PlacedCareOffer): void;
  onReset(): void;
}) {
  return (
    <>
      {loading ? (
        <p className="care-results__loading">
          <span className="care-spinner" aria-hidden="true" /> Betreuungen werden geladen …
        </p>
      ) : (
        <div className="care-results__list">
          {listed.map((offer, k) => (
            <CareOfferCard
              key={String(offer.id)}
              offer={offer}
              favorite={favorites.includes(String(offer.id))}
              onFavorite={onFavorite}
              onOpen={onOpen}
              imageLoading={k < 3 ? "eager" : "lazy"}
              imageFetchPriority={k === 0 ? "high" : "auto"}
            />
          ))}
        </div>
      )}
      {!loading && listed.length === 0 && (
        <div className="care-results__empty">
          <h2>Keine passende Betreuung gefunden</h2>
          <p>Verschiebe die Karte, vergrößere den Umkreis oder passe die Filter an.</p>
          <button type="button" className="qz-button" onClick={onReset}>
            Suche zurücksetzen
          </button>
        </div>
      )}
    </>
  );
}

export function CareSearchScreen({
  go,
  user,
  sharedOfferId = "",
  mobileNavigation = null,
}: CareSearchScreenProps) {
  const [offers, setOffers] = useState<CareOffer[]>([]);
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState<CareOfferFilter>(defaultCareOfferFilter);
  const [radius, setRadius] = useState(CARE_RADIUS_DEFAULT);
  const { center, location, setLocation, hasSearch, setHasSearch, searchStatus, onSearch } =
    usePlaceSearch();
  const [visibleIds, setVisibleIds] = useState<string[] | null>(null);
  const [selected, setSelected] = useState<PlacedCareOffer | null>(null);
  const [favorites, setFavorites] = useState<string[]>(() =>
    parseCareFavorites(appStorage.getItem(CARE_FAVORITES_KEY)),
  );
  const [contacting, setContacting] = useState(false);
  const [contactError, setContactError] = useState("");
  const sheet = useResultsSheet("Betreuungen höher ziehen");

  useEffect(
    () =>
      applyDocumentMeta(
        "Urlaubsbetreuung für Kaninchen finden | Tovalin",
        "Finde mit dem Kaninchenfinder Tovalin eine Urlaubsbetreuung für Kaninchen in deiner Nähe – als Aufnahme bei erfahrenen Haltern oder als Hausbesuch im gewohnten Zuhause.",
        `${settings.siteOrigin}/urlaubsbetreuung`,
      ),
    [],
  );

  useEffect(
    () =>
      subscribeCareOffers(
        (list) => {
          setOffers(list as CareOffer[]);
          setLoading(false);
        },
        () => {
          setOffers([]);
          setLoading(false);
        },
      ),
    [],
  );

  // The markers: memoised apart from the visible ids, so a map move never rebuilds them.
  const matching = useMemo(
    () => matchingCareOffers({ offers, center, filter, radius, hasSearch }),
    [offers, center, filter, radius, hasSearch],
  );
  const listed = useMemo(() => listedCareOffers(matching, visibleIds), [matching, visibleIds]);
  const onVisibleChange = useCallback(
    (ids: string[]) => setVisibleIds((prev) => (sameIds(prev, ids) ? prev : ids)),
    [],
  );
  const onOpen = useCallback(
    (offer: PlacedCareOffer) => {
      setSelected(offer);
      go(`/urlaubsbetreuung/${encodeURIComponent(String(offer.id))}`);
    },
    [go],
  );

  const shared = sharedCareOffer(offers, sharedOfferId, center);
  const sharedFoundId = shared ? String(shared.id) : "";
  const [seenShared, setSeenShared] = useState({ id: "", found: "" });
  if (seenShared.id !== sharedOfferId || seenShared.found !== sharedFoundId) {
    setSeenShared({ id: sharedOfferId, found: sharedFoundId });
    if (!sharedOfferId) setSelected(null);
    else if (shared) setSelected(shared);
  }

  const close = () => {
    setSelected(null);
    setContactError("");
    go(paths.care, { replace: true });
  };
  const toggleFavorite = (id: string) =>
    setFavorites((prev) => {
      const next = toggleFavoriteId(prev, id);
      appStorage.setItem(CARE_FAVORITES_KEY, JSON.stringify(next));
      return next;
    });
  const onContact = (offer: CareOffer) =>
    void startCareContact(offer, {
      user,
      go,
      close: () => setSelected(null),
      setContacting,
      setError: setContactError,
    });

  const resetFilter = () => setFilter(defaultCareOfferFilter);
  const resetSearch = () => {
    setFilter(defaultCareOfferFilter);
    setRadius(CARE_RADIUS_DEFAULT);
    setHasSearch(false);
  };

  const overlap = { "--mobile-results-overlap": `${sheet.overlap}dvh` } as CSSProperties;
  const count = listed.length;
  return (
    <main className="qz-page care-search" style={overlap}>
      <CareOfferMap
        offers={matching}
        center={center}
        radius={radius}
        setRadius={setRadius}
        hasSearch={hasSearch}
        onOpen={onOpen}
        onVisibleChange={onVisibleChange}
        location={location}
        setLocation={setLocation}
        onSearch={(event) => void onSearch(event)}
        searchStatus={searchStatus}
        mobileNavigation={mobileNavigation}
      />
      <section
        className={sheet.dragging ? "care-results mobile-results-dragging" : "care-results"}
        style={overlap}
        aria-label="Betreuungen"
        {...{ [resultsSheetAttribute]: "" }}
      >
        <button type="button" className="care-results__handle" {...sheet.handleProps}>
          <span aria-hidden="true" />
        </button>
        <CareOfferFilters
          filters={filter}
          setFilters={setFilter}
          resultCount={loading ? "…" : count}
          reset={resetFilter}
        />
        <div className="care-results__line">
          <p aria-live="polite">
            {loading
              ? "Betreuungen laden …"
              : `${count} ${count === 1 ? "Ergebnis" : "Ergebnisse"}`}
          </p>
          <button
            type="button"
            className="qz-button qz-button--primary care-results__offer"
            onClick={() => go(paths.careOfferForm)}
          >
            <span className="care-wide">Betreuung anbieten</span>
            <span className="care-narrow">Anbieten</span>
          </button>
        </div>
        {/* The list keeps at least the rest of the first screen, so the text after it never
            moves into or out of view when the offers arrive. */}
        <div className="care-results__body">
          <CareResultList
            loading={loading}
            listed={listed}
            favorites={favorites}
            onFavorite={toggleFavorite}
            onOpen={onOpen}
            onReset={resetSearch}
          />
        </div>
        {!sharedOfferId && (
          <SeoContentCard
            id="care-search-seo-title"
            className="care-search-seo"
            headingLevel="h1"
            eyebrow="Kaninchenbetreuung in deiner Nähe"
            title="Urlaubsbetreuung für Kaninchen in deiner Nähe finden"
          >
            Der Kaninchenfinder Tovalin hilft dir auch bei der Betreuungssuche: Finde eine passende
            Urlaubsbetreuung für deine Kaninchen – als Aufnahme bei erfahrenen Haltern oder als
            Hausbesuch im gewohnten Zuhause. Vergleiche Standort, Haltungsform, Erfahrung,
            Leistungen und Preise und nimm anschließend direkt Kontakt auf.
          </SeoContentCard>
        )}
      </section>
      <CareOfferDialog
        offer={selected}
        onClose={close}
        favorite={selected ? favorites.includes(String(selected.id)) : false}
        onFavorite={toggleFavorite}
        onContact={onContact}
        contacting={contacting}
        error={contactError}
      />
    </main>
  );
}
