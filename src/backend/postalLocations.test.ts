import { describe, expect, it } from "vitest";

import {
  appendPlaceName,
  buildLocationIndex,
  completePostalLocation,
  hasPostalCode,
  nearestPlaceName,
  NON_LOCALITY_PATTERN,
  normalizePlaceName,
  postalCodeOf,
  postalCountryOf,
  type PostalData,
  searchLocations,
} from "./postalLocations.ts";

const data: PostalData = {
  "1000": [
    ["Bruxelles", 50.8503, 4.3517, "BE"],
    ["Lausanne", 46.52, 6.63, "CH"],
  ],
  "1010": [
    ["Wien, Innere Stadt", 48.2077, 16.3705, "AT"],
    ["Lausanne", 46.53, 6.65, "CH"],
  ],
  "1011": [["Amsterdam", 52.374, 4.9, "NL"]],
  "1020": [["Wien, Leopoldstadt", 48.2167, 16.4, "AT"]],
  "10115": [["Berlin", 52.5323, 13.3846, "DE"]],
  "10117": [["Berlin", 52.517, 13.3889, "DE"]],
  "10178": [
    ["Sparkasse", 52.52, 13.41, "DE"],
    ["Berlin Mitte", 52.52, 13.41, "DE"],
  ],
  "3000": [["Bern", 46.948, 7.4474, "CH"]],
  "50667": [["Köln", 50.9375, 6.9603, "DE"]],
  "46045": [["Oberhausen", 51.47, 6.85, "DE"]],
  "76887": [["Bad Bergzabern", 49.1, 8.0, "DE"]],
  "8001": [["Zürich", 47.3769, 8.5417, "CH"]],
  "5330": [["Zurzach", 47.59, 8.29, "CH"]],
};
const index = buildLocationIndex(data);
const values = (query: string, limit?: number) =>
  searchLocations(index, query, limit === undefined ? {} : { limit }).map((s) => s.value);

describe("postal code forms", () => {
  it.each<[string, boolean, string, string]>([
    ["1010", true, "1010", ""],
    ["10115", true, "10115", ""],
    ["A-1010", true, "1010", "AT"],
    ["at 1010", true, "1010", "AT"],
    ["  L-1234  ", true, "1234", "LU"],
    ["B 1000", true, "1000", "BE"],
    ["de-10115", true, "10115", "DE"],
    ["D - 10115", true, "10115", "DE"],
    ["ch-8001", true, "8001", "CH"],
    ["1011 AB", true, "1011", ""],
    ["1011ab", true, "1011", ""],
    ["NL-1011 ab", true, "1011", "NL"],
    ["1010 Wien", false, "", ""],
    ["A1010", false, "", ""],
    ["X-1010", false, "", ""],
    ["123", false, "", ""],
    ["123456", false, "", ""],
    ["1011 ABC", false, "", ""],
    ["", false, "", ""],
  ])("%j", (text, full, digits, country) => {
    expect(hasPostalCode(text)).toBe(full);
    expect(postalCodeOf(text)).toBe(digits);
    expect(postalCountryOf(text)).toBe(country);
  });
});

describe("normalizePlaceName", () => {
  it.each([
    ["  Köln ", "koln"],
    ["Koln", "koln"],
    ["Koeln", "koeln"],
    ["ÄÖÜ", "aou"],
    ["Großenhain", "grossenhain"],
    ["Liège", "liege"],
    ["Frankfurt  am\tMain", "frankfurt am main"],
  ])("%j → %j", (text, normalized) => {
    expect(normalizePlaceName(text)).toBe(normalized);
  });
});

describe("NON_LOCALITY_PATTERN", () => {
  it.each<[string, boolean]>([
    ["Deutsche Post AG", true],
    ["Sparkasse Köln", true],
    ["Agentur für Arbeit Berlin", true],
    ["Postfach", true],
    ["KÃ¶ln", true],
    ["K�ln", true],
    // Word boundaries are ASCII: the word before a blank counts, inside a compound it does not.
    ["Universität Hohenheim", true],
    ["Universitätsklinikum Ulm", false],
    ["Aggertal", false],
    ["Klingenberg", false],
    ["Berlin", false],
  ])("%j → %s", (name, matches) => {
    expect(NON_LOCALITY_PATTERN.test(name)).toBe(matches);
  });
});

describe("buildLocationIndex", () => {
  it("counts only entries with a place name and finite coordinates", () => {
    const built = buildLocationIndex({
      "1010": [
        ["  Wien, Innere Stadt ", 48.2077, 16.3705, "at"],
        ["  ", 48, 16, "AT"],
        ["Ohne Breite", null, 16, "AT"],
        ["Text", "48", 16, "AT"],
        ["\u0301", 48, 16, "AT"],
        ["Paris", 48.85, 2.35, "FR"],
      ],
      "9999": "keine Liste",
    });
    expect(built.postal).toEqual([
      {
        postalCode: "1010",
        place: "Paris",
        country: "FR",
        countryLabel: "FR",
        lat: 48.85,
        lng: 2.35,
        normalizedPlace: "paris",
        localizedPlace: "paris",
        localityRank: 0,
      },
      {
        postalCode: "1010",
        place: "Wien, Innere Stadt",
        country: "AT",
        countryLabel: "Österreich",
        lat: 48.2077,
        lng: 16.3705,
        normalizedPlace: "wien, innere stadt",
        localizedPlace: "wien, innere stadt",
        localityRank: 0,
      },
    ]);
  });

  it("sorts postal entries by code, then by length and German order of the name", () => {
    const built = buildLocationIndex({
      "2000": [
        ["Zell", 1, 1, "AT"],
        ["Öd", 1, 1, "AT"],
        ["Au", 1, 1, "AT"],
      ],
      "1000": [["Ohlsdorf", 1, 1, "AT"]],
    });
    expect(built.postal.map((e) => `${e.postalCode} ${e.place}`)).toEqual([
      "1000 Ohlsdorf",
      "2000 Au",
      "2000 Öd",
      "2000 Zell",
    ]);
  });

  it("lists a city once per country, also under the name before its comma", () => {
    const built = buildLocationIndex({
      "1010": [["Wien, Innere Stadt", 48.2077, 16.3705, "AT"]],
      "1020": [["Wien, Leopoldstadt", 48.2167, 16.4, "AT"]],
      "6850": [["Au, Vorarlberg", 47.3, 9.9, "AT"]],
      "20001": [["Hamburg, Deutsche Post AG", 53.55, 10, "DE"]],
      "20095": [["Hamburg", 53.5511, 9.9937, "DE"]],
      "9000": [["Hamburg", 1, 1, "NL"]],
    });
    const cities = built.cities.map(
      (e) => `${e.country} ${e.postalCode} ${e.place} ${e.localityRank}`,
    );
    expect(cities).toEqual([
      "AT 1010 Wien, Innere Stadt 0",
      "AT 1010 Wien 0",
      "AT 1020 Wien, Leopoldstadt 0",
      "AT 6850 Au, Vorarlberg 0",
      "NL 9000 Hamburg 0",
      "DE 20001 Hamburg, Deutsche Post AG 1",
      // The copy of the post office kept the rank of its full name, so the town replaces it in place.
      "DE 20095 Hamburg 0",
    ]);
    expect(built.cities[1]).toMatchObject({
      normalizedPlace: "wien",
      localizedPlace: "wien",
      lat: 48.2077,
    });
  });
});

describe("searchLocations", () => {
  it.each<[string, string[]]>([
    ["D-10", ["10115 Berlin", "10117 Berlin", "10178 Berlin Mitte", "10178 Sparkasse"]],
    ["1010", ["1010 Lausanne", "1010 Wien, Innere Stadt"]],
    ["a 1010", ["1010 Wien, Innere Stadt"]],
    ["1010 wi", ["1010 Wien, Innere Stadt"]],
    ["1010 inn", ["1010 Wien, Innere Stadt"]],
    ["1010 stadt wien", []],
    ["ch-10", ["1000 Lausanne", "1010 Lausanne"]],
    ["10178", ["10178 Berlin Mitte", "10178 Sparkasse"]],
    ["ber", ["Bern", "Berlin", "Berlin Mitte", "Bad Bergzabern", "Oberhausen"]],
    ["zur", ["Zurzach", "Zürich"]],
    ["zür", ["Zürich", "Zurzach"]],
    ["KOLN", ["Köln"]],
    ["koeln", []],
    ["wien", ["Wien", "Wien, Innere Stadt", "Wien, Leopoldstadt"]],
    ["b", []],
    [" 1 ", []],
  ])("%j", (query, expected) => {
    expect(values(query)).toEqual(expected);
  });

  it("puts the exact code first among codes of several countries", () => {
    const found = searchLocations(index, "1011");
    expect(found.map((s) => s.value)).toEqual(["1011 Amsterdam", "10115 Berlin", "10117 Berlin"]);
    expect(new Set(found.map((s) => s.country))).toEqual(new Set(["NL", "DE"]));
  });

  it.each<[number | undefined, number]>([
    [undefined, 6],
    [2, 2],
    [0, 0],
    [-1, 0],
  ])("limit %s gives %i suggestions", (limit, count) => {
    expect(values("1", limit)).toHaveLength(0);
    expect(values("10", limit)).toHaveLength(count);
  });

  it("answers nothing without an index", () => {
    expect(searchLocations(null, "Berlin")).toEqual([]);
  });

  it.each([
    [
      "10115",
      {
        id: "postal-DE-10115",
        label: "10115 Berlin",
        value: "10115 Berlin",
        postalCode: "10115",
        place: "Berlin",
        country: "DE",
        countryLabel: "Deutschland",
        lat: 52.5323,
        lng: 13.3846,
      },
    ],
    [
      "Zuri",
      {
        id: "city-CH-zurich",
        label: "Zürich",
        value: "Zürich",
        postalCode: "8001",
        place: "Zürich",
        country: "CH",
        countryLabel: "Schweiz",
        lat: 47.3769,
        lng: 8.5417,
      },
    ],
  ])("describes a suggestion for %j", (query, expected) => {
    expect(searchLocations(index, query, { limit: 1 })).toEqual([expected]);
  });
});

describe("nearestPlaceName", () => {
  const vienna = ["Wien, Innere Stadt ", 48.2077, 16.3705, "AT"];
  const lausanne = ["Lausanne", 46.53, 6.65, "CH"];

  it.each<[string, unknown[], { lat?: number | null; lng?: number | null }, string]>([
    ["near Vienna", [lausanne, vienna], { lat: 48.1, lng: 16.2 }, "Wien, Innere Stadt"],
    ["near Lausanne", [vienna, lausanne], { lat: 46.5, lng: 6.6 }, "Lausanne"],
    ["an incomplete point", [vienna, lausanne], { lat: 46.5, lng: null }, "Wien, Innere Stadt"],
    ["a point that is no number", [lausanne, vienna], { lat: Number.NaN, lng: 16 }, "Lausanne"],
    [
      "invalid entries",
      [["", 46.5, 6.6, "CH"], ["X", "46.5", 6.6, "CH"], vienna],
      { lat: 46.5, lng: 6.6 },
      "Wien, Innere Stadt",
    ],
    [
      "a tie",
      [
        ["Erster", 50, 10, "DE"],
        ["Zweiter", 50, 10, "DE"],
      ],
      { lat: 50, lng: 10 },
      "Erster",
    ],
    // At 60° a degree of longitude is half as long as one of latitude.
    [
      "longitude shrinking away from the equator",
      [
        ["Nord", 60.9, 10, "DE"],
        ["Ost", 60, 11.5, "DE"],
      ],
      { lat: 60, lng: 10 },
      "Ost",
    ],
    ["no entries", [], { lat: 50, lng: 10 }, ""],
  ])("%s", (_case, entries, point, expected) => {
    expect(nearestPlaceName(entries, point)).toBe(expected);
  });
});

describe("completePostalLocation", () => {
  it.each<[{ location?: unknown; lat?: number; lng?: number }, string]>([
    [{ location: "1010", lat: 48.2, lng: 16.37 }, "1010 Wien, Innere Stadt"],
    [{ location: " 1010 ", lat: 46.5, lng: 6.6 }, "1010 Lausanne"],
    [{ location: "B-1000", lat: 46.52, lng: 6.63 }, "B-1000 Bruxelles"],
    [{ location: "1010" }, "1010 Wien, Innere Stadt"],
    [{ location: "1010 Wien", lat: 48.2, lng: 16.37 }, "1010 Wien"],
    [{ location: "L-1010", lat: 48.2, lng: 16.37 }, "L-1010"],
    [{ location: "9999", lat: 48.2, lng: 16.37 }, "9999"],
    [{ location: 1010 }, ""],
  ])("%j → %j", (record, expected) => {
    expect(completePostalLocation(record, data)).toBe(expected);
  });

  it("keeps the text when it already names the place or there is no data", () => {
    expect(
      completePostalLocation({ location: "1011 AB" }, { "1011": [["AB", 52.37, 4.9, "NL"]] }),
    ).toBe("1011 AB");
    expect(completePostalLocation({ location: "1010" }, null)).toBe("1010");
  });
});

describe("appendPlaceName", () => {
  it.each([
    ["1010", "Wien", "1010 Wien"],
    [" A-1010 ", " Wien ", "A-1010 Wien"],
    ["1010 Wien", "Wien", "1010 Wien"],
    ["Wien", "Wien", "Wien"],
    ["1010", "  ", "1010"],
    ["1010", "1010", "1010"],
    ["50667", "50667 Köln", "50667 Köln"],
    ["A-1010", "1010 Wien, Innere Stadt", "A-1010 Wien, Innere Stadt"],
    ["1010", "A-1010 Wien", "1010 Wien"],
  ])("%j + %j → %j", (text, place, expected) => {
    expect(appendPlaceName(text, place)).toBe(expected);
  });
});
