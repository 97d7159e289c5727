// The search dialog: a name field with suggestions and three steps (sex and neutering; health,
// placement, age and weight; place and radius). It edits a draft and applies it as a whole.
import {
  type FormEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";

import { useModalDialog } from "../frame/widgets/modalDialog.tsx";
import { VelmorSelect } from "../frame/widgets/VelmorSelect.tsx";

import {
  WEIGHT_CLASS_RANGES,
  WEIGHT_CLASS_SHORT_RANGES,
  WEIGHT_CLASSES,
} from "../backend/listingRules.ts";
import { knownPlaces } from "../backend/places.ts";
import { buildLocationIndex, searchLocations } from "../backend/postalLocations.ts";
import type { SearchFilters } from "../backend/searchFilters.ts";

import { PinIcon, SearchIcon } from "./cardIcons.tsx";
import {
  bondedPlacementFilterOptions,
  handicapFilterOptions,
  housingFilterOptions,
  rabbitEcStatuses,
  searchRadiusOptions,
} from "./listingForm.ts";
import type { SearchBarState, SearchDraft } from "./RabbitSearchBar.tsx";
import type { FinderItem } from "./searchCard.ts";
import {
  applySuggestionPatch,
  buildSearchSuggestions,
  isSuggestionActive,
  type SearchSuggestion,
} from "./searchSuggestions.ts";

import "./searchDialog.css";

const places = Object.values(knownPlaces);

/** Focus goes back to the bar, or to the round button that stands for it once scrolled down. */
const barControl = (opener: Element | null) =>
  opener?.isConnected
    ? opener
    : document.querySelector(".qz-search-bar__field input, .qz-search-bar__floating");

// The draft's age fields may hold typed text; the patch leaves them as they are.
const patchDraft = (draft: SearchDraft, entry: SearchSuggestion): SearchDraft =>
  applySuggestionPatch(draft as unknown as SearchFilters, entry) as unknown as SearchDraft;

/** The search a submit applies: free text becomes a name only when nothing else matched. */
export function submitSearch(
  draft: SearchDraft,
  query: string,
  lastChosenQuery: string,
  suggestions: readonly SearchSuggestion[],
): SearchDraft {
  const typed = query.trim();
  if (!typed) return { ...draft, nameQuery: "" };
  const nameEntry = suggestions.find((entry) => entry.id === "name-query");
  if (typed !== lastChosenQuery && nameEntry) return patchDraft(draft, nameEntry);
  return draft;
}

function Toggle(props: {
  pressed: boolean;
  onToggle: () => void;
  children: React.ReactNode;
  /** Read after the visible name (which stays the name, so speech control finds it). */
  description?: string;
}) {
  const id = useId();
  return (
    <button
      type="button"
      className="qz-search-toggle"
      aria-pressed={props.pressed}
      aria-describedby={props.description ? id : undefined}
      onClick={props.onToggle}
    >
      {props.children}
      {props.pressed ? <span aria-hidden="true"> ✓</span> : null}
      {props.description ? (
        <span id={id} hidden>
          {props.description}
        </span>
      ) : null}
    </button>
  );
}

const toggled = (list: readonly string[], value: string) =>
  list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value];

function usePlaceField(bar: SearchBarState) {
  const { draft, setDraft, props } = bar;
  const [loading, setLoading] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const text = String(draft.location ?? "");
  const index = useMemo(() => buildLocationIndex(props.postalLocations), [props.postalLocations]);
  const suggestions = useMemo(() => searchLocations(index, text, { limit: 6 }), [index, text]);
  const shown = bar.locationSuggestionsVisible && text.trim().length >= 2;
  const needsData = shown && !props.postalLocations && Boolean(props.loadPostalLocations);
  const loadingFor = useRef<string | null>(null);

  useEffect(() => {
    if (!needsData || loadingFor.current !== null) return;
    loadingFor.current = text;
    const load = props.loadPostalLocations;
    // Settled in a callback: a settlement after the text changed is ignored.
    void Promise.resolve().then(async () => {
      setLoading(true);
      try {
        await load?.();
      } finally {
        loadingFor.current = null;
        setLoading(false);
      }
    });
  }, [needsData, text, props.loadPostalLocations]);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const take = (index: number) => {
    const entry = suggestions[index];
    if (!entry) return;
    setDraft((current) => ({ ...current, location: entry.value, lat: entry.lat, lng: entry.lng }));
    bar.setLocationSuggestionsVisible(false);
  };

  return {
    text,
    suggestions,
    shown,
    loading: loading && !props.postalLocations,
    onFocus: () => {
      clearTimeout(hideTimer.current);
      bar.setLocationSuggestionsVisible(true);
    },
    onBlur: () => {
      hideTimer.current = setTimeout(() => bar.setLocationSuggestionsVisible(false), 120);
    },
    onChange: (value: string) => {
      setDraft((current) => ({ ...current, location: value, lat: null, lng: null }));
      bar.setLocationSuggestionsVisible(true);
      bar.setActiveLocationSuggestion(0);
    },
    take,
  };
}

export function SearchDialog({ bar }: { bar: SearchBarState }) {
  const { props, draft, setDraft, narrow, applying } = bar;
  const home = props.homeMode;
  const nameRef = useRef<HTMLInputElement>(null);
  const placeRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const suggestions = useMemo(() => {
    const list = buildSearchSuggestions(bar.query, {
      places,
      rabbits: props.rabbits as never[],
    });
    return home
      ? list.map((entry) =>
          entry.id === "name-query"
            ? { ...entry, group: "Zuhause", description: "Nach Titel oder Kaninchenname suchen" }
            : entry,
        )
      : list;
  }, [bar.query, props.rabbits, home]);
  const place = usePlaceField(bar);
  const active = suggestions[bar.activeSuggestion] ?? suggestions[0];

  useEffect(() => {
    if (!active) return;
    const node = document.getElementById(`rabbit-suggestion-${active.id}`);
    node?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [active, suggestions]);

  // Modal at every width; Escape closes unless a search is being applied. Wide windows start in
  // the name field; narrow ones on the dialog itself, so the on-screen keyboard stays closed.
  const dialog = useModalDialog({
    onClose: bar.close,
    initialFocus: narrow ? undefined : nameRef,
    focusOverlay: narrow,
    returnFocusTo: barControl,
  });
  // What was typed into the bar to open the dialog goes on at its end.
  useEffect(() => {
    const field = nameRef.current;
    if (field && document.activeElement === field) field.setSelectionRange?.(9999, 9999);
  }, []);

  const take = (entry: SearchSuggestion) => {
    bar.setLastChosenQuery(bar.query.trim());
    if (entry.action === "open-rabbit") {
      bar.close();
      props.onOpenRabbit(entry.rabbit as FinderItem);
      return;
    }
    if (entry.action === "focus-location") {
      setTimeout(() => {
        placeRef.current?.scrollIntoView?.({ behavior: "smooth", block: "center" });
        placeRef.current?.focus();
      }, 40);
      return;
    }
    setDraft((current) => patchDraft(current, entry));
    setTimeout(() => nameRef.current?.focus(), 0);
  };

  const submit = (fromEnter = false) =>
    void bar.apply(submitSearch(draft, bar.query, bar.lastChosenQuery, suggestions), {
      fromEnter,
    });

  const onNameKey = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    const count = suggestions.length;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      if (!count) return;
      const step = event.key === "ArrowDown" ? 1 : -1;
      bar.setActiveSuggestion((bar.activeSuggestion + step + count) % count);
      return;
    }
    if (event.key !== "Enter") return;
    event.preventDefault();
    if (narrow) {
      event.currentTarget.blur();
      return;
    }
    if (!bar.query.trim()) {
      submit(true);
      return;
    }
    if (!active) return;
    if (active.action) {
      take(active);
      return;
    }
    bar.setLastChosenQuery(bar.query.trim());
    void bar.apply(patchDraft(draft, active), { fromEnter: true });
  };
  useEffect(() => {
    bar.registerNameKeys(onNameKey);
  });
  useEffect(() => () => bar.registerNameKeys(null), [bar]);

  const onPlaceKey = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    const count = place.suggestions.length;
    if (!place.shown || !count) {
      if (event.key === "Enter") {
        event.preventDefault();
        submit(true);
      }
      return;
    }
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      bar.setActiveLocationSuggestion((bar.activeLocationSuggestion + step + count) % count);
    } else if (event.key === "Enter") {
      event.preventDefault();
      place.take(bar.activeLocationSuggestion < count ? bar.activeLocationSuggestion : 0);
    } else if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      event.nativeEvent.stopImmediatePropagation();
      bar.setLocationSuggestionsVisible(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    submit();
  };
  const clearQuery = () => {
    if (bar.query.trim() === draft.nameQuery)
      setDraft((current) => ({ ...current, nameQuery: "" }));
    bar.setLastChosenQuery("");
    bar.setQueryText("");
  };
  const set = (fields: Partial<SearchDraft>) => setDraft((current) => ({ ...current, ...fields }));
  const ageEnter = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      submit(true);
    }
  };

  // On the body, so that no stacking of the finder's columns lays the header over the dialog.
  return createPortal(
    // A press on the backdrop itself closes the dialog; Escape does so from the keyboard.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions
    <div
      className="qz-search-backdrop"
      onMouseDown={(event) => event.target === event.currentTarget && bar.close()}
    >
      <div
        ref={dialog}
        id="rabbit-search-dialog"
        className={`qz-search-dialog${narrow ? " is-narrow" : ""}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby="rabbit-search-title"
      >
        <form onSubmit={onSubmit} noValidate>
          <header className="qz-search-dialog__header" hidden={narrow}>
            <p className="qz-search-dialog__eyebrow">
              {home ? "Zuhause finden" : "Kaninchen finden"}
            </p>
            <h2 id="rabbit-search-title">
              {home ? "Welches Zuhause passt zu deinem Kaninchen?" : "Wonach suchst du?"}
            </h2>
            <p>Stelle deine Suche Schritt für Schritt zusammen.</p>
            {narrow ? null : (
              <button type="button" aria-label="Suche schließen" onClick={bar.close}>
                ×
              </button>
            )}
          </header>
          <div className="qz-search-dialog__name">
            <SearchIcon />
            <input
              ref={nameRef}
              type="search"
              role="combobox"
              enterKeyHint="done"
              value={bar.query}
              placeholder={home ? "Titel, Kaninchenname, Ort …" : "Name, EC, Alter, Ort …"}
              aria-label={
                home
                  ? "Nach Zuhause oder Filterkriterien suchen"
                  : "Nach Kaninchennamen oder Filterkriterien suchen"
              }
              aria-expanded="true"
              aria-controls="rabbit-search-suggestions"
              aria-autocomplete="list"
              aria-activedescendant={active ? `rabbit-suggestion-${active.id}` : undefined}
              onChange={(event) => bar.setQuery(event.target.value)}
              onKeyDown={onNameKey}
            />
            {bar.query ? (
              <button type="button" aria-label="Sucheingabe löschen" onClick={clearQuery}>
                ×
              </button>
            ) : null}
            {narrow ? (
              <button type="button" aria-label="Suche schließen" onClick={bar.close}>
                ×
              </button>
            ) : null}
          </div>
          <section className="qz-search-dialog__suggestions">
            <h3>
              {bar.query.trim() ? "Passende Vorschläge" : "Schnellfilter"}{" "}
              <small>
                {bar.query.trim() ? `${suggestions.length} gefunden` : "Wischen für mehr"}
              </small>
            </h3>
            <div
              ref={listRef}
              id="rabbit-search-suggestions"
              role="listbox"
              aria-label="Suchvorschläge"
            >
              {suggestions.map((entry, index) => {
                const selected =
                  !entry.action && isSuggestionActive(draft as unknown as SearchFilters, entry);
                return (
                  <button
                    key={entry.id}
                    id={`rabbit-suggestion-${entry.id}`}
                    type="button"
                    role="option"
                    aria-selected={selected}
                    className={index === bar.activeSuggestion ? "is-active" : undefined}
                    aria-label={`${entry.label}, ${entry.group}: ${entry.description}`}
                    onMouseEnter={() => bar.setActiveSuggestion(index)}
                    onClick={() => take(entry)}
                  >
                    {entry.action === "open-rabbit" && entry.image ? (
                      <img src={entry.image} alt="" loading="lazy" decoding="async" />
                    ) : null}
                    <span>
                      <strong>{entry.label}</strong>{" "}
                      <small>
                        {entry.action === "open-rabbit" ? entry.description : entry.group}
                      </small>
                    </span>
                    <span aria-hidden="true">
                      {entry.action === "open-rabbit" ? "›" : selected ? "✓" : "+"}
                    </span>
                  </button>
                );
              })}
            </div>
          </section>
          <section className="qz-search-dialog__step">
            <h3>
              <span>1</span>{" "}
              {home
                ? "Für welches Geschlecht suchst du ein Zuhause?"
                : "Suchst du ein Weibchen oder Männchen?"}
            </h3>
            <div className="qz-search-dialog__row">
              <Toggle pressed={draft.female} onToggle={() => set({ female: !draft.female })}>
                ♀ Weibchen
              </Toggle>
              <Toggle pressed={draft.male} onToggle={() => set({ male: !draft.male })}>
                ♂ Männchen
              </Toggle>
            </div>
            <div
              className="qz-search-dialog__row"
              role="group"
              aria-label="Kastrationsstatus nach Geschlecht"
            >
              <Toggle
                pressed={draft.femaleNeutered}
                onToggle={() => set({ femaleNeutered: !draft.femaleNeutered })}
              >
                Weibchen nur kastriert
              </Toggle>
              <Toggle
                pressed={draft.maleNeutered}
                onToggle={() => set({ maleNeutered: !draft.maleNeutered })}
              >
                Männchen nur kastriert
              </Toggle>
            </div>
          </section>
          <section className="qz-search-dialog__step">
            <h3>
              <span>2</span>{" "}
              {home
                ? "Welche Anforderungen soll das Zuhause erfüllen?"
                : "Welche Gesundheitsangaben sind wichtig?"}
            </h3>
            <div className="qz-search-dialog__row">
              <Toggle
                pressed={draft.vaccinated}
                onToggle={() => set({ vaccinated: !draft.vaccinated })}
              >
                Nur mit Impfschutz
              </Toggle>
              <Toggle
                pressed={draft.loanRabbitOnly}
                onToggle={() => set({ loanRabbitOnly: !draft.loanRabbitOnly })}
              >
                Nur Leihkaninchen
              </Toggle>
            </div>
            <div className="qz-search-dialog__row" role="group" aria-label="EC-Status">
              <span className="qz-search-dialog__label">EC-Status</span>
              {rabbitEcStatuses.map((status) => (
                <Toggle
                  key={status}
                  pressed={draft.ecStatuses.includes(status)}
                  onToggle={() => set({ ecStatuses: toggled(draft.ecStatuses, status) })}
                >
                  {status}
                </Toggle>
              ))}
            </div>
            <div className="qz-search-dialog__selects">
              <span className="qz-search-dialog__label">Handicap</span>
              <VelmorSelect
                value={draft.handicap}
                onChange={(handicap) => set({ handicap })}
                options={handicapFilterOptions}
                ariaLabel="Handicap auswählen"
              />
              <span className="qz-search-dialog__label">Abgabeform</span>
              <VelmorSelect
                value={draft.bondedPlacement}
                onChange={(bondedPlacement) => set({ bondedPlacement })}
                options={bondedPlacementFilterOptions}
                ariaLabel="Abgabeform auswählen"
              />
              <span className="qz-search-dialog__label">Wohnform</span>
              <VelmorSelect
                value={draft.housing}
                onChange={(housing) => set({ housing })}
                options={housingFilterOptions}
                ariaLabel="Wohnform auswählen"
              />
            </div>
            <fieldset className="qz-search-dialog__ages">
              <legend>Alter in Jahren</legend>
              <input
                type="number"
                min={0}
                step={0.5}
                placeholder="von"
                aria-label="Alter von"
                value={draft.ageMin ?? ""}
                onChange={(event) => set({ ageMin: event.target.value })}
                onKeyDown={ageEnter}
              />
              <input
                type="number"
                min={0}
                step={0.5}
                placeholder="bis"
                aria-label="Alter bis"
                value={draft.ageMax ?? ""}
                onChange={(event) => set({ ageMax: event.target.value })}
                onKeyDown={ageEnter}
              />
            </fieldset>
            <div className="qz-search-dialog__row" role="group" aria-label="Gewichtsklasse">
              <span className="qz-search-dialog__label">Gewichtsklasse</span>
              {WEIGHT_CLASSES.map((kind) => (
                <Toggle
                  key={kind}
                  pressed={draft.weightClasses.includes(kind)}
                  description={`${kind}, ${WEIGHT_CLASS_RANGES[kind]}`}
                  onToggle={() => set({ weightClasses: toggled(draft.weightClasses, kind) })}
                >
                  {kind} <small>{WEIGHT_CLASS_SHORT_RANGES[kind]}</small>
                </Toggle>
              ))}
              <Toggle
                pressed={draft.includeUnknownWeight}
                onToggle={() => set({ includeUnknownWeight: !draft.includeUnknownWeight })}
              >
                Gewicht unbekannt
              </Toggle>
            </div>
          </section>
          <section className="qz-search-dialog__step">
            <h3>
              <span>3</span> Wo möchtest du suchen?
            </h3>
            <p>
              Ort oder Postleitzahl in Deutschland, Österreich, der Schweiz, Belgien, Luxemburg oder
              den Niederlanden.
            </p>
            <div className="qz-search-dialog__place">
              <PinIcon />
              <input
                ref={placeRef}
                type="text"
                role="combobox"
                aria-label="Ort oder Postleitzahl"
                placeholder="z. B. 50667 Köln"
                aria-expanded={place.shown}
                aria-controls="rabbit-search-location-suggestions"
                aria-autocomplete="list"
                aria-activedescendant={
                  place.shown && place.suggestions.length
                    ? `rabbit-location-suggestion-${bar.activeLocationSuggestion}`
                    : undefined
                }
                value={place.text}
                onFocus={place.onFocus}
                onBlur={place.onBlur}
                onChange={(event) => place.onChange(event.target.value)}
                onKeyDown={onPlaceKey}
              />
            </div>
            {place.shown ? (
              <div
                id="rabbit-search-location-suggestions"
                role="listbox"
                aria-label="Vorschläge für Ort oder Postleitzahl"
                className="qz-search-dialog__places"
              >
                {place.loading ? (
                  <p>Ortsvorschläge werden geladen …</p>
                ) : place.suggestions.length ? (
                  place.suggestions.map((entry, index) => (
                    <button
                      key={entry.id}
                      id={`rabbit-location-suggestion-${index}`}
                      type="button"
                      role="option"
                      aria-selected={index === bar.activeLocationSuggestion}
                      onMouseDown={(event) => event.preventDefault()}
                      onClick={() => place.take(index)}
                    >
                      <strong>{entry.label}</strong>
                      <small>{entry.countryLabel}</small>
                    </button>
                  ))
                ) : props.postalLocations ? (
                  <p>Kein passender Ort gefunden.</p>
                ) : null}
              </div>
            ) : null}
            <div className="qz-search-dialog__row" role="group" aria-label="Umkreis">
              <span className="qz-search-dialog__label">Umkreis</span>
              {searchRadiusOptions.map((km) => (
                <button
                  key={km}
                  type="button"
                  className="qz-search-toggle"
                  aria-pressed={draft.radius === km}
                  onClick={() => set({ radius: km })}
                >
                  {km} km
                </button>
              ))}
            </div>
          </section>
          {bar.errorText ? (
            <p className="qz-search-dialog__error" role="alert">
              {bar.errorText}
            </p>
          ) : null}
          <footer className="qz-search-dialog__footer">
            <button
              type="button"
              className="qz-button"
              onClick={() => setDraft(props.initialSearch)}
            >
              ↺ Alles zurücksetzen
            </button>
            <button type="submit" className="qz-button qz-button--primary" disabled={applying}>
              <SearchIcon />
              {applying
                ? "Suche wird angewendet …"
                : home
                  ? "Zuhause anzeigen"
                  : "Treffer anzeigen"}
            </button>
          </footer>
        </form>
      </div>
    </div>,
    document.body,
  );
}
