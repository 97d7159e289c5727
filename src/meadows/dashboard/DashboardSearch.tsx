// The search controls of the dashboard: the form at the top with its guide panel, and the
// search dialog with examples and, for a text the rules cannot place, the destinations.
import { useRef } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";

import { SEARCH_TEXT_MAX } from "../../protocol/searchIntent.ts";

import { DashboardDialog } from "./DashboardDialog.tsx";
import { ArrowIcon, CloseIcon, SearchIcon } from "./dashboardIcons.tsx";
import { SEARCH_DESTINATIONS } from "./search.ts";
import type { DashboardSearch } from "./useDashboardSearch.ts";

/**
 * Used as placeholder and accessible name of both fields and as the dialog's title, so one change
 * alters them all. A lookup by this name finds two search boxes while the dialog is open.
 */
const FIELD_LABEL = "Was suchst du?";

/**
 * A tile navigates straight to its path without running a search. The path also serves as the
 * React key, so two tiles must not share one.
 */
const GUIDE_TILES = [
  {
    picture: "/assets/navigation/rabbit-search.png",
    title: "Kaninchen finden",
    line: "Auf der Karte stöbern",
    path: paths.nativeFinder,
  },
  {
    picture: "/assets/navigation/holiday-care.png",
    title: "Betreuung",
    line: "Hilfe im Urlaub",
    path: paths.care,
  },
  {
    picture: "/assets/velmorradar/icons/meadow-map.png",
    title: "Velmor finden",
    line: "Sammelstellen ansehen",
    path: paths.meadows,
  },
  {
    picture: "/assets/navigation/rabbit-give.png",
    title: "Kaninchen abgeben",
    line: "Inserat erstellen",
    path: paths.listingEditor,
  },
] as const;

/**
 * Each string is the button's label, the submitted text and the React key at once, so the entries
 * must stay distinct.
 */
const TRY_TEXTS = ["Kaninchen in Bonn", "Urlaubsbetreuung"] as const;

/**
 * Label and text are kept apart so that a short button can fill in a whole sentence: "Kaninchen
 * abgeben" puts "Ich möchte mein Kaninchen abgeben" into the field. The label is the React key and
 * must be unique.
 */
const EXAMPLES = [
  { label: "Kaninchen in Bonn", text: "Kaninchen in Bonn" },
  { label: "Urlaubsbetreuung", text: "Urlaubsbetreuung" },
  { label: "Kaninchen abgeben", text: "Ich möchte mein Kaninchen abgeben" },
] as const;

/**
 * Renders nothing for an empty message, so no blank alert box appears. The form and the dialog
 * both pass it search.message.
 */
function SearchMessage({ message }: { message: string }) {
  if (!message) return null;
  return (
    <p className="qz-dash-alert" role="alert">
      {message}
    </p>
  );
}

/**
 * The search state is owned by the caller. The form and the dialog show the same text only as long
 * as both receive the same search object.
 */
export interface DashboardSearchFormProps {
  search: DashboardSearch;
  go: Navigate;
}

/** The form under the greeting, its guide panel and its error line. */
export function DashboardSearchForm({ search, go }: DashboardSearchFormProps) {
  // The input is controlled by search.query, which is how an example or the dialog can change the
  // text shown here. Focusing the input opens the guide, which is rendered outside the form
  // element, and its buttons are of type "button", so none of them submits the form.
  return (
    <div className="qz-dash-search">
      <form
        className="qz-dash-search-form"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // dashboard's state.
          event.preventDefault();
          search.submit();
        }}
      >
        <SearchIcon className="qz-dash-search-icon" />
        <input
          type="search"
          value={search.query}
          placeholder={FIELD_LABEL}
          aria-label={FIELD_LABEL}
          maxLength={SEARCH_TEXT_MAX}
          enterKeyHint="search"
          onChange={(event) => search.setQuery(event.target.value)}
          onFocus={search.openGuide}
        />
        <button type="submit" className="qz-dash-search-submit" disabled={search.busy}>
          <span>Suche starten</span>
          <ArrowIcon />
        </button>
      </form>
      {search.guideOpen && (
        <section className="qz-dash-guide" aria-labelledby="qz-dash-guide-title">
          <div className="qz-dash-guide-head">
            <h2 id="qz-dash-guide-title">Was möchtest du entdecken?</h2>
            <button
              type="button"
              className="qz-dash-dialog-close"
              aria-label="Suchvorschläge schließen"
              onClick={search.closeGuide}
            >
              <CloseIcon />
            </button>
          </div>
          <div className="qz-dash-guide-tiles">
            {GUIDE_TILES.map((tile) => (
              <button
                key={tile.path}
                type="button"
                className="qz-dash-guide-tile"
                onClick={() => go(tile.path)}
              >
                <img src={tile.picture} alt="" loading="lazy" />
                <span className="qz-dash-guide-title">{tile.title}</span>
                <small>{tile.line}</small>
              </button>
            ))}
          </div>
          <p className="qz-dash-guide-try">Oder probiere</p>
          <div className="qz-dash-guide-examples">
            {TRY_TEXTS.map((text) => (
              <button
                key={text}
                type="button"
                className="qz-dash-example"
                onClick={() => {
                  // The text is also passed to submit directly, because search.query in this
                  // handler still holds the value from the last render. With "Bonn" typed and
                  // "Urlaubsbetreuung" clicked, search.query would still read "Bonn" on the next
                  // line.
                  search.setQuery(text);
                  search.submit(text);
                }}
              >
                <span>{text}</span>
                <ArrowIcon />
              </button>
            ))}
          </div>
        </section>
      )}
      <SearchMessage message={search.message} />
    </div>
  );
}

/** The search dialog; opened by the empty recent list and by a text the rules cannot place. */
export function DashboardSearchDialog({ search }: { search: DashboardSearch }) {
  // Null until the input is mounted. The dialog receives the ref itself, not the element, and can
  // therefore read it once the field exists.
  const field = useRef<HTMLInputElement | null>(null);
  // The arrow around search.submit keeps whatever DashboardDialog passes to onSubmit from being
  // taken as the search text. Examples here only fill the field, unlike those in the guide, which
  // also submit; that is why they stay enabled while a search is busy. The destinations pass a
  // known intent to openDestination and leave the typed text aside. The required attribute makes
  // the browser hold back a submission with an empty field.
  return (
    <DashboardDialog
      title={FIELD_LABEL}
      closeLabel="Suche schließen"
      onClose={search.closeDialog}
      initialFocus={field}
      className="qz-dash-search-dialog"
      onSubmit={() => search.submit()}
    >
      <input
        ref={field}
        type="search"
        className="qz-dash-dialog-field"
        value={search.query}
        placeholder={FIELD_LABEL}
        aria-label={FIELD_LABEL}
        maxLength={SEARCH_TEXT_MAX}
        required
        enterKeyHint="search"
        onChange={(event) => search.setQuery(event.target.value)}
      />
      <p className="qz-dash-dialog-line">Zum Beispiel</p>
      <div className="qz-dash-guide-examples">
        {EXAMPLES.map((example) => (
          <button
            key={example.label}
            type="button"
            className="qz-dash-example"
            onClick={() => search.setQuery(example.text)}
          >
            {example.label}
          </button>
        ))}
      </div>
      {search.destinationsShown && (
        <>
          <p className="qz-dash-dialog-line">Wohin möchtest du?</p>
          <div className="qz-dash-destinations">
            {SEARCH_DESTINATIONS.map((destination) => (
              <button
                key={destination.intent}
                type="button"
                className="qz-dash-destination"
                onClick={() => search.openDestination(destination.intent)}
              >
                <span>{destination.label}</span>
                <ArrowIcon />
              </button>
            ))}
          </div>
        </>
      )}
      <SearchMessage message={search.message} />
      <button type="submit" className="qz-dash-dialog-submit" disabled={search.busy}>
        <SearchIcon />
        <span>{search.busy ? "Suche …" : "Suchen"}</span>
      </button>
    </DashboardDialog>
  );
}
