// smallAnimalPages.finder: every active small-animal listing on a map and in a list, narrowed by the
// search panel, opened in the detail dialog, with the way to the listing form and the care
// search and the beta notice.
import { type CSSProperties, useCallback, useEffect, useMemo, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { countLabel } from "../../frame/base/numbers.ts";
import { isWebPlatform } from "../../frame/base/values.ts";
import { resultsSheetAttribute, useResultsSheet } from "../../frame/map/index.ts";

import { geocodeQuery } from "../../backend/locationGeocoding.ts";
import type { GeocodedPlace } from "../../backend/places.ts";
import type { UserProfile } from "../../backend/profileDocuments.ts";

import { SmallAnimalBetaNotice } from "./SmallAnimalBetaNotice.tsx";
import { SmallAnimalCard } from "./SmallAnimalCard.tsx";
import { startSmallAnimalContact } from "./smallAnimalContact.ts";
import { SmallAnimalDetailDialog } from "./SmallAnimalDetailDialog.tsx";
import {
  defaultSmallAnimalFilters,
  SMALL_ANIMAL_DEFAULT_RADIUS,
  type SmallAnimalFilters,
  type SmallAnimalResult,
  smallAnimalResults,
} from "./smallAnimalFinder.ts";
import { SmallAnimalIcon } from "./smallAnimalIcons.tsx";
import { SmallAnimalMap } from "./SmallAnimalMap.tsx";
import { smallAnimalPageMeta, useSmallAnimalPageMeta } from "./smallAnimalPageMeta.ts";
import { smallAnimalFeedbackPath, smallAnimalPages } from "./smallAnimalPaths.ts";
import { SmallAnimalSearchPanel } from "./SmallAnimalSearchPanel.tsx";
import {
  type SmallAnimalListing,
  subscribeVisibleSmallAnimalListings,
} from "./smallAnimalService.ts";

export interface SmallAnimalFinderPageProps {
  go: Navigate;
  user: UserProfile | null;
}

export function SmallAnimalFinderPage({ go, user }: SmallAnimalFinderPageProps) {
  const meta = smallAnimalPageMeta.finder;
  useSmallAnimalPageMeta(meta.title, meta.description, meta.path);

  const [listings, setListings] = useState<SmallAnimalListing[]>([]);
  const [loading, setLoading] = useState(true);
  const [filters, setFilters] = useState<SmallAnimalFilters>(defaultSmallAnimalFilters);
  const [query, setQuery] = useState("");
  const [placeQuery, setPlaceQuery] = useState("");
  const [place, setPlace] = useState<GeocodedPlace | null>(null);
  const [radius, setRadius] = useState<number>(SMALL_ANIMAL_DEFAULT_RADIUS);
  const [searchError, setSearchError] = useState("");
  const [selected, setSelected] = useState<SmallAnimalResult | null>(null);
  const [contacting, setContacting] = useState(false);
  const [contactError, setContactError] = useState("");
  const [noticeOpen, setNoticeOpen] = useState(false);
  const sheet = useResultsSheet("Inserate höher ziehen");

  useEffect(
    () =>
      subscribeVisibleSmallAnimalListings(
        (list) => {
          setListings(list);
          setLoading(false);
        },
        () => {
          setListings([]);
          setLoading(false);
        },
      ),
    [],
  );

  const results = useMemo(
    () => smallAnimalResults(listings, { filter: filters, query, place, radius }),
    [listings, filters, query, place, radius],
  );

  const onSearchPlace = async () => {
    setSearchError("");
    if (!placeQuery.trim()) {
      setPlace(null);
      return true;
    }
    try {
      setPlace(await geocodeQuery(placeQuery));
      return true;
    } catch (error) {
      setSearchError((error as Error).message || "Ort nicht gefunden.");
      return false;
    }
  };
  const onReset = () => {
    setFilters(defaultSmallAnimalFilters);
    setQuery("");
    setPlaceQuery("");
    setPlace(null);
    setRadius(SMALL_ANIMAL_DEFAULT_RADIUS);
    setSearchError("");
  };
  const onOpen = useCallback((listing: SmallAnimalResult) => setSelected(listing), []);
  const close = () => {
    setSelected(null);
    setContactError("");
  };
  const onContact = (listing: SmallAnimalResult) =>
    void startSmallAnimalContact("smallAnimalListing", listing, {
      user,
      go,
      setContacting,
      setError: setContactError,
    });

  const overlap = { "--mobile-results-overlap": `${sheet.overlap}dvh` } as CSSProperties;
  return (
    <main className="qz-page small-animal-page small-animal-finder">
      <div className="small-animal-finder__map">
        <SmallAnimalMap items={results} onOpen={onOpen} finderLayout />
      </div>
      <section
        className={
          sheet.dragging ? "small-animal-results mobile-results-dragging" : "small-animal-results"
        }
        style={overlap}
        aria-label="Kleintier-Inserate"
        {...{ [resultsSheetAttribute]: "" }}
      >
        <button type="button" className="small-animal-results__handle" {...sheet.handleProps}>
          <span aria-hidden="true" />
        </button>
        <SmallAnimalSearchPanel
          query={query}
          setQuery={setQuery}
          filters={filters}
          setFilters={setFilters}
          placeQuery={placeQuery}
          setPlaceQuery={setPlaceQuery}
          radius={radius}
          setRadius={setRadius}
          searchError={searchError}
          onSearchPlace={onSearchPlace}
          onReset={onReset}
        />
        <div className="small-animal-title-row">
          <div>
            <p className="small-animal-eyebrow">
              Weitere Kleintiere{" "}
              <button
                type="button"
                className="small-animal-beta-badge"
                onClick={() => setNoticeOpen(true)}
              >
                <SmallAnimalIcon name="spark" /> {isWebPlatform ? "Beta" : "Hinweise"}
              </button>
            </p>
            <h1 aria-live="polite">
              {loading ? "Inserate laden …" : countLabel(results.length, "Inserat", "Inserate")}
            </h1>
          </div>
          <div className="small-animal-actions">
            <button
              type="button"
              className="qz-button"
              onClick={() => go(smallAnimalPages.careSearch)}
            >
              Tiere betreuen
            </button>
            <button
              type="button"
              className="qz-button qz-button--primary"
              onClick={() => go(smallAnimalPages.listingForm)}
            >
              Tier abgeben
            </button>
          </div>
        </div>
        {loading ? (
          <div className="small-animal-placeholder">
            <h2>Inserate werden geladen</h2>
            <p>Einen kleinen Moment – wir holen die aktuellen Profile.</p>
          </div>
        ) : results.length === 0 ? (
          <div className="small-animal-placeholder">
            <h2>Noch kein passendes Kleintier gefunden</h2>
            <p>Passe deine Suche an oder erweitere den Umkreis.</p>
            <button type="button" className="qz-button" onClick={onReset}>
              Filter zurücksetzen
            </button>
          </div>
        ) : (
          <div className="small-animal-grid">
            {results.map((listing, k) => (
              <SmallAnimalCard
                key={listing.id}
                listing={listing}
                onOpen={onOpen}
                imageLoading={k < 3 ? "eager" : "lazy"}
                imageFetchPriority={k === 0 ? "high" : "auto"}
              />
            ))}
          </div>
        )}
      </section>
      <SmallAnimalDetailDialog
        listing={selected}
        onClose={close}
        onContact={onContact}
        contacting={contacting}
        error={contactError}
      />
      {noticeOpen ? (
        <SmallAnimalBetaNotice
          onClose={() => setNoticeOpen(false)}
          onContact={() => {
            setNoticeOpen(false);
            go(smallAnimalFeedbackPath);
          }}
        />
      ) : null}
    </main>
  );
}
