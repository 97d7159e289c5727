// The finder's search: a bar with the text query that opens a panel for species features and a
// place with its radius. The place applies only with "Treffer anzeigen"; while it is resolved
// nothing closes the panel.
import { type FormEvent, type MouseEvent, useEffect, useId, useRef, useState } from "react";

import { CheckIcon, lockPageScroll, VelmorSelect } from "../../frame/widgets/index.ts";

import {
  type SmallAnimalFilters,
  smallAnimalNeuteredFilterOptions,
  smallAnimalRadiusOptions,
  smallAnimalSexFilterOptions,
  smallAnimalSpeciesFilterOptions,
} from "./smallAnimalFinder.ts";
import { SmallAnimalIcon } from "./smallAnimalIcons.tsx";

export interface SmallAnimalSearchPanelProps {
  query: string;
  setQuery: (query: string) => void;
  filters: SmallAnimalFilters;
  setFilters: (filters: SmallAnimalFilters) => void;
  placeQuery: string;
  setPlaceQuery: (text: string) => void;
  radius: number;
  setRadius: (radius: number) => void;
  searchError: string;
  /** Resolves the place; true when the panel may close. */
  onSearchPlace: () => Promise<boolean>;
  onReset: () => void;
}

const narrowQuery = "(max-width: 860px)";

export function SmallAnimalSearchPanel(props: SmallAnimalSearchPanelProps) {
  const { query, setQuery, filters, setFilters, placeQuery, setPlaceQuery } = props;
  const { radius, setRadius, searchError, onSearchPlace, onReset } = props;
  const [open, setOpen] = useState(false);
  const [applying, setApplying] = useState(false);
  const headingId = useId();
  const applyingRef = useRef(false);

  const close = () => {
    if (!applyingRef.current) setOpen(false);
  };

  useEffect(() => {
    if (!open) return undefined;
    const narrow = window.matchMedia?.(narrowQuery).matches ?? false;
    const release = narrow ? lockPageScroll() : () => undefined;
    const onKey = (event: KeyboardEvent) => {
      // An open drop-down list inside the panel takes its own Escape first.
      if (event.key !== "Escape" || event.defaultPrevented || applyingRef.current) return;
      event.preventDefault();
      setOpen(false);
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      release();
    };
  }, [open]);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (applyingRef.current) return;
    applyingRef.current = true;
    setApplying(true);
    let done = false;
    try {
      done = await onSearchPlace();
    } finally {
      applyingRef.current = false;
      setApplying(false);
    }
    if (done) setOpen(false);
  };
  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) close();
  };
  return (
    <div className="small-animal-search">
      <div className="small-animal-search__bar" role="search">
        <SmallAnimalIcon name="search" />
        <input
          type="search"
          placeholder="Tierart, Name oder Ort …"
          aria-label="Weitere Kleintiere durchsuchen"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          onFocus={() => setOpen(true)}
        />
        {open ? (
          <button
            type="button"
            className="small-animal-icon-button"
            aria-label="Suche schließen"
            disabled={applying}
            onClick={close}
          >
            <SmallAnimalIcon name="close" />
          </button>
        ) : null}
      </div>
      {open ? (
        <div className="small-animal-search__backdrop" onClick={onBackdrop} role="presentation">
          <div className="small-animal-search__panel" role="dialog" aria-labelledby={headingId}>
            <div className="small-animal-search__head">
              <p className="small-animal-eyebrow">Weitere Kleintiere finden</p>
              <h2 id={headingId}>Wonach suchst du?</h2>
              <p>Stelle deine Suche Schritt für Schritt zusammen.</p>
              <button
                type="button"
                className="small-animal-dialog__close"
                aria-label="Suche schließen"
                disabled={applying}
                onClick={close}
              >
                <SmallAnimalIcon name="close" />
              </button>
            </div>
            <form onSubmit={(event) => void submit(event)}>
              <div className="small-animal-search__query">
                <SmallAnimalIcon name="search" />
                <input
                  type="search"
                  aria-label="Suchbegriff"
                  placeholder="Tierart, Name oder Ort …"
                  value={query}
                  onChange={(event) => setQuery(event.target.value)}
                />
                {query ? (
                  <button
                    type="button"
                    className="small-animal-icon-button"
                    aria-label="Sucheingabe löschen"
                    onClick={() => setQuery("")}
                  >
                    <SmallAnimalIcon name="close" />
                  </button>
                ) : null}
              </div>
              <AnimalStep filters={filters} setFilters={setFilters} />
              <section className="small-animal-search__step">
                <span className="small-animal-step-number" aria-hidden="true">
                  2
                </span>
                <h3>Wo möchtest du suchen?</h3>
                <p>
                  Ort oder Postleitzahl in Deutschland, Österreich, der Schweiz, Belgien, Luxemburg
                  oder den Niederlanden.
                </p>
                <input
                  className="qz-field__input"
                  type="text"
                  placeholder="z. B. 50667 Köln"
                  aria-label="Ort oder Postleitzahl"
                  value={placeQuery}
                  onChange={(event) => setPlaceQuery(event.target.value)}
                />
                <div className="qz-choice-row" role="group" aria-label="Umkreis">
                  {smallAnimalRadiusOptions.map((km) => (
                    <Toggle
                      key={km}
                      label={`${km} km`}
                      on={radius === km}
                      onPress={() => setRadius(km)}
                    />
                  ))}
                </div>
              </section>
              {searchError ? (
                <p className="small-animal-error" role="alert">
                  {searchError}
                </p>
              ) : null}
              <div className="small-animal-search__footer">
                <button type="button" className="qz-button" onClick={onReset}>
                  Alles zurücksetzen
                </button>
                <button type="submit" className="qz-button qz-button--primary" disabled={applying}>
                  {applying ? "Suche wird angewendet …" : "Treffer anzeigen"}
                </button>
              </div>
            </form>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** The first step: species and the features that matter for the placement. */
function AnimalStep({
  filters,
  setFilters,
}: Pick<SmallAnimalSearchPanelProps, "filters" | "setFilters">) {
  const flip = (key: "bondedGroup" | "specialNeeds") =>
    setFilters({ ...filters, [key]: !filters[key] });
  return (
    <section className="small-animal-search__step">
      <span className="small-animal-step-number" aria-hidden="true">
        1
      </span>
      <h3>Welche Tiere suchst du?</h3>
      <p>Grenze Tierart und wichtige Vermittlungsmerkmale ein.</p>
      <div className="small-animal-search__selects">
        <FilterSelect
          caption="Tierart"
          name="Tierart filtern"
          value={filters.species}
          options={smallAnimalSpeciesFilterOptions}
          onChange={(species) => setFilters({ ...filters, species })}
        />
        <FilterSelect
          caption="Geschlecht"
          name="Geschlecht filtern"
          value={filters.sex}
          options={smallAnimalSexFilterOptions}
          onChange={(sex) => setFilters({ ...filters, sex })}
        />
        <FilterSelect
          caption="Kastration"
          name="Kastrationsstatus filtern"
          value={filters.neutered}
          options={smallAnimalNeuteredFilterOptions}
          onChange={(neutered) => setFilters({ ...filters, neutered })}
        />
      </div>
      <div className="qz-choice-row">
        <Toggle label="Feste Gruppe" on={filters.bondedGroup} onPress={() => flip("bondedGroup")} />
        <Toggle
          label="Besondere Bedürfnisse"
          on={filters.specialNeeds}
          onPress={() => flip("specialNeeds")}
        />
      </div>
    </section>
  );
}

function FilterSelect({
  caption,
  name,
  value,
  options,
  onChange,
}: {
  caption: string;
  name: string;
  value: string;
  options: readonly (readonly [string, string])[];
  onChange: (value: string) => void;
}) {
  return (
    <div className="small-animal-filter">
      <span className="small-animal-filter__caption" aria-hidden="true">
        {caption}
      </span>
      <VelmorSelect
        value={value}
        onChange={onChange}
        options={options}
        ariaLabel={name}
        className="qz-select--compact"
      />
    </div>
  );
}

function Toggle({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className={on ? "qz-choice qz-choice--selected" : "qz-choice"}
      aria-pressed={on}
      onClick={onPress}
    >
      {on ? <CheckIcon className="qz-choice__check" /> : null}
      {label}
    </button>
  );
}
