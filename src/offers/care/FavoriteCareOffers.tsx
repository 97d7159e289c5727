// The "Urlaubsbetreuung" section of the favourites page: the offers marked with the heart, with
// their own live list and distances from the map's default centre, cheapest first.
import { useEffect, useMemo, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";
import { DEFAULT_MAP_CENTER } from "../../frame/base/serviceCountries.ts";
import { appStorage } from "../../frame/base/storage.ts";

import { subscribeCareOffers } from "../../backend/careOffers.ts";
import type { UserProfile } from "../../backend/profileDocuments.ts";

import { startCareContact } from "./careContact.ts";
import { CareOfferCard, HeartIcon } from "./CareOfferCard.tsx";
import { CareOfferDialog } from "./CareOfferDialog.tsx";
import {
  CARE_FAVORITES_KEY,
  type CareOffer,
  parseCareFavorites,
  type PlacedCareOffer,
  toggleFavoriteId,
  withDistance,
} from "./careSearch.ts";

import "./careSearch.css";

export interface FavoriteCareOffersProps {
  go: Navigate;
  user: UserProfile | null;
}

const price = (offer: CareOffer) => {
  const n = Number(offer.basePrice);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
};

/** The favourite offers among the loaded ones, cheapest first (stable for equal prices). */
export function favoriteCareOffers(
  offers: readonly CareOffer[],
  favorites: readonly string[],
): PlacedCareOffer[] {
  const wanted = new Set(favorites);
  return offers
    .filter((offer) => wanted.has(String(offer.id)))
    .map((offer) => withDistance(offer, DEFAULT_MAP_CENTER))
    .sort((a, b) => price(a) - price(b));
}

export function FavoriteCareOffers({ go, user }: FavoriteCareOffersProps) {
  const [offers, setOffers] = useState<CareOffer[]>([]);
  const [loading, setLoading] = useState(true);
  const [favorites, setFavorites] = useState<string[]>(() =>
    parseCareFavorites(appStorage.getItem(CARE_FAVORITES_KEY)),
  );
  const [opened, setOpened] = useState<PlacedCareOffer | null>(null);
  const [contacting, setContacting] = useState(false);
  const [contactError, setContactError] = useState("");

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
  const shown = useMemo(() => favoriteCareOffers(offers, favorites), [offers, favorites]);
  const toggleFavorite = (id: string) =>
    setFavorites((prev) => {
      const next = toggleFavoriteId(prev, id);
      appStorage.setItem(CARE_FAVORITES_KEY, JSON.stringify(next));
      return next;
    });
  const close = () => {
    setOpened(null);
    setContactError("");
  };

  return (
    <section className="qz-favorites__section care-favorites" aria-labelledby="favorite-care-title">
      <h2 id="favorite-care-title">
        <HeartIcon filled /> Urlaubsbetreuung
      </h2>
      {loading ? (
        <p className="care-results__loading">
          <span className="care-spinner" aria-hidden="true" /> Betreuungen werden geladen …
        </p>
      ) : shown.length > 0 ? (
        <div className="care-results__list">
          {shown.map((offer, k) => (
            <CareOfferCard
              key={String(offer.id)}
              offer={offer}
              favorite
              onFavorite={toggleFavorite}
              onOpen={setOpened}
              imageLoading={k < 3 ? "eager" : "lazy"}
              imageFetchPriority={k === 0 ? "high" : "auto"}
            />
          ))}
        </div>
      ) : (
        <div className="care-results__empty">
          <HeartIcon filled={false} />
          <strong>Noch keine Urlaubsbetreuung gemerkt</strong>
          <p>Markiere interessante Angebote mit dem Herz, um sie hier wiederzufinden.</p>
          <button type="button" className="qz-button" onClick={() => go(paths.care)}>
            Betreuung entdecken
          </button>
        </div>
      )}
      <CareOfferDialog
        offer={opened}
        onClose={close}
        favorite={opened ? favorites.includes(String(opened.id)) : false}
        onFavorite={toggleFavorite}
        onContact={(offer) =>
          void startCareContact(offer, {
            user,
            go,
            close: () => setOpened(null),
            setContacting,
            setError: setContactError,
          })
        }
        contacting={contacting}
        error={contactError}
      />
    </section>
  );
}
