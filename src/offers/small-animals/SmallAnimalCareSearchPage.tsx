// smallAnimalPages.careSearch: the active small-animal care offers in a list and on a map,
// filtered by species, care mode and medication, opened in a dialog to contact the carer.
import { useCallback, useEffect, useMemo, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { countLabel } from "../../frame/base/numbers.ts";
import { CheckField, VelmorSelect } from "../../frame/widgets/index.ts";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import {
  careModesText,
  careSpeciesText,
  defaultSmallAnimalCareFilters,
  type SmallAnimalCareFilters,
  smallAnimalCareModeFilterOptions,
  smallAnimalCareSpeciesFilterOptions,
} from "./smallAnimalCare.ts";
import { SmallAnimalCareOfferDialog } from "./SmallAnimalCareOfferDialog.tsx";
import { startSmallAnimalContact } from "./smallAnimalContact.ts";
import { SmallAnimalIcon } from "./smallAnimalIcons.tsx";
import { SmallAnimalMap } from "./SmallAnimalMap.tsx";
import { smallAnimalCareOfferMatches } from "./smallAnimalOptions.ts";
import { smallAnimalPageMeta, useSmallAnimalPageMeta } from "./smallAnimalPageMeta.ts";
import { smallAnimalPages } from "./smallAnimalPaths.ts";
import {
  type SmallAnimalCareOffer,
  subscribeVisibleSmallAnimalCareOffers,
} from "./smallAnimalService.ts";

export interface SmallAnimalCareSearchPageProps {
  go: Navigate;
  user: UserProfile | null;
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

export function SmallAnimalCareSearchPage({ go, user }: SmallAnimalCareSearchPageProps) {
  const meta = smallAnimalPageMeta.careSearch;
  useSmallAnimalPageMeta(meta.title, meta.description, meta.path);
  const [offers, setOffers] = useState<SmallAnimalCareOffer[]>([]);
  const [filters, setFilters] = useState<SmallAnimalCareFilters>(defaultSmallAnimalCareFilters);
  const [selected, setSelected] = useState<SmallAnimalCareOffer | null>(null);
  const [contacting, setContacting] = useState(false);
  const [contactError, setContactError] = useState("");

  useEffect(() => subscribeVisibleSmallAnimalCareOffers(setOffers, () => setOffers([])), []);

  const results = useMemo(
    () => offers.filter((offer) => smallAnimalCareOfferMatches(offer, filters)),
    [offers, filters],
  );
  const onOpen = useCallback((offer: SmallAnimalCareOffer) => {
    setContactError("");
    setSelected(offer);
  }, []);
  const close = () => {
    setSelected(null);
    setContactError("");
  };
  const onContact = (offer: SmallAnimalCareOffer) =>
    void startSmallAnimalContact("smallAnimalCareOffer", offer, {
      user,
      go,
      setContacting,
      setError: setContactError,
    });

  return (
    <main className="qz-page small-animal-page small-animal-care-search">
      <header className="small-animal-hero">
        <button
          type="button"
          className="small-animal-back"
          onClick={() => go(smallAnimalPages.finder)}
        >
          <SmallAnimalIcon name="back" /> Weitere Kleintiere
        </button>
        <h1>
          Kleintiere <em>betreuen.</em>
        </h1>
        <button
          type="button"
          className="qz-button qz-button--primary"
          onClick={() => go(smallAnimalPages.careForm)}
        >
          Betreuung anbieten
        </button>
      </header>
      <div className="small-animal-care-filters">
        <VelmorSelect
          value={filters.species}
          onChange={(species) => setFilters({ ...filters, species })}
          options={smallAnimalCareSpeciesFilterOptions}
          ariaLabel="Betreuung nach Tierart filtern"
          className="qz-select--compact"
        />
        <VelmorSelect
          value={filters.mode}
          onChange={(mode) => setFilters({ ...filters, mode })}
          options={smallAnimalCareModeFilterOptions}
          ariaLabel="Betreuungsart filtern"
          className="qz-select--compact"
        />
        <CheckField
          className="qz-check--box"
          checked={filters.medication}
          onChange={(medication) => setFilters({ ...filters, medication })}
        >
          Medikamentengabe
        </CheckField>
      </div>
      <div className="small-animal-care-layout">
        <section className="small-animal-care-results" aria-labelledby="small-animal-care-count">
          <p className="small-animal-eyebrow">Betreuung</p>
          <h2 id="small-animal-care-count" aria-live="polite">
            {countLabel(results.length, "Angebot", "Angebote")}
          </h2>
          {results.length === 0 ? (
            <div className="small-animal-placeholder">
              <h3>Noch kein passendes Angebot</h3>
              <p>Sei die erste Betreuung für diese Tierart oder lockere die Filter.</p>
            </div>
          ) : (
            <ul className="small-animal-care-list">
              {results.map((offer) => (
                <li key={offer.id} className="small-animal-care-result">
                  <span className="small-animal-care-result__icon" aria-hidden="true">
                    <SmallAnimalIcon name="heart" />
                  </span>
                  <span className="small-animal-eyebrow">{careModesText(offer, " & ")}</span>
                  {/* The title's button stretches over the whole entry. */}
                  <h3>
                    <button
                      type="button"
                      className="small-animal-care-result__open"
                      onClick={() => onOpen(offer)}
                    >
                      {textOf(offer.title)}
                    </button>
                  </h3>
                  <span>{careSpeciesText(offer)}</span>
                  <span className="small-animal-place">
                    <SmallAnimalIcon name="pin" /> {textOf(offer.location)}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </section>
        <SmallAnimalMap items={results} onOpen={onOpen} kind="care" />
      </div>
      <SmallAnimalCareOfferDialog
        offer={selected}
        onClose={close}
        onContact={onContact}
        contacting={contacting}
        error={contactError}
      />
    </main>
  );
}
