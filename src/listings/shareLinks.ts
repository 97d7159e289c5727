// Share links: a rabbit search travels as the query of the site's root address, a listing as
// its own page. Links made in the app's web view or on a developer's machine point to the
// public site, so a recipient can always open them.
import { settings } from "../frame/base/settings.ts";

import { normalizeSearchFilters, type SearchFilters } from "../backend/searchFilters.ts";

/** The keys of a shared search in the order they are written. */
export const searchShareKeys = [
  "suche",
  "q",
  "w",
  "m",
  "mk",
  "wk",
  "impfung",
  "ec",
  "handicap",
  "abgabe",
  "haltung",
  "gewicht",
  "gewichtOffen",
  "leihkaninchen",
  "alterVon",
  "alterBis",
  "ort",
  "lat",
  "lng",
  "radius",
] as const;

export type SearchShareKey = (typeof searchShareKeys)[number];
/** A shared search's query: repeated keys (`ec`, `gewicht`) hold lists. */
export type SearchShareQuery = Partial<Record<SearchShareKey, string | string[]>>;

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

export function shareOrigin(address: string, publicOrigin: string = settings.shareOrigin): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return publicOrigin;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return publicOrigin;
  if (LOCAL_HOSTS.has(url.hostname)) return publicOrigin;
  return url.origin;
}

const pageOrigin = () => (typeof window === "undefined" ? "" : window.location.origin);

export function absoluteShareUrl(path: string, origin: string = pageOrigin()): string {
  return new URL(path, `${shareOrigin(origin)}/`).toString();
}

/** The search as query pairs in the writing order. */
export function searchShareQuery(filters: unknown): URLSearchParams {
  const search = normalizeSearchFilters(filters);
  const query = new URLSearchParams();
  const flag = (key: string, on: boolean) => on && query.append(key, "1");
  query.append("suche", "1");
  if (search.nameQuery) query.append("q", search.nameQuery);
  query.append("w", search.female ? "1" : "0");
  query.append("m", search.male ? "1" : "0");
  flag("mk", search.maleNeutered);
  flag("wk", search.femaleNeutered);
  flag("impfung", search.vaccinated);
  for (const status of search.ecStatuses) query.append("ec", status);
  if (search.handicap !== "all") query.append("handicap", search.handicap);
  if (search.bondedPlacement !== "all") query.append("abgabe", search.bondedPlacement);
  if (search.housing !== "Alle") query.append("haltung", search.housing);
  for (const weight of search.weightClasses) query.append("gewicht", weight);
  flag("gewichtOffen", search.includeUnknownWeight);
  flag("leihkaninchen", search.loanRabbitOnly);
  if (search.ageMin !== null) query.append("alterVon", String(search.ageMin));
  if (search.ageMax !== null) query.append("alterBis", String(search.ageMax));
  if (search.location) {
    query.append("ort", search.location);
    if (search.lat !== null) query.append("lat", String(search.lat));
    if (search.lng !== null) query.append("lng", String(search.lng));
  }
  query.append("radius", String(search.radius));
  return query;
}

export function buildSearchShareUrl(origin: string, filters: unknown): string {
  return `${shareOrigin(origin)}/?${searchShareQuery(filters).toString()}`;
}

/** The search of a shared link, or null when the link is no shared search. */
export function parseSearchShareParams(queryText: string): SearchFilters | null {
  const query = new URLSearchParams(queryText.startsWith("?") ? queryText.slice(1) : queryText);
  if (query.get("suche") !== "1") return null;
  const number = (key: string) => {
    const raw = query.get(key);
    return raw === null || raw.trim() === "" ? null : raw;
  };
  const sex = (key: string) => query.get(key) !== "0";
  const on = (key: string) => query.get(key) === "1";
  return normalizeSearchFilters({
    nameQuery: query.get("q") ?? "",
    female: sex("w"),
    male: sex("m"),
    maleNeutered: on("mk"),
    femaleNeutered: on("wk"),
    vaccinated: on("impfung"),
    ecStatuses: query.getAll("ec"),
    handicap: query.get("handicap") ?? "all",
    bondedPlacement: query.get("abgabe") ?? "all",
    housing: query.get("haltung") ?? "Alle",
    weightClasses: query.getAll("gewicht"),
    includeUnknownWeight: on("gewichtOffen"),
    loanRabbitOnly: on("leihkaninchen"),
    ageMin: number("alterVon"),
    ageMax: number("alterBis"),
    location: query.get("ort") ?? "",
    lat: number("lat"),
    lng: number("lng"),
    radius: number("radius"),
  });
}

export function searchShareMailto(link: string, summary: string): string {
  const text = summary.trim();
  const intro = "ich habe diese Kaninchensuche auf Tovalin für dich zusammengestellt";
  const body = `Hallo,\n\n${intro}${text ? `:\n${text}` : "."}\n\n${link}`;
  return `mailto:?subject=Kaninchensuche%20auf%20Tovalin&body=${encodeURIComponent(body)}`;
}

export function listingShareUrl(origin: string, listingId: string): string {
  return `${shareOrigin(origin)}/kaninchen/${encodeURIComponent(listingId)}`;
}

export function listingShareMailto(name: string, link: string): string {
  const subject = `${name} auf Tovalin`;
  const body = `Hallo,\n\nsieh dir das Kaninchenprofil von ${name} auf Tovalin an:\n${link}`;
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Outside the app, a window wider than 860 px shares through the in-page dialog. */
export const prefersShareDialog = (width: unknown): boolean => Number(width) > 860;
