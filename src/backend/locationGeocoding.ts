// Place lookup: every typed place becomes a point, from the postal place data (loaded on first
// use, once per page load) or else from the app server. Well-known cities: places.ts.

import { isRecord } from "../protocol/records.ts";

import type { GeocodedPlace } from "./places.ts";
import type { LocationIndex, PostalData } from "./postalLocations.ts";
import {
  buildLocationIndex,
  hasPostalCode,
  normalizePlaceName,
  postalCodeOf,
  searchLocations,
} from "./postalLocations.ts";

export {
  appendPlaceName,
  buildLocationIndex,
  completePostalLocation,
  hasPostalCode,
  nearestPlaceName,
  normalizePlaceName,
  NON_LOCALITY_PATTERN,
  postalCodeOf,
  postalCountryOf,
  searchLocations,
  type LocatedRecord,
  type LocationEntry,
  type LocationIndex,
  type PlacePoint,
  type PlaceSuggestion,
  type PostalData,
  type PostalDataEntry,
} from "./postalLocations.ts";
export { geocodePlace, knownPlaces, type GeocodedPlace } from "./places.ts";
export {
  COUNTRY_ALIASES,
  COUNTRY_CODES_TEXT,
  COUNTRY_NAMES_TEXT,
  DEFAULT_MAP_CENTER,
  SERVICE_AREA_BOUNDS,
  SERVICE_COUNTRIES,
  countryLabel,
  type ServiceCountry,
  type ServiceCountryCode,
} from "../frame/base/serviceCountries.ts";
export {
  readRecentActivity,
  recordRecentActivity,
  type RecentActivityInput,
  type RecentActivityItem,
  type RecentActivityType,
} from "./recentActivity.ts";

export type PlaceRequest = (input: string, init?: RequestInit) => Promise<Response>;

export const POSTAL_DATA_PATH = "/data/postal-locations.json";
export const GEOCODE_TIMEOUT_MS = 7000;

export const EMPTY_PLACE_MESSAGE = "Bitte gib einen Ort oder eine Postleitzahl ein.";
export const PLACE_NOT_FOUND_MESSAGE = "Ort nicht gefunden.";
export const POSTAL_DATA_FAILED_MESSAGE = "PLZ-Ortsdaten konnten nicht geladen werden.";

// Looked up at call time, so that a fetch installed later (the native shell's) is used.
const platformRequest: PlaceRequest = (input, init) => fetch(input, init);

/** The parsed postal data file; fails with the German message when it cannot be loaded. */
export async function loadPostalData(request: PlaceRequest = platformRequest): Promise<PostalData> {
  const response = await request(POSTAL_DATA_PATH);
  if (!response.ok) throw new Error(POSTAL_DATA_FAILED_MESSAGE);
  const data: unknown = await response.json().catch(() => null);
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new Error(POSTAL_DATA_FAILED_MESSAGE);
  }
  return data as PostalData;
}

/** Shared by every lookup of this page load; a failed load stays failed (null) until a reload. */
let localIndex: Promise<LocationIndex | null> | null = null;

function loadLocalIndex(request: PlaceRequest): Promise<LocationIndex | null> {
  localIndex ??= loadPostalData(request).then(buildLocationIndex, () => null);
  return localIndex;
}

/** Tests only: forgets the loaded postal data. */
export function resetLocalPlaceDataForTest(): void {
  localIndex = null;
}

function localMatch(index: LocationIndex | null, text: string): GeocodedPlace | null {
  const [first] = searchLocations(index, text, { limit: 1 });
  if (!first) return null;
  const normalized = normalizePlaceName(text);
  const accepted =
    normalized === normalizePlaceName(first.place) ||
    normalized === normalizePlaceName(first.value) ||
    (hasPostalCode(text) && postalCodeOf(text) === first.postalCode);
  return accepted ? { label: first.value, lat: first.lat, lng: first.lng } : null;
}

/** A finite number from a number or a numeric text; null for anything else. */
function coordinate(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

async function askAppServer(text: string, request: PlaceRequest): Promise<GeocodedPlace> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), GEOCODE_TIMEOUT_MS);
  let ok: boolean;
  let body: string;
  try {
    const response = await request(`/api/geocode?q=${encodeURIComponent(text)}`, {
      method: "GET",
      headers: { Accept: "application/json" },
      signal: controller.signal,
    });
    ok = response.ok;
    // The time limit covers reading the whole answer, not only its start.
    body = await response.text();
  } finally {
    clearTimeout(timer);
  }
  let answer: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(body);
    if (isRecord(parsed)) answer = parsed;
  } catch {
    // An unreadable answer counts as an empty one.
  }
  const lat = coordinate(answer.lat);
  const lng = coordinate(answer.lng);
  if (!ok || lat === null || lng === null) {
    const error = answer.error;
    throw new Error(
      typeof error === "string" && error.trim() !== "" ? error : PLACE_NOT_FOUND_MESSAGE,
    );
  }
  const label =
    typeof answer.label === "string" || typeof answer.label === "number"
      ? String(answer.label)
      : "";
  return { label: label.trim() !== "" ? label : text, lat, lng };
}

/** Local postal data first, the app server second. */
export async function geocodeQuery(
  query: string,
  request: PlaceRequest = platformRequest,
): Promise<GeocodedPlace> {
  const text = query.trim();
  if (!text) throw new Error(EMPTY_PLACE_MESSAGE);
  const local = localMatch(await loadLocalIndex(request), text);
  return local ?? askAppServer(text, request);
}
