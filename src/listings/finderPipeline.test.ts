import { describe, expect, it } from "vitest";

import type { AppStorage } from "../frame/base/storage.ts";

import {
  filterByMapOrRadius,
  keysInBounds,
  lastSearchKey,
  matchesRabbitFilters,
  readLastSearch,
  searchStateOf,
  sortListings,
  startFilters,
  startsNeutered,
  supportCardPositions,
  writeLastSearch,
} from "./finderPipeline.ts";
import { type StoredListing, toRabbitSearchCard } from "./searchCard.ts";
import { parseSearchShareParams } from "./shareLinks.ts";

const now = new Date(2026, 5, 15, 12);
const card = (fields: Partial<StoredListing> & { id?: string }, extra: object = {}) => ({
  ...toRabbitSearchCard({ id: "l1", ownerId: "u1", ...fields }, null, now),
  ...extra,
});

const single = (sex: string, neutered = "Nein", birthDate = "2023-06-01") => ({
  rabbitDetails: [{ name: "Einzel", sex, neutered, birthDate }],
});
const pair = {
  rabbitDetails: [
    { name: "Eins", sex: "Weiblich", neutered: "Ja" },
    { name: "Zwei", sex: "Männlich", neutered: "Ja" },
  ],
};

function memoryStorage(initial: Record<string, string> = {}): AppStorage {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

describe("the start search", () => {
  it.each([
    ["rabbit finder", { favoritesOnly: false, homeMode: false }, true],
    ["favourites page", { favoritesOnly: true, homeMode: false }, false],
    ["home finder", { favoritesOnly: false, homeMode: true }, false],
  ])("in the %s asks for neutered males: %s", (_name, variant, expected) => {
    expect(startsNeutered(variant)).toBe(expected);
  });

  it.each([
    ["an unneutered male", single("Männlich"), false, true],
    ["a neutered male", single("Männlich", "Ja"), true, true],
    ["an unneutered female", single("Weiblich"), true, true],
    [
      "a pair with an unneutered male",
      { rabbitDetails: [...pair.rabbitDetails, { sex: "Männlich", neutered: "Nein" }] },
      false,
      true,
    ],
  ])("%s: rabbit finder %s, favourites and home finder %s", (_name, fields, rabbit, other) => {
    const subject = card(fields);
    expect(matchesRabbitFilters(subject, { filters: startFilters(true), nameQuery: "" })).toBe(
      rabbit,
    );
    expect(matchesRabbitFilters(subject, { filters: startFilters(false), nameQuery: "" })).toBe(
      other,
    );
  });

  it("reads a shared place without coordinates as no place", () => {
    const shared = parseSearchShareParams("suche=1&w=1&m=0&ort=K%C3%B6ln&radius=50");
    const state = searchStateOf(shared, true);
    expect(state.radiusSearch).toBe(false);
    expect(state.placeText).toBe("");
    expect(state.center.label).toBe("Alle angeschlossenen Länder");
    expect(state.filters.male).toBe(false);
    expect(state.radius).toBe(50);
  });

  it("takes a shared place with both coordinates as the centre", () => {
    const shared = parseSearchShareParams(
      "suche=1&ort=K%C3%B6ln&lat=50.9&lng=6.9&radius=30&alterVon=1",
    );
    const state = searchStateOf(shared, true);
    expect(state).toMatchObject({ radiusSearch: true, placeText: "Köln", radius: 30 });
    expect(state.center).toEqual({ label: "Köln", lat: 50.9, lng: 6.9 });
    expect(state.filters).toMatchObject({ ageMin: 1, ageMax: "" });
  });
});

describe("matchesRabbitFilters", () => {
  const open = { ...startFilters(false) };
  it.each([
    ["any age bound drops a group", { ...open, ageMin: 0 }, pair, false],
    ["an upper age bound drops a group", { ...open, ageMax: 20 }, pair, false],
    [
      "an age inside the bounds passes",
      { ...open, ageMin: 2, ageMax: 3 },
      single("Weiblich"),
      true,
    ],
    ["an age below the lower bound fails", { ...open, ageMin: 4 }, single("Weiblich"), false],
    ["both sexes off keep a mixed pair", { ...open, female: false, male: false }, pair, true],
    [
      "both sexes off keep an unknown sex",
      { ...open, female: false, male: false },
      single("Unbekannt"),
      true,
    ],
    [
      "both sexes off drop a female",
      { ...open, female: false, male: false },
      single("Weiblich"),
      false,
    ],
    ["single placement drops a pair", { ...open, bondedPlacement: "single" as const }, pair, false],
    ["group placement keeps a pair", { ...open, bondedPlacement: "group" as const }, pair, true],
    [
      "EC statuses read the single status",
      { ...open, ecStatuses: ["Negativ"] },
      { ecStatus: "Negativ", ...single("Weiblich") },
      true,
    ],
    ["EC statuses drop others", { ...open, ecStatuses: ["Positiv"] }, single("Weiblich"), false],
    [
      "unknown weight passes with its switch",
      { ...open, includeUnknownWeight: true },
      single("Weiblich"),
      true,
    ],
    [
      "a chosen class drops an unknown weight",
      { ...open, weightClasses: ["Groß"] },
      single("Weiblich"),
      false,
    ],
    [
      "mixed housing passes any housing",
      { ...open, housing: "Kaltstall / Außenhaltung" },
      { housing: "Gemischte Haltung", ...single("Weiblich") },
      true,
    ],
    [
      "indoor housing fails the cold one",
      { ...open, housing: "Kaltstall / Außenhaltung" },
      { housing: "Innenhaltung", ...single("Weiblich") },
      false,
    ],
    [
      "handicap only drops a healthy one",
      { ...open, handicap: "only" as const },
      single("Weiblich"),
      false,
    ],
    [
      "loan only drops a plain listing",
      { ...open, loanRabbitOnly: true },
      single("Weiblich"),
      false,
    ],
  ])("%s", (_name, filters, fields, expected) => {
    expect(matchesRabbitFilters(card(fields), { filters, nameQuery: "" })).toBe(expected);
  });

  it("matches the name query in German lower case and keeps only favourites", () => {
    const subject = card({ rabbitDetails: [{ name: "ÖSKAR", sex: "Männlich" }] });
    const filters = startFilters(false);
    expect(matchesRabbitFilters(subject, { filters, nameQuery: " ösk " })).toBe(true);
    expect(matchesRabbitFilters(subject, { filters, nameQuery: "max" })).toBe(false);
    expect(
      matchesRabbitFilters(subject, { filters, nameQuery: "", favorites: new Set(["x"]) }),
    ).toBe(false);
  });
});

describe("filterByMapOrRadius", () => {
  const items = [
    { id: "a", mapKey: "rabbit:a", distance: 5 },
    { id: "b", mapKey: "rabbit:b", distance: 40 },
    { id: "c", distance: undefined },
  ];
  it.each([
    ["no report: the radius", null, ["a"]],
    ["reported keys", ["rabbit:b", "c"], ["b", "c"]],
    ["an empty report keeps nothing", [], []],
  ])("%s", (_name, keys, ids) => {
    expect(filterByMapOrRadius(items, keys, 15).map((item) => item.id)).toEqual(ids);
  });

  it("takes the keys inside a box before the map reports", () => {
    const inside = card({ id: "in", lat: 50, lng: 9 }, { mapKey: "rabbit:in" });
    const outside = card({ id: "out", lat: 30, lng: 9 }, { mapKey: "rabbit:out" });
    expect(
      keysInBounds(
        [inside, outside],
        [
          [45, 2],
          [55, 17],
        ],
      ),
    ).toEqual(["rabbit:in"]);
  });
});

describe("sortListings", () => {
  const at = (id: string, distance: number | undefined, publishedAt?: unknown) =>
    card({ id, publishedAt } as Partial<StoredListing>, { distance });
  it("orders by distance, then newest publication, then id; missing distances last", () => {
    const cards = [
      at("z", undefined, "2026-06-10T10:00:00Z"),
      at("b", 10, { seconds: 1_750_000_000 }),
      at("a", 10, { seconds: 1_750_000_000 }),
      at("c", 10, "2026-06-12T10:00:00Z"),
      at("d", 3, "invalid"),
      at("e", Number.NaN),
    ];
    expect(sortListings(cards, true).map((entry) => entry.id)).toEqual([
      "d",
      "c",
      "a",
      "b",
      "z",
      "e",
    ]);
    expect(sortListings(cards, false).map((entry) => entry.id)).toEqual([
      "c",
      "z",
      "a",
      "b",
      "d",
      "e",
    ]);
    expect(cards[0].id).toBe("z");
  });

  it("reads createdAt when there is no publication time", () => {
    const older = card({ id: "a", createdAt: "2026-01-01T00:00:00Z" } as Partial<StoredListing>);
    const newer = card({ id: "b", createdAt: "2026-02-01T00:00:00Z" } as Partial<StoredListing>);
    expect(sortListings([older, newer], false).map((entry) => entry.id)).toEqual(["b", "a"]);
  });
});

describe("supportCardPositions", () => {
  const sequence = (...values: number[]) => {
    let index = 0;
    return () => values[index++ % values.length];
  };
  it.each([
    [0, [0.5], []],
    [3, [0.5], [2]],
    [6, [0.5], [5]],
    [7, [0.5], [5]],
    [30, [0, 0.999, 1], [5, 13, 25]],
    [30, [0.5], [5, 15, 25]],
  ])("%i results with random %j: %j", (count, values, expected) => {
    expect(supportCardPositions(count, sequence(...values))).toEqual(expected);
  });
});

describe("last search", () => {
  it.each([
    ["rabbit", "u1", "qz-last-rabbit-search:rabbit:u1"],
    ["home", " a/b ", "qz-last-rabbit-search:home:a%2Fb"],
    ["rabbit", "  ", null],
    ["rabbit", undefined, null],
  ] as const)("%s mode, user %j: %s", (mode, uid, key) => {
    expect(lastSearchKey(mode, uid)).toBe(key);
  });

  it("stores the normalised search with its time and reads it back", () => {
    const storage = memoryStorage();
    const saved = writeLastSearch("k", { female: true, radius: "30" }, now, storage);
    expect(saved.radius).toBe(30);
    expect(JSON.parse(storage.getItem("k")!).savedAt).toBe(now.toISOString());
    expect(readLastSearch("k", storage)).toEqual(saved);
  });

  it.each([
    ["no key", null, {}],
    ["no value", "k", {}],
    ["broken JSON", "k", { k: "{" }],
    ["no search", "k", { k: '{"savedAt":"x"}' }],
    ["a search that is no record", "k", { k: '{"search":[1]}' }],
    ["null", "k", { k: "null" }],
  ])("answers nothing for %s", (_name, key, values) => {
    expect(readLastSearch(key, memoryStorage(values as Record<string, string>))).toBeNull();
  });
});
