// The search field above the finder's results: closed it shows the applied name, the last
// search and the active filters as chips; focusing it opens the search dialog, which loads on
// first use. The bar never filters results itself: it hands searches to `onApply`.
import {
  type KeyboardEvent as ReactKeyboardEvent,
  lazy,
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";

import type { PostalData } from "../backend/postalLocations.ts";
import {
  activeFilterChips,
  removeFilterChip,
  type SearchFilters,
  searchFilterSummary,
} from "../backend/searchFilters.ts";

import { SearchIcon } from "./cardIcons.tsx";
import type { FinderItem } from "./searchCard.ts";

export interface RabbitSearchBarProps {
  search: SearchFilters;
  initialSearch: SearchFilters;
  lastSearch: SearchFilters | null;
  onApply: (search: SearchFilters) => Promise<unknown>;
  postalLocations: PostalData | null;
  loadPostalLocations?: () => Promise<unknown>;
  rabbits: readonly FinderItem[];
  onOpenRabbit: (item: FinderItem) => void;
  collapsed: boolean;
  homeMode: boolean;
}

/** The draft of the dialog: its age fields may hold the typed text until applied. */
export type SearchDraft = Omit<SearchFilters, "ageMin" | "ageMax"> & {
  ageMin: number | string | null;
  ageMax: number | string | null;
};

const SearchDialog = lazy(() =>
  import("./SearchDialog.tsx").then((module) => ({ default: module.SearchDialog })),
);

const narrowQuery = "(max-width: 860px)";
const matchesNarrow = () =>
  typeof window.matchMedia === "function" && window.matchMedia(narrowQuery).matches;

function useNarrow(): boolean {
  const [narrow, setNarrow] = useState(matchesNarrow);
  useEffect(() => {
    if (typeof window.matchMedia !== "function") return undefined;
    const query = window.matchMedia(narrowQuery);
    const update = () => setNarrow(query.matches);
    query.addEventListener?.("change", update);
    return () => query.removeEventListener?.("change", update);
  }, []);
  return narrow;
}

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** The state of bar and dialog together: typing into the bar edits the dialog's query. */
export function useSearchBar(
  props: RabbitSearchBarProps,
  inputRef: RefObject<HTMLInputElement | null>,
) {
  const narrow = useNarrow();
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<SearchDraft>(props.search);
  const [query, setQueryText] = useState("");
  const [lastChosenQuery, setLastChosenQuery] = useState("");
  const [activeSuggestion, setActiveSuggestion] = useState(0);
  const [activeLocationSuggestion, setActiveLocationSuggestion] = useState(0);
  const [locationSuggestionsVisible, setLocationSuggestionsVisible] = useState(false);
  const [applying, setApplying] = useState(false);
  const [errorText, setErrorText] = useState("");
  const applyingRef = useRef(false);
  /** The dialog's key handling of the name field; the bar's input uses it while open. */
  const nameKeys = useRef<((event: ReactKeyboardEvent<HTMLInputElement>) => void) | null>(null);
  const registerNameKeys = useCallback(
    (handler: ((event: ReactKeyboardEvent<HTMLInputElement>) => void) | null) => {
      nameKeys.current = handler;
    },
    [],
  );
  const onBarKey = (event: ReactKeyboardEvent<HTMLInputElement>) => nameKeys.current?.(event);
  const focusInput = () => inputRef.current?.focus();
  const blurInput = () => inputRef.current?.blur();

  const openWith = (search: SearchDraft, text: string) => {
    setDraft(search);
    setQueryText(text);
    setLastChosenQuery(text.trim());
    setActiveSuggestion(0);
    setActiveLocationSuggestion(0);
    setLocationSuggestionsVisible(false);
    setErrorText("");
    setOpen(true);
  };
  const openDialog = () => {
    if (open) return;
    openWith(props.search, props.search.nameQuery ?? "");
  };
  /** Typing into the closed bar opens the dialog with what was typed. */
  const openWithQuery = (text: string) => {
    if (open) return;
    openWith(props.search, text);
    setLastChosenQuery("");
  };
  const close = () => {
    if (applyingRef.current) return;
    setOpen(false);
  };
  const setQuery = (text: string) => {
    setQueryText(text);
    setLastChosenQuery("");
    setActiveSuggestion(0);
  };

  /** Applies one search at a time; success closes, failure shows the message in the dialog. */
  const apply = async (search: unknown, options: { fromEnter?: boolean } = {}) => {
    if (applyingRef.current) return false;
    applyingRef.current = true;
    setApplying(true);
    setErrorText("");
    try {
      await props.onApply(search as SearchFilters);
      setOpen(false);
      if (options.fromEnter) requestAnimationFrame(blurInput);
      return true;
    } catch (error) {
      setErrorText(messageOf(error, "Die Suche konnte nicht angewendet werden."));
      return false;
    } finally {
      applyingRef.current = false;
      setApplying(false);
    }
  };

  const removeChip = async (key: string) => {
    if (applyingRef.current) return;
    const reduced = removeFilterChip(props.search, key);
    applyingRef.current = true;
    setApplying(true);
    try {
      await props.onApply(reduced);
    } catch (error) {
      openWith(reduced, props.search.nameQuery ?? "");
      setErrorText(messageOf(error, "Der Filter konnte nicht entfernt werden."));
    } finally {
      applyingRef.current = false;
      setApplying(false);
    }
  };

  const applyLast = () => {
    const last = props.lastSearch;
    if (!last || applyingRef.current) return;
    setDraft(last);
    setQueryText(last.nameQuery);
    setLastChosenQuery(last.nameQuery.trim());
    void apply(last);
  };

  // While open on a narrow window the page behind does not scroll.
  useEffect(() => {
    if (!open || !narrow) return undefined;
    const body = document.body;
    const overflow = body.style.overflow;
    const hadClass = body.classList.contains("rabbit-search-modal-open");
    body.style.overflow = "hidden";
    body.classList.add("rabbit-search-modal-open");
    return () => {
      body.style.overflow = overflow;
      if (!hadClass) body.classList.remove("rabbit-search-modal-open");
    };
  }, [open, narrow]);

  return {
    props,
    narrow,
    open,
    draft,
    setDraft,
    query,
    setQuery,
    setQueryText,
    lastChosenQuery,
    setLastChosenQuery,
    activeSuggestion,
    setActiveSuggestion,
    activeLocationSuggestion,
    setActiveLocationSuggestion,
    locationSuggestionsVisible,
    setLocationSuggestionsVisible,
    applying,
    errorText,
    openDialog,
    openWithQuery,
    close,
    apply,
    removeChip,
    applyLast,
    registerNameKeys,
    onBarKey,
    focusInput,
    blurInput,
  };
}

export type SearchBarState = ReturnType<typeof useSearchBar>;

export function RabbitSearchBar(props: RabbitSearchBarProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const bar = useSearchBar(props, inputRef);
  const { open, narrow, applying } = bar;
  const chips = useMemo(() => activeFilterChips(props.search), [props.search]);
  const lastSummary = props.lastSearch
    ? searchFilterSummary(props.lastSearch, { limit: 4 }).join(" · ") || "Alle Kaninchen"
    : "";
  const label = props.homeMode ? "Nach einem Zuhause suchen" : "Nach einem Kaninchen suchen";

  // The dialog opens on activation (a press, Enter, typing), never on focus alone, so Tab can
  // pass the bar. The dialog then takes the focus (narrow windows: the dialog itself, so the
  // on-screen keyboard stays closed until its own field is used).
  const onKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    if (open) {
      bar.onBarKey(event);
      return;
    }
    if (event.key === "Enter" || event.key === "ArrowDown" || (narrow && event.key === " ")) {
      event.preventDefault();
      bar.openDialog();
    }
  };

  if (props.collapsed && !open) {
    return (
      <button
        type="button"
        className="qz-search-bar__floating"
        aria-label="Suche öffnen"
        title="Suche öffnen"
        onClick={bar.openDialog}
      >
        <SearchIcon />
      </button>
    );
  }

  return (
    <div className="qz-search-bar">
      <div className="qz-search-bar__field" role="search">
        <SearchIcon />
        <input
          ref={inputRef}
          type="search"
          role="combobox"
          aria-haspopup="dialog"
          value={open ? bar.query : props.search.nameQuery}
          placeholder={narrow ? "Wonach suchst du?" : "Name, EC, Alter, Ort …"}
          aria-label={label}
          aria-expanded={open}
          aria-controls={open ? "rabbit-search-dialog" : undefined}
          readOnly={narrow}
          onClick={() => !open && bar.openDialog()}
          onChange={(event) =>
            open ? bar.setQuery(event.target.value) : bar.openWithQuery(event.target.value)
          }
          onKeyDown={onKeyDown}
        />
        {open ? (
          <button
            type="button"
            className="qz-search-bar__close"
            aria-label="Suche schließen"
            onClick={bar.close}
          >
            ×
          </button>
        ) : null}
      </div>
      {!open && props.lastSearch ? (
        <div className="qz-search-bar__last" role="group" aria-label="Letzte Suche">
          <button type="button" onClick={bar.applyLast} disabled={applying}>
            <small>Letzte Suche</small>
            <strong>{lastSummary}</strong>
            <span>Erneut anwenden →</span>
          </button>
        </div>
      ) : null}
      {!open && !props.collapsed && chips.length ? (
        <div className="qz-search-bar__chips" role="group" aria-label="Aktive Suchfilter">
          <span>Aktiv</span>
          {chips.map((chip) => (
            <button
              key={chip.key}
              type="button"
              aria-label={`Filter ${chip.label} entfernen`}
              disabled={applying}
              onClick={() => void bar.removeChip(chip.key)}
            >
              {chip.label} <span aria-hidden="true">×</span>
            </button>
          ))}
        </div>
      ) : null}
      {open ? (
        <Suspense fallback={null}>
          <SearchDialog bar={bar} />
        </Suspense>
      ) : null}
    </div>
  );
}
