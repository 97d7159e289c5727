// The search dialog: a name field with suggestions and three steps (sex and neutering; health,
// placement, age and weight; place and radius). It edits a draft and applies it as a whole.
import { type FormEvent, type KeyboardEvent as ReactKeyboardEvent, useEffect, useRef } from "react";
import { createPortal } from "react-dom";

import { useModalDialog } from "../frame/widgets/modalDialog.tsx";

import { SearchIcon } from "./cardIcons.tsx";
import type { SearchBarState, SearchDraft } from "./RabbitSearchBar.tsx";
import { useDialogChoices, useDialogSuggestions, usePlaceField } from "./searchDialogHooks.ts";
import { HealthStep, PlaceStep, SexStep, SuggestionRow } from "./SearchDialogSteps.tsx";

import "./searchDialog.css";

export { submitSearch } from "./searchDialogHooks.ts";

/** Focus goes back to the bar, or to the round button that stands for it once scrolled down. */
const barControl = (opener: Element | null) =>
  opener?.isConnected
    ? opener
    : document.querySelector(".qz-search-bar__field input, .qz-search-bar__floating");

export function SearchDialog({ bar }: { bar: SearchBarState }) {
  const { props, draft, setDraft, narrow, applying } = bar;
  const home = props.homeMode;
  const nameRef = useRef<HTMLInputElement>(null);
  const placeRef = useRef<HTMLInputElement>(null);
  const place = usePlaceField(bar);
  const { suggestions, active } = useDialogSuggestions(bar);
  const { submit, onNameKey, onPlaceKey, take } = useDialogChoices(
    bar,
    place,
    suggestions,
    active,
    { nameRef, placeRef },
  );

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
          <SuggestionRow bar={bar} draft={draft} suggestions={suggestions} take={take} />
          <SexStep bar={bar} draft={draft} set={set} />
          <HealthStep draft={draft} set={set} ageEnter={ageEnter} home={home} />
          <PlaceStep
            bar={bar}
            draft={draft}
            set={set}
            place={place}
            placeRef={placeRef}
            onPlaceKey={onPlaceKey}
          />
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
