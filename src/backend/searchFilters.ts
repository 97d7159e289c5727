// The rabbit search as one normalised record: every screen, search link and saved search
// subscription passes through `normalizeSearchFilters`, so that equal searches look the same
// everywhere and hash to the same subscription id.

/** EC statuses in the order of the search (the care form has its own order). */
export const SEARCH_EC_STATUSES = ["Positiv", "Negativ", "Unbekannt", "EC-Kontakttier"] as const;
export const HOUSING_OPTIONS = ["Innenhaltung / warm", "Kaltstall / Außenhaltung"] as const;

export type HandicapFilter = "all" | "only" | "exclude";
export type BondedPlacementFilter = "all" | "single" | "group";

/** The normalised search; the field order is part of the subscription hash. */
export interface SearchFilters {
  nameQuery: string;
  female: boolean;
  male: boolean;
  maleNeutered: boolean;
  femaleNeutered: boolean;
  vaccinated: boolean;
  ecStatuses: string[];
  handicap: HandicapFilter;
  bondedPlacement: BondedPlacementFilter;
  housing: string;
  weightClasses: string[];
  includeUnknownWeight: boolean;
  loanRabbitOnly: boolean;
  ageMin: number | null;
  ageMax: number | null;
  location: string;
  lat: number | null;
  lng: number | null;
  radius: number;
}

export interface FilterChip {
  key: string;
  label: string;
}

const NAME_LENGTH = 80;
const LOCATION_LENGTH = 120;
const MAX_WEIGHT_CLASSES = 4;
const DEFAULT_RADIUS = 25;
const MIN_RADIUS = 5;
const MAX_RADIUS = 500;

function recordOf(input: unknown): Record<string, unknown> {
  return typeof input === "object" && input !== null ? (input as Record<string, unknown>) : {};
}

/** Texts stay, numbers and flags become their text; absent and structured values are empty. */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

// Trimmed again after the cut: a blank at the cut would otherwise be removed by the next
// normalisation and change the search's hash.
function boundedText(value: unknown, length: number): string {
  return textOf(value).trim().slice(0, length).trimEnd();
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Numbers stay, texts are read as decimal numbers with a point (a text of blanks reads as 0);
 * absent, empty or unreadable gives null. Hexadecimal and binary texts are not decimal.
 */
function numberOrNull(value: unknown): number | null {
  let read: number;
  if (typeof value === "number") read = value;
  else if (typeof value === "string" && value !== "") {
    const trimmed = value.trim();
    if (trimmed !== "" && !DECIMAL_TEXT.test(trimmed)) return null;
    read = Number(trimmed);
  } else return null;
  return Number.isFinite(read) ? read : null;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

function ecStatusesOf(input: Record<string, unknown>): string[] {
  const raw = Array.isArray(input.ecStatuses)
    ? input.ecStatuses
    : Array.isArray(input.ecStatus)
      ? input.ecStatus
      : [input.ecStatus];
  const given = new Set(raw.map((entry: unknown) => textOf(entry).trim()));
  return SEARCH_EC_STATUSES.filter((status) => given.has(status));
}

function weightClassesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((entry: unknown) => textOf(entry).trim())
    .filter((entry) => entry !== "")
    .slice(0, MAX_WEIGHT_CLASSES);
}

function radiusOf(value: unknown): number {
  const read = numberOrNull(value);
  const radius = read === null || read === 0 ? DEFAULT_RADIUS : read;
  return Math.min(MAX_RADIUS, Math.max(MIN_RADIUS, radius));
}

/** Any record (a search, a stored subscription, a search link's fields) as a complete search. */
export function normalizeSearchFilters(input: unknown): SearchFilters {
  const source = recordOf(input);
  return {
    nameQuery: boundedText(source.nameQuery, NAME_LENGTH),
    female: source.female !== false,
    male: source.male !== false,
    maleNeutered: source.maleNeutered === true,
    femaleNeutered: source.femaleNeutered === true,
    vaccinated: source.vaccinated === true,
    ecStatuses: ecStatusesOf(source),
    handicap: oneOf(source.handicap, ["only", "exclude"], "all"),
    bondedPlacement: oneOf(source.bondedPlacement, ["single", "group"], "all"),
    housing: oneOf<string>(source.housing, HOUSING_OPTIONS, "Alle"),
    weightClasses: weightClassesOf(source.weightClasses),
    includeUnknownWeight: source.includeUnknownWeight === true,
    loanRabbitOnly: source.loanRabbitOnly === true,
    ageMin: numberOrNull(source.ageMin),
    ageMax: numberOrNull(source.ageMax),
    location: boundedText(source.location, LOCATION_LENGTH),
    lat: numberOrNull(source.lat),
    lng: numberOrNull(source.lng),
    radius: radiusOf(source.radius),
  };
}

/**
 * The search's hash: 32-bit FNV-1a over the UTF-16 code units of its compact JSON text, in
 * base 36. The normaliser builds the fields in their fixed order, and the built-in JSON writer
 * escapes and writes numbers exactly as the stored ids expect.
 */
export function searchHash(input: unknown): string {
  return fnv1a(JSON.stringify(normalizeSearchFilters(input))).toString(36);
}

/** 32-bit FNV-1a, one step per UTF-16 code unit (not per byte). */
export function fnv1a(text: string): number {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

function ageLabel(filters: SearchFilters): string | null {
  if (filters.ageMin === null && filters.ageMax === null) return null;
  const min = String(filters.ageMin ?? 0);
  const max = filters.ageMax === null ? "offen" : String(filters.ageMax);
  return `${min}–${max} Jahre`;
}

const placeLabel = (filters: SearchFilters): string =>
  `${filters.location} · ${String(filters.radius)} km`;

const HANDICAP_LABELS: Record<HandicapFilter, string | null> = {
  all: null,
  only: "Mit Handicap",
  exclude: "Ohne Handicap",
};
const BONDED_LABELS: Record<BondedPlacementFilter, string | null> = {
  all: null,
  single: "Einzeltier",
  group: "Paar/Gruppe",
};

function neuteredLabel(filters: SearchFilters): string | null {
  if (filters.maleNeutered && filters.femaleNeutered) return "Nur kastriert";
  if (filters.maleNeutered) return "Männchen kastriert";
  if (filters.femaleNeutered) return "Weibchen kastriert";
  return null;
}

/** German labels of the filters that are set, in a fixed order, at most `limit` of them. */
export function searchFilterSummary(input: unknown, options: { limit?: number } = {}): string[] {
  const filters = normalizeSearchFilters(input);
  const labels: Array<string | null> = [
    filters.nameQuery ? `Name: ${filters.nameQuery}` : null,
    filters.female !== filters.male ? (filters.female ? "Weiblich" : "Männlich") : null,
    neuteredLabel(filters),
    filters.vaccinated ? "Geimpft" : null,
    filters.ecStatuses.length > 0 ? `EC ${filters.ecStatuses.join(", ")}` : null,
    ageLabel(filters),
    filters.weightClasses.length > 0 ? filters.weightClasses.join(", ") : null,
    HANDICAP_LABELS[filters.handicap],
    BONDED_LABELS[filters.bondedPlacement],
    filters.housing !== "Alle" ? filters.housing : null,
    filters.loanRabbitOnly ? "Leihkaninchen" : null,
    filters.location ? placeLabel(filters) : null,
  ];
  return labels.filter((label): label is string => label !== null).slice(0, options.limit ?? 6);
}

function sexChip(filters: SearchFilters): FilterChip | null {
  if (filters.female !== filters.male) {
    return { key: "sex", label: filters.female ? "Weiblich" : "Männlich" };
  }
  return filters.female ? null : { key: "sex", label: "Geschlecht wählen" };
}

/** One removable chip per set filter; `removeFilterChip` understands every key. */
export function activeFilterChips(input: unknown): FilterChip[] {
  const filters = normalizeSearchFilters(input);
  const age = ageLabel(filters);
  const handicap = HANDICAP_LABELS[filters.handicap];
  const bonded = BONDED_LABELS[filters.bondedPlacement];
  const chips: Array<FilterChip | null> = [
    sexChip(filters),
    filters.maleNeutered ? { key: "maleNeutered", label: "Männchen kastriert" } : null,
    filters.femaleNeutered ? { key: "femaleNeutered", label: "Weibchen kastriert" } : null,
    filters.vaccinated ? { key: "vaccinated", label: "Geimpft" } : null,
    ...filters.ecStatuses.map((status) => ({ key: `ecStatus:${status}`, label: `EC ${status}` })),
    age ? { key: "age", label: age } : null,
    ...filters.weightClasses.map((entry) => ({ key: `weight:${entry}`, label: entry })),
    filters.includeUnknownWeight
      ? { key: "includeUnknownWeight", label: "Gewicht unbekannt" }
      : null,
    handicap ? { key: "handicap", label: handicap } : null,
    bonded ? { key: "bondedPlacement", label: bonded } : null,
    filters.housing !== "Alle" ? { key: "housing", label: filters.housing } : null,
    filters.loanRabbitOnly ? { key: "loanRabbitOnly", label: "Leihkaninchen" } : null,
    filters.location ? { key: "location", label: placeLabel(filters) } : null,
  ];
  return chips.filter((chip): chip is FilterChip => chip !== null);
}

const CHIP_RESETS: Record<string, Partial<SearchFilters>> = {
  sex: { female: true, male: true },
  maleNeutered: { maleNeutered: false },
  femaleNeutered: { femaleNeutered: false },
  vaccinated: { vaccinated: false },
  includeUnknownWeight: { includeUnknownWeight: false },
  loanRabbitOnly: { loanRabbitOnly: false },
  ecStatus: { ecStatuses: [] },
  age: { ageMin: null, ageMax: null },
  handicap: { handicap: "all" },
  bondedPlacement: { bondedPlacement: "all" },
  housing: { housing: "Alle" },
  location: { location: "", lat: null, lng: null },
};

/** The search with the chip's filter reset; an unknown key changes nothing. */
export function removeFilterChip(input: unknown, key: unknown): SearchFilters {
  const filters = normalizeSearchFilters(input);
  const chipKey = typeof key === "string" ? key : "";
  if (chipKey.startsWith("weight:")) {
    const entry = chipKey.slice("weight:".length);
    return normalizeSearchFilters({
      ...filters,
      weightClasses: filters.weightClasses.filter((value) => value !== entry),
    });
  }
  if (chipKey.startsWith("ecStatus:")) {
    const status = chipKey.slice("ecStatus:".length);
    return normalizeSearchFilters({
      ...filters,
      ecStatuses: filters.ecStatuses.filter((value) => value !== status),
    });
  }
  const reset = Object.hasOwn(CHIP_RESETS, chipKey) ? CHIP_RESETS[chipKey] : {};
  return normalizeSearchFilters({ ...filters, ...reset });
}
