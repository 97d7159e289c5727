// The dashboard's free-text search: the app server interprets the text, the shared local rules
// stand in when it cannot answer in time, and the intent leads to its area of the app.
import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";
import { settings } from "../../frame/base/settings.ts";

import type { GeocodedPlace } from "../../backend/places.ts";
import {
  localSearchIntent,
  normalizeSearchIntent,
  type SearchIntent,
  type SearchIntentName,
} from "../../protocol/searchIntent.ts";

import { buildSearchShareUrl } from "../../listings/shareLinks.ts";

export const DASHBOARD_SEARCH_PATH = "/api/dashboard-search";
/** The place lookup's limit: past it the server counts as unreachable. */
export const DASHBOARD_SEARCH_TIMEOUT_MS = 7000;
export const PLACE_NOT_FOUND = "Ort konnte nicht gefunden werden.";

export type SearchTransport = (input: string, init: RequestInit) => Promise<Response>;

// Looked up at call time, so that the native shell's fetch (installed at start) is used.
const platformFetch: SearchTransport = (input, init) => fetch(input, init);

const lookUpPlace = async (text: string): Promise<GeocodedPlace> => {
  const { geocodeQuery } = await import("../../backend/locationGeocoding.ts");
  return geocodeQuery(text);
};

/** Rejects after the limit even when the transport ignores the abort. */
function withTimeLimit<T>(
  work: (signal: AbortSignal) => Promise<T>,
  timeoutMs: number,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error("timeout"));
    }, timeoutMs);
  });
  return Promise.race([work(controller.signal), timeout]).finally(() => clearTimeout(timer));
}

/** The server's reading of the text, or the local rules' when it fails, errs or is too slow. */
export async function requestSearchIntent(
  text: string,
  request: SearchTransport = platformFetch,
  timeoutMs: number = DASHBOARD_SEARCH_TIMEOUT_MS,
): Promise<SearchIntent> {
  const query = text.trim();
  try {
    // The limit covers reading the whole answer, not only its start.
    const answer = await withTimeLimit(async (signal) => {
      const response = await request(DASHBOARD_SEARCH_PATH, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ query }),
        signal,
      });
      if (!response.ok) throw new Error(String(response.status));
      return JSON.parse(await response.text()) as unknown;
    }, timeoutMs);
    // The server's answer counts even when it says "unknown".
    return normalizeSearchIntent(answer);
  } catch {
    return localSearchIntent(query);
  }
}

export interface SearchRouting {
  go: Navigate;
  /** Stores the place as the meadow area the map and the dashboard open with. */
  rememberArea(place: GeocodedPlace): void;
  /** Opens the search dialog with the destinations shown. */
  showDestinations(): void;
  /** Stand-ins for tests. */
  geocode?: (text: string) => Promise<GeocodedPlace>;
  origin?: string;
}

/** Navigates to the intent's area; fails with the place lookup's error. */
export async function routeSearchIntent(record: unknown, routing: SearchRouting): Promise<void> {
  const { intent, location, query } = normalizeSearchIntent(record);
  const geocode = routing.geocode ?? lookUpPlace;
  switch (intent) {
    case "unknown":
      routing.showDestinations();
      return;
    case "rabbit_listing":
      routing.go(paths.listingEditor);
      return;
    case "care_search":
      routing.go(paths.care);
      return;
    case "health":
      routing.go(paths.healthRecord);
      return;
    case "home_search":
      routing.go(paths.homesFinder);
      return;
    case "meadow_search":
      if (location) routing.rememberArea(await geocode(location));
      routing.go(paths.meadows);
      return;
    case "rabbit_search": {
      const place = location ? await geocode(location) : null;
      const address = buildSearchShareUrl(routing.origin ?? settings.siteOrigin, {
        nameQuery: query,
        location: place?.label ?? "",
        lat: place?.lat ?? null,
        lng: place?.lng ?? null,
      });
      routing.go(`${paths.nativeFinder}${new URL(address).search}`);
      return;
    }
  }
}

export interface SearchScreen extends SearchRouting {
  /** Closes the guide panel, takes the focus away, sets busy, hides the destinations, clears the message. */
  begin(): void;
  showMessage(message: string): void;
  /** Clears busy. */
  end(): void;
  request?: SearchTransport;
  timeoutMs?: number;
}

export async function runDashboardSearch(text: string, screen: SearchScreen): Promise<void> {
  if (!text.trim()) return;
  screen.begin();
  try {
    const intent = await requestSearchIntent(text, screen.request, screen.timeoutMs);
    await routeSearchIntent(intent, screen);
  } catch (error) {
    const message = error instanceof Error ? error.message.trim() : "";
    screen.showMessage(message || PLACE_NOT_FOUND);
  } finally {
    screen.end();
  }
}

/** The destinations of the dialog, each an intent without place or text. */
export const SEARCH_DESTINATIONS: ReadonlyArray<{ label: string; intent: SearchIntentName }> = [
  { label: "Kaninchen finden", intent: "rabbit_search" },
  { label: "Velmor finden", intent: "meadow_search" },
  { label: "Urlaubsbetreuung", intent: "care_search" },
  { label: "Kaninchen abgeben", intent: "rabbit_listing" },
];
