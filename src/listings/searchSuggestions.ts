// The suggestions row of the search dialog: matching listings, known places, quick filters
// and, when nothing matched, the typed text as a name or a place. Pure; recomputed per query.
import type { SearchFilters } from "../backend/searchFilters.ts";

import {
  quickFilterDefinitions,
  type SearchSuggestion,
  startQuickFilters,
} from "./quickFilters.ts";

export { quickFilterDefinitions, type SearchSuggestion, startQuickFilters };

const collator = new Intl.Collator("de");

/** Trimmed, lower-cased, accents dropped, every run of other characters one blank. */
export function normalizeSearchText(text: unknown): string {
  return String(text ?? "")
    .trim()
    .toLocaleLowerCase("de-DE")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

const normalFilters = quickFilterDefinitions.map((filter) => ({
  filter,
  label: normalizeSearchText(filter.label),
  group: normalizeSearchText(filter.group),
  haystack: normalizeSearchText(`${filter.label} ${filter.group} ${filter.keywords}`),
}));

export function quickFilterScore(filter: SearchSuggestion, query: string): number {
  const known = normalFilters.find((entry) => entry.filter === filter);
  const label = known?.label ?? normalizeSearchText(filter.label);
  const group = known?.group ?? normalizeSearchText(filter.group);
  const haystack =
    known?.haystack ?? normalizeSearchText(`${filter.label} ${filter.group} ${filter.keywords}`);
  const words = query.split(" ").filter(Boolean);
  if (!words.every((word) => haystack.includes(word))) return -1;
  if (label === query) return 0;
  if (label.startsWith(query)) return 1;
  if (group === query) return 2;
  return 3;
}

export interface SuggestionItem {
  id?: unknown;
  kind?: unknown;
  name?: unknown;
  location?: unknown;
  breed?: unknown;
  thumbnail?: unknown;
  image?: unknown;
  existingRabbitName?: unknown;
  firebaseHomeOffer?: { existingRabbitName?: unknown } | null;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

function nameScore(name: string, query: string): number {
  if (name === query) return 0;
  if (name.startsWith(query)) return 1;
  if (name.split(" ").some((word) => word.startsWith(query))) return 2;
  if (name.includes(query)) return 3;
  return -1;
}

export function matchListingNames(
  items: readonly SuggestionItem[],
  query: string,
): SearchSuggestion[] {
  if (query.length < 2) return [];
  const scored = items.flatMap((item, position) => {
    const id = typeof item.id === "number" ? String(item.id) : text(item.id);
    const home = item.kind === "homeOffer";
    const resident =
      text(item.existingRabbitName) || text(item.firebaseHomeOffer?.existingRabbitName);
    const name = normalizeSearchText(
      home ? [text(item.name), resident, text(item.location)].join(" ") : text(item.name),
    );
    const score = id && name ? nameScore(name, query) : -1;
    return score < 0 ? [] : [{ item, id, home, name, score, position }];
  });
  scored.sort(
    (a, b) => a.score - b.score || collator.compare(a.name, b.name) || a.position - b.position,
  );
  const seen = new Set<string>();
  const entries: SearchSuggestion[] = [];
  for (const { item, id, home } of scored) {
    if (seen.has(id)) continue;
    seen.add(id);
    const description = [text(item.location), text(item.breed)].filter(Boolean).join(" · ");
    const image = text(item.thumbnail) || text(item.image);
    entries.push({
      id: `${home ? "home" : "rabbit"}-${id}`,
      group: home ? "Zuhause" : "Kaninchen",
      label: text(item.name),
      description: description || "Inserat öffnen",
      keywords: text(item.name),
      action: "open-rabbit",
      ...(image ? { image } : {}),
      rabbit: item,
    });
    if (entries.length === 4) break;
  }
  return entries;
}

export interface SuggestionPlace {
  label: string;
  lat: number;
  lng: number;
}

export interface SuggestionOptions {
  places?: readonly SuggestionPlace[];
  rabbits?: readonly SuggestionItem[];
  limit?: number;
}

const POSTAL_CODE = /^(?:[a-z]{1,2}-)?\d{4,5}\b/i;

function placeEntries(places: readonly SuggestionPlace[], query: string): SearchSuggestion[] {
  const seen = new Set<string>();
  const entries: SearchSuggestion[] = [];
  for (const place of places) {
    const label = normalizeSearchText(place.label);
    if (!label || seen.has(label)) continue;
    seen.add(label);
    if (!label.includes(query)) continue;
    entries.push({
      id: `place-${label.replace(/ /g, "-")}`,
      group: "Ort & Umkreis",
      label: place.label,
      description: "Als Suchort verwenden",
      keywords: place.label,
      patch: { location: place.label, lat: place.lat, lng: place.lng },
    });
    if (entries.length === 4) break;
  }
  return entries;
}

function freeTextEntries(raw: string): SearchSuggestion[] {
  const typed = raw.trim();
  const name: SearchSuggestion = {
    id: "name-query",
    group: "Kaninchenname",
    label: `„${typed}“`,
    description: "Als Kaninchennamen suchen",
    keywords: raw,
    patch: { nameQuery: typed },
  };
  const place: SearchSuggestion = {
    id: "location-query",
    group: "Ort & Umkreis",
    label: `„${typed}“`,
    description: "Als Ort oder Postleitzahl verwenden",
    keywords: raw,
    patch: { location: typed, lat: null, lng: null },
  };
  return POSTAL_CODE.test(typed) ? [place, name] : [name, place];
}

export function buildSearchSuggestions(
  raw: string,
  { places = [], rabbits = [], limit = 8 }: SuggestionOptions = {},
): SearchSuggestion[] {
  const query = normalizeSearchText(raw);
  if (!query) return [...startQuickFilters];
  const filters = normalFilters
    .map(({ filter }, order) => ({ filter, order, score: quickFilterScore(filter, query) }))
    .filter((entry) => entry.score >= 0)
    .sort((a, b) => a.score - b.score || a.order - b.order)
    .map((entry) => entry.filter);
  const placeMatches = placeEntries(places, query);
  const listings = matchListingNames(rabbits, query);
  const free = filters.length || placeMatches.length ? [] : freeTextEntries(raw);
  return [...listings, ...placeMatches, ...filters, ...free].slice(0, limit);
}

const union = (first: readonly string[], second: readonly string[]) => [
  ...new Set([...first, ...second]),
];

/** The draft with the suggestion taken; the draft itself stays as it was. */
export function applySuggestionPatch<D extends Partial<SearchFilters>>(
  draft: D,
  suggestion: SearchSuggestion,
): D {
  const next = { ...draft };
  const patch = suggestion.patch;
  if (!patch) return next;
  for (const [key, value] of Object.entries(patch) as Array<[keyof SearchFilters, unknown]>) {
    if (key === "weightClasses") {
      next.weightClasses = union(draft.weightClasses ?? [], value as string[]);
    } else if (key === "ecStatuses") {
      const current = draft.ecStatuses ?? [];
      const statuses = value as string[];
      next.ecStatuses = statuses.every((status) => current.includes(status))
        ? current.filter((status) => !statuses.includes(status))
        : union(current, statuses);
    } else {
      (next as Record<string, unknown>)[key] = value;
    }
  }
  return next;
}

export function isSuggestionActive(
  draft: Partial<SearchFilters>,
  suggestion: SearchSuggestion,
): boolean {
  const patch = suggestion.patch;
  if (!patch) return false;
  return Object.entries(patch).every(([key, value]) => {
    if (key === "lat" || key === "lng") return true;
    const current = (draft as Record<string, unknown>)[key];
    if (Array.isArray(value)) {
      return Array.isArray(current) && value.every((entry) => current.includes(entry));
    }
    return current === value;
  });
}
