import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { apiError, type ApiRoute } from "./types.ts";

type PostalEntry = [string, number, number, string];
type PostalData = Record<string, PostalEntry[]>;

interface Place {
  postalCode: string;
  place: string;
  normalized: string;
  /** The name before its first comma ("Wien" of "Wien, Innere Stadt"), when it differs and has 3 or more characters. */
  town: string | null;
  country: string;
  lat: number;
  lng: number;
}

const countryAliases: Array<[string, string]> = [
  ["DE", "DE"],
  ["AT", "AT"],
  ["CH", "CH"],
  ["BE", "BE"],
  ["LU", "LU"],
  ["NL", "NL"],
  ["D", "DE"],
  ["A", "AT"],
  ["B", "BE"],
  ["L", "LU"],
];

export function normalizePlace(text: string): string {
  return text
    .trim()
    .toLocaleLowerCase("de-DE")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/ß/g, "ss")
    .replace(/\s+/g, " ");
}

const defaultFile = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../public/data/postal-locations.json",
);

let cached: Place[] | null = null;

export function loadPlaces(file = defaultFile): Place[] {
  const data = JSON.parse(readFileSync(file, "utf8")) as PostalData;
  const places: Place[] = [];
  for (const [postalCode, entries] of Object.entries(data)) {
    for (const [place, lat, lng, country] of entries) {
      const name = String(place ?? "").trim();
      if (!name || !Number.isFinite(lat) || !Number.isFinite(lng)) continue;
      const head = name.split(",")[0].trim();
      const town = head !== name && head.length >= 3 ? head : null;
      places.push({
        postalCode,
        place: name,
        normalized: normalizePlace(name),
        town,
        country,
        lat,
        lng,
      });
    }
  }
  places.sort(
    (a, b) => a.postalCode.localeCompare(b.postalCode) || a.place.length - b.place.length,
  );
  return places;
}

/** Looks a place text up: a postal code (with an optional country prefix), optionally with a place, or a place name. */
export function geocode(
  query: string,
  places: Place[],
): { label: string; lat: number; lng: number } | null {
  const text = query.trim();
  if (!text) return null;
  const postal =
    /^(?:([a-z]{1,2})[\s-]+|([a-z]{1,2})-?)?(\d{4,5})(?:\s*[a-z]{2}\b)?[\s,]*(.*)$/i.exec(text);
  if (postal) {
    const prefix = (postal[1] ?? postal[2] ?? "").toUpperCase();
    const country = prefix ? countryAliases.find(([alias]) => alias === prefix)?.[1] : undefined;
    if (prefix && !country) return null;
    const rest = postal[4] ?? "";
    const find = (wanted: string) =>
      places.find(
        (p) =>
          p.postalCode === postal[3] &&
          (!country || p.country === country) &&
          (!wanted || p.normalized.startsWith(wanted)),
      );
    // "10115 Berlin, Deutschland": what follows a comma may be a region or country.
    const hit =
      find(normalizePlace(rest)) ??
      (rest.includes(",") ? find(normalizePlace(rest.split(",")[0])) : undefined);
    return hit ? { label: `${hit.postalCode} ${hit.place}`, lat: hit.lat, lng: hit.lng } : null;
  }
  const name = normalizePlace(text.split(",")[0] ?? "");
  if (!name) return null;
  const hit = places.find((p) => p.normalized === name);
  if (hit) return { label: hit.place, lat: hit.lat, lng: hit.lng };
  // A city whose places are listed by district ("Wien, Innere Stadt") is found by its own name.
  const district = places.find((p) => p.town !== null && normalizePlace(p.town) === name);
  if (district?.town) return { label: district.town, lat: district.lat, lng: district.lng };
  const start = places.find((p) => p.normalized.startsWith(`${name} `));
  return start ? { label: start.place, lat: start.lat, lng: start.lng } : null;
}

export const routes: ApiRoute[] = [
  {
    method: "GET",
    path: "/api/geocode",
    auth: "none",
    handle: async (ctx) => {
      const query = (ctx.query.get("q") ?? "").slice(0, 200);
      if (!query.trim()) throw apiError(400, "Bitte gib einen Ort oder eine Postleitzahl ein.");
      cached ??= loadPlaces();
      const place = geocode(query, cached);
      if (!place) throw apiError(404, "Ort nicht gefunden.");
      return place;
    },
  },
];
