// The three numbered steps of the search dialog and its row of suggestions; each edits the
// dialog's draft through `set`, nothing is applied before the dialog's submit.
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
  useId,
} from "react";

import { VelmorSelect } from "../frame/widgets/VelmorSelect.tsx";

import {
  WEIGHT_CLASS_RANGES,
  WEIGHT_CLASS_SHORT_RANGES,
  WEIGHT_CLASSES,
} from "../backend/listingRules.ts";
import type { SearchFilters } from "../backend/searchFilters.ts";

import { PinIcon } from "./cardIcons.tsx";
import {
  bondedPlacementFilterOptions,
  handicapFilterOptions,
  housingFilterOptions,
  rabbitEcStatuses,
  searchRadiusOptions,
} from "./listingForm.ts";
import type { SearchBarState, SearchDraft } from "./RabbitSearchBar.tsx";
import type { PlaceField } from "./searchDialogHooks.ts";
import { isSuggestionActive, type SearchSuggestion } from "./searchSuggestions.ts";

function Toggle(props: {
  pressed: boolean;
  onToggle: () => void;
  children: ReactNode;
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

export interface StepProps {
  bar: SearchBarState;
  draft: SearchDraft;
  set: (fields: Partial<SearchDraft>) => void;
}

/** Step 1: sex and neutering. */
export function SexStep({ bar, draft, set }: StepProps) {
  const home = bar.props.homeMode;
  return (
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
  );
}

/** Step 2: health, placement, age and weight; Enter in an age field submits. */
export function HealthStep({
  draft,
  set,
  ageEnter,
  home,
}: Omit<StepProps, "bar"> & {
  ageEnter: (event: ReactKeyboardEvent<HTMLInputElement>) => void;
  home: boolean | undefined;
}) {
  return (
    <section className="qz-search-dialog__step">
      <h3>
        <span>2</span>{" "}
        {home
          ? "Welche Anforderungen soll das Zuhause erfüllen?"
          : "Welche Gesundheitsangaben sind wichtig?"}
      </h3>
      <div className="qz-search-dialog__row">
        <Toggle pressed={draft.vaccinated} onToggle={() => set({ vaccinated: !draft.vaccinated })}>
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
  );
}

/** Step 3: place (with its suggestions) and radius. */
export function PlaceStep({
  bar,
  draft,
  set,
  place,
  placeRef,
  onPlaceKey,
}: StepProps & {
  place: PlaceField;
  placeRef: RefObject<HTMLInputElement | null>;
  onPlaceKey: (event: ReactKeyboardEvent<HTMLInputElement>) => void;
}) {
  const { props } = bar;
  return (
    <section className="qz-search-dialog__step">
      <h3>
        <span>3</span> Wo möchtest du suchen?
      </h3>
      <p>
        Ort oder Postleitzahl in Deutschland, Österreich, der Schweiz, Belgien, Luxemburg oder den
        Niederlanden.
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
  );
}

/** The row of suggestions under the name field. */
export function SuggestionRow({
  bar,
  draft,
  suggestions,
  take,
}: {
  bar: SearchBarState;
  draft: SearchDraft;
  suggestions: readonly SearchSuggestion[];
  take: (entry: SearchSuggestion) => void;
}) {
  return (
    <section className="qz-search-dialog__suggestions">
      <h3>
        {bar.query.trim() ? "Passende Vorschläge" : "Schnellfilter"}{" "}
        <small>{bar.query.trim() ? `${suggestions.length} gefunden` : "Wischen für mehr"}</small>
      </h3>
      <div id="rabbit-search-suggestions" role="listbox" aria-label="Suchvorschläge">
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
                <small>{entry.action === "open-rabbit" ? entry.description : entry.group}</small>
              </span>
              <span aria-hidden="true">
                {entry.action === "open-rabbit" ? "›" : selected ? "✓" : "+"}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
