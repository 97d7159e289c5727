// Postal place data of the served countries: reading the data file's entries, postal code
// forms, the index behind the place suggestions and the completion of bare postal codes.

import { COUNTRY_ALIASES, countryLabel } from "../frame/base/serviceCountries.ts";

/** One data entry: place name, latitude, longitude, country code. */
export type PostalDataEntry = [string, number, number, string];

/** The parsed data file: postal code → entries (one code can carry places of several countries). */
export type PostalData = Record<string, unknown>;

export interface LocationEntry {
  postalCode: string;
  place: string;
  country: string;
  countryLabel: string;
  lat: number;
  lng: number;
  normalizedPlace: string;
  /** Lower-cased with its accents kept. */
  localizedPlace: string;
  /** 1 for companies, authorities, post boxes and broken names; they rank behind places. */
  localityRank: 0 | 1;
}

export interface LocationIndex {
  postal: LocationEntry[];
  /** One entry per country and place name. */
  cities: LocationEntry[];
}

export interface PlaceSuggestion {
  id: string;
  label: string;
  value: string;
  postalCode: string;
  place: string;
  country: string;
  countryLabel: string;
  lat: number;
  lng: number;
}

const lower = (text: string) => text.toLocaleLowerCase("de-DE");

let germanCollator: Intl.Collator | null = null;
function collate(a: string, b: string): number {
  germanCollator ??= new Intl.Collator("de");
  return germanCollator.compare(a, b);
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Köln and Koln give the same text, Köln and Koeln do not. */
export function normalizePlaceName(text: string): string {
  return lower(text.trim())
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/ß/g, "ss")
    .replace(/\s+/g, " ");
}

const aliasPattern = Object.keys(COUNTRY_ALIASES)
  .sort((a, b) => b.length - a.length)
  .join("|");
const fullPostalForm = new RegExp(`^(?:(${aliasPattern})[ -]+)?(\\d{4,5})(?: *[a-z]{2})?$`, "i");
const postalPrefixForm = new RegExp(`^(?:(${aliasPattern})[ -]+)?(\\d{2,5})(?: +(.*))?$`, "i");

function countryOfAlias(alias: string | undefined): string {
  if (!alias) return "";
  const key = alias.toUpperCase();
  return Object.hasOwn(COUNTRY_ALIASES, key) ? COUNTRY_ALIASES[key] : "";
}

/** Whether the text is a postal code alone: "1010", "A-1010", "at 1010", "1011 AB". */
export function hasPostalCode(text: string): boolean {
  return fullPostalForm.test(text.trim());
}

/** The digits of a postal code alone, else the empty text. */
export function postalCodeOf(text: string): string {
  return fullPostalForm.exec(text.trim())?.[2] ?? "";
}

/** The country of a postal code's prefix ("A-1010" → "AT"), else the empty text. */
export function postalCountryOf(text: string): string {
  return countryOfAlias(fullPostalForm.exec(text.trim())?.[1]);
}

/** Names of companies, authorities, post boxes and broken text (wrong character encoding). */
export const NON_LOCALITY_PATTERN =
  /Ã|�|\b(?:ag|gmbh|kg|sparkasse|finanzamt|postbank|deutsche post|agentur für arbeit|versicherung|krankenkasse|rundfunk|zeitung|verlag|verband|verwaltung|bezirksregierung|landratsamt|ministerium|universität|klinik|postfach)\b/i;

interface ValidEntry {
  place: string;
  lat: number;
  lng: number;
  country: string;
}

/** The entry when it has a place name and finite coordinates, else null. */
function validEntry(raw: unknown): ValidEntry | null {
  if (!Array.isArray(raw)) return null;
  const [place, lat, lng, country] = raw as unknown[];
  if (typeof place !== "string" || place.trim() === "") return null;
  if (typeof lat !== "number" || !Number.isFinite(lat)) return null;
  if (typeof lng !== "number" || !Number.isFinite(lng)) return null;
  return { place: place.trim(), lat, lng, country: String(country ?? "").toUpperCase() };
}

function entriesOf(data: PostalData | null | undefined, postalCode: string): unknown[] {
  const list = data && Object.hasOwn(data, postalCode) ? data[postalCode] : undefined;
  return Array.isArray(list) ? list : [];
}

function withPlace(entry: LocationEntry, place: string): LocationEntry {
  return {
    ...entry,
    place,
    normalizedPlace: normalizePlaceName(place),
    localizedPlace: lower(place),
  };
}

export function buildLocationIndex(data: PostalData | null | undefined): LocationIndex {
  const postal: LocationEntry[] = [];
  const cityKeys = new Map<string, number>();
  const cities: LocationEntry[] = [];
  const addCity = (entry: LocationEntry) => {
    const key = `${entry.country}:${entry.normalizedPlace}`;
    const at = cityKeys.get(key);
    if (at === undefined) {
      cityKeys.set(key, cities.length);
      cities.push(entry);
      return;
    }
    const kept = cities[at];
    if (
      entry.localityRank < kept.localityRank ||
      (entry.localityRank === kept.localityRank && entry.postalCode < kept.postalCode)
    ) {
      cities[at] = entry;
    }
  };

  for (const postalCode of Object.keys(data ?? {})) {
    for (const raw of entriesOf(data, postalCode)) {
      const valid = validEntry(raw);
      if (!valid) continue;
      const entry: LocationEntry = {
        postalCode,
        place: valid.place,
        country: valid.country,
        countryLabel: countryLabel(valid.country),
        lat: valid.lat,
        lng: valid.lng,
        normalizedPlace: normalizePlaceName(valid.place),
        localizedPlace: lower(valid.place),
        localityRank: NON_LOCALITY_PATTERN.test(valid.place) ? 1 : 0,
      };
      if (!entry.normalizedPlace) continue;
      postal.push(entry);
      addCity(entry);
      // "Wien, Innere Stadt" is found as Wien too.
      const head = valid.place.split(",")[0].trim();
      if (head !== valid.place && head.length >= 3) addCity(withPlace(entry, head));
    }
  }

  postal.sort(
    (a, b) =>
      byText(a.postalCode, b.postalCode) ||
      a.place.length - b.place.length ||
      collate(a.place, b.place),
  );
  return { postal, cities };
}

function suggestion(entry: LocationEntry, mode: "postal" | "city"): PlaceSuggestion {
  const postalMode = mode === "postal";
  const value = postalMode ? `${entry.postalCode} ${entry.place}` : entry.place;
  return {
    id: [mode, entry.country, postalMode ? entry.postalCode : entry.normalizedPlace].join("-"),
    label: value,
    value,
    postalCode: entry.postalCode,
    place: entry.place,
    country: entry.country,
    countryLabel: entry.countryLabel,
    lat: entry.lat,
    lng: entry.lng,
  };
}

function searchPostal(
  index: LocationIndex,
  match: RegExpExecArray,
  limit: number,
): PlaceSuggestion[] {
  const country = countryOfAlias(match[1]);
  const digits = match[2];
  const part = match[3] ?? "";
  const seen = new Set<string>();
  const found: LocationEntry[] = [];
  for (const entry of index.postal) {
    if (!entry.postalCode.startsWith(digits)) continue;
    if (country && entry.country !== country) continue;
    if (
      part &&
      !entry.normalizedPlace.startsWith(part) &&
      !entry.normalizedPlace.includes(` ${part}`)
    ) {
      continue;
    }
    const key = `${entry.country}:${entry.postalCode}:${entry.normalizedPlace}`;
    if (seen.has(key)) continue;
    seen.add(key);
    found.push(entry);
  }
  const exact = (entry: LocationEntry) => (entry.postalCode === digits ? 0 : 1);
  found.sort(
    (a, b) =>
      exact(a) - exact(b) ||
      a.localityRank - b.localityRank ||
      a.place.length - b.place.length ||
      byText(a.postalCode, b.postalCode) ||
      collate(a.place, b.place),
  );
  return found.slice(0, limit).map((entry) => suggestion(entry, "postal"));
}

function searchPlaces(
  index: LocationIndex,
  rawQuery: string,
  query: string,
  limit: number,
): PlaceSuggestion[] {
  const localized = lower(rawQuery.trim());
  const rank = (entry: LocationEntry) =>
    entry.localizedPlace.startsWith(localized)
      ? 0
      : entry.normalizedPlace.startsWith(query)
        ? 1
        : entry.normalizedPlace.includes(` ${query}`)
          ? 2
          : 3;
  return index.cities
    .filter((entry) => entry.normalizedPlace.includes(query))
    .map((entry) => ({ entry, rank: rank(entry) }))
    .sort(
      (a, b) =>
        a.rank - b.rank ||
        a.entry.localityRank - b.entry.localityRank ||
        a.entry.place.length - b.entry.place.length ||
        collate(a.entry.place, b.entry.place),
    )
    .slice(0, limit)
    .map(({ entry }) => suggestion(entry, "city"));
}

/** Suggestions for a typed text: by postal code when it starts with digits, else by place name. */
export function searchLocations(
  index: LocationIndex | null | undefined,
  query: string,
  { limit = 6 }: { limit?: number } = {},
): PlaceSuggestion[] {
  const normalized = normalizePlaceName(query);
  if (!index || normalized.length < 2 || !(limit >= 1)) return [];
  const postal = postalPrefixForm.exec(normalized);
  return postal
    ? searchPostal(index, postal, limit)
    : searchPlaces(index, query, normalized, limit);
}

export interface PlacePoint {
  lat?: number | null;
  lng?: number | null;
}

/** The place of the entry nearest to the point; the first entry when the point is incomplete. */
export function nearestPlaceName(entries: readonly unknown[], point: PlacePoint): string {
  const valid = entries.map(validEntry).filter((entry): entry is ValidEntry => entry !== null);
  if (valid.length === 0) return "";
  const { lat, lng } = point;
  if (
    typeof lat !== "number" ||
    typeof lng !== "number" ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng)
  ) {
    return valid[0].place;
  }
  // Degrees of longitude shrink towards the poles.
  const scale = Math.cos((lat * Math.PI) / 180);
  let nearest = valid[0];
  let best = Infinity;
  for (const entry of valid) {
    const distance = (entry.lat - lat) ** 2 + ((entry.lng - lng) * scale) ** 2;
    if (distance < best) {
      best = distance;
      nearest = entry;
    }
  }
  return nearest.place;
}

export interface LocatedRecord extends PlacePoint {
  location?: unknown;
}

/** A bare postal code with the name of its place nearest to the record's point ("1010 Wien, …"). */
export function completePostalLocation(
  record: LocatedRecord,
  data: PostalData | null | undefined,
): string {
  const text = typeof record.location === "string" ? record.location.trim() : "";
  if (!hasPostalCode(text) || !data) return text;
  const country = postalCountryOf(text);
  const entries = entriesOf(data, postalCodeOf(text)).filter(
    (raw) => !country || validEntry(raw)?.country === country,
  );
  const name = nearestPlaceName(entries, record);
  if (!name || lower(text).includes(lower(name))) return text;
  return `${text} ${name}`;
}

/** A bare postal code followed by the place name; any other text unchanged. */
export function appendPlaceName(text: string, place: string): string {
  const location = text.trim();
  if (!hasPostalCode(location)) return location;
  // Looked-up labels may carry the code themselves ("50667 Köln"): it is written once.
  const code = postalCodeOf(location);
  const name = place
    .trim()
    .replace(new RegExp(`^(?:[a-z]{1,2}-)?${code}\\s+`, "i"), "")
    .trim();
  return name !== "" && name !== location && name !== code ? `${location} ${name}` : location;
}
