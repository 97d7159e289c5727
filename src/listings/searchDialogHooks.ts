// The search dialog's logic by concern: the place field with its lazily loaded postal list, the
// suggestions of the typed text, and the keys and choices of the name and place fields.
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";

import { knownPlaces } from "../backend/places.ts";
import { buildLocationIndex, searchLocations } from "../backend/postalLocations.ts";
import type { SearchFilters } from "../backend/searchFilters.ts";

import type { SearchBarState, SearchDraft } from "./RabbitSearchBar.tsx";
import type { FinderItem } from "./searchCard.ts";
import {
  applySuggestionPatch,
  buildSearchSuggestions,
  type SearchSuggestion,
} from "./searchSuggestions.ts";

const places = Object.values(knownPlaces);

// The draft's age fields may hold typed text; the patch leaves them as they are.
export const patchDraft = (draft: SearchDraft, entry: SearchSuggestion): SearchDraft =>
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

export type PlaceField = ReturnType<typeof usePlaceField>;

export function usePlaceField(bar: SearchBarState) {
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

/** The suggestions of the typed text; the active one is scrolled into view. */
export function useDialogSuggestions(bar: SearchBarState) {
  const { props } = bar;
  const home = props.homeMode;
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
  const active = suggestions[bar.activeSuggestion] ?? suggestions[0];
  useEffect(() => {
    if (!active) return;
    const node = document.getElementById(`rabbit-suggestion-${active.id}`);
    node?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [active, suggestions]);
  return { suggestions, active };
}

/**
 * Taking a suggestion, submitting, and the keys of the name field (which the bar's input uses
 * too while the dialog is open) and of the place field.
 */
export function useDialogChoices(
  bar: SearchBarState,
  place: PlaceField,
  suggestions: readonly SearchSuggestion[],
  active: SearchSuggestion | undefined,
  refs: {
    nameRef: RefObject<HTMLInputElement | null>;
    placeRef: RefObject<HTMLInputElement | null>;
  },
) {
  const { props, draft, setDraft, narrow } = bar;
  const { nameRef, placeRef } = refs;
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

  return { take, submit, onNameKey, onPlaceKey };
}
