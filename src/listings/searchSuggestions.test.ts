import { describe, expect, it } from "vitest";

import { knownPlaces } from "../backend/places.ts";

import {
  applySuggestionPatch,
  buildSearchSuggestions,
  isSuggestionActive,
  matchListingNames,
  normalizeSearchText,
  quickFilterDefinitions,
  quickFilterScore,
} from "./searchSuggestions.ts";

const places = Object.values(knownPlaces);
const ids = (list: { id: string }[]) => list.map((entry) => entry.id);
const filter = (id: string) => quickFilterDefinitions.find((entry) => entry.id === id)!;
const start = [
  "sex-female",
  "sex-male",
  "vaccinated",
  "ec-negative",
  "age-young",
  "location-picker",
];

describe("normalizeSearchText", () => {
  it.each([
    ["  Männchen ", "mannchen"],
    ["Große", "gro e"],
    ["D-50667 Köln!", "d 50667 koln"],
    ["  ...  ", ""],
    ["Zoë & Rémi", "zoe remi"],
  ])("%j → %j", (input, normal) => {
    expect(normalizeSearchText(input)).toBe(normal);
  });
});

describe("buildSearchSuggestions", () => {
  it.each(["", "   ", "?!.", "–"])("%j gives the six start filters", (query) => {
    expect(
      ids(buildSearchSuggestions(query, { places, rabbits: [{ id: "a", name: "Nala" }] })),
    ).toEqual(start);
  });

  it("kastriert: label prefixes before the keyword match, no free text", () => {
    expect(ids(buildSearchSuggestions("kastriert"))).toEqual([
      "neutered-male",
      "neutered-female",
      "neutered-all",
    ]);
  });

  it("groß ranks Große Kaninchen first; gross keeps table order", () => {
    expect(ids(buildSearchSuggestions("groß"))).toEqual([
      "weight-large",
      "weight-medium",
      "weight-giant",
    ]);
    expect(ids(buildSearchSuggestions("gross"))).toEqual([
      "weight-medium",
      "weight-large",
      "weight-giant",
    ]);
  });

  it("ec: Utrecht, the EC filters, then every filter holding ec, eight in all", () => {
    const list = buildSearchSuggestions("ec", { places });
    expect(list).toHaveLength(8);
    expect(list[0]).toMatchObject({
      group: "Ort & Umkreis",
      label: expect.stringContaining("Utrecht"),
    });
    expect(ids(list).slice(1)).toEqual([
      "ec-negative",
      "ec-positive",
      "ec-contact",
      "ec-unknown",
      "sex-female",
      "sex-male",
      "age-adult",
    ]);
  });

  it.each([
    ["50667", ["location-query", "name-query"]],
    ["D-50667", ["location-query", "name-query"]],
    ["a-1010 Wien", ["location-query", "name-query"]],
    ["Schnuffelchen", ["name-query", "location-query"]],
  ])("%j offers the free text as %j", (query, order) => {
    const list = buildSearchSuggestions(query);
    expect(ids(list)).toEqual(order);
    expect(list[0].label).toBe(`„${query}“`);
  });

  it("lists exact, prefix and word matches of names (four at most) before the free text", () => {
    const rabbits = [
      { id: "1", name: "Mopsi" },
      { id: "2", name: "Hopsi Mopsi" },
      { id: "3", name: "Mopsi Flocke" },
      { id: "4", name: "Schmopsi" },
      { id: "5", name: "Mopsi" },
      { id: "1", name: "Mopsi" },
    ];
    expect(ids(buildSearchSuggestions("Mopsi", { rabbits }))).toEqual([
      "rabbit-1",
      "rabbit-5",
      "rabbit-3",
      "rabbit-2",
      "name-query",
      "location-query",
    ]);
  });

  it("a one-letter query lists no listings but matches filters and places", () => {
    const list = buildSearchSuggestions("k", { places, rabbits: [{ id: "1", name: "Krümel" }] });
    expect(list.some((entry) => entry.group === "Kaninchen")).toBe(false);
    expect(list.length).toBe(8);
  });
});

describe("matchListingNames", () => {
  it("reads offered homes by title, resident rabbit and place", () => {
    const [home] = matchListingNames(
      [
        {
          id: "h1",
          kind: "homeOffer",
          name: "Platz im Garten",
          existingRabbitName: "Bruno",
          location: "Bonn",
          image: "/b.webp",
        },
      ],
      "bruno",
    );
    expect(home).toMatchObject({
      id: "home-h1",
      group: "Zuhause",
      label: "Platz im Garten",
      description: "Bonn",
      action: "open-rabbit",
      image: "/b.webp",
    });
    expect(
      matchListingNames(
        [
          { id: "", name: "Bruno" },
          { id: "2", name: "" },
        ],
        "bruno",
      ),
    ).toEqual([]);
    expect(matchListingNames([{ id: 7, name: "Bruno" }], "br")[0].description).toBe(
      "Inserat öffnen",
    );
  });
});

describe("quickFilterScore", () => {
  it.each([
    ["weibchen", "sex-female", 0],
    ["weib", "sex-female", 1],
    ["geschlecht", "sex-female", 2],
    ["hasin", "sex-female", 3],
    ["kater", "sex-female", -1],
    ["ec kontakt", "ec-contact", 1],
    ["status kontakt", "ec-contact", 3],
  ])("%j on %s = %i", (query, id, score) => {
    expect(quickFilterScore(filter(id), query)).toBe(score);
  });

  it("holds 26 filters; the outside housing's label differs from its value", () => {
    expect(quickFilterDefinitions).toHaveLength(26);
    expect(filter("housing-outside")).toMatchObject({
      label: "Außenhaltung / Kaltstall",
      patch: { housing: "Kaltstall / Außenhaltung" },
    });
    expect(quickFilterDefinitions.filter((entry) => entry.action)).toEqual([
      filter("location-picker"),
    ]);
  });
});

describe("applySuggestionPatch and isSuggestionActive", () => {
  it("EC statuses toggle: taking ec-negative twice removes it", () => {
    const draft = { ecStatuses: ["Positiv"] };
    const once = applySuggestionPatch(draft, filter("ec-negative"));
    expect(once.ecStatuses).toEqual(["Positiv", "Negativ"]);
    expect(isSuggestionActive(once, filter("ec-negative"))).toBe(true);
    expect(applySuggestionPatch(once, filter("ec-negative")).ecStatuses).toEqual(["Positiv"]);
    expect(draft.ecStatuses).toEqual(["Positiv"]);
  });

  it("weight classes only add: large then giant leaves one Groß", () => {
    const large = applySuggestionPatch({ weightClasses: ["Klein"] }, filter("weight-large"));
    expect(applySuggestionPatch(large, filter("weight-giant")).weightClasses).toEqual([
      "Klein",
      "Groß",
    ]);
  });

  it("an age patch writes both bounds", () => {
    const adult = applySuggestionPatch({}, filter("age-adult"));
    expect(applySuggestionPatch(adult, filter("age-baby"))).toEqual({ ageMin: null, ageMax: 1 });
    expect(isSuggestionActive({ ageMin: 3, ageMax: 6 }, filter("age-adult"))).toBe(true);
    expect(isSuggestionActive({ ageMin: "3", ageMax: 6 } as never, filter("age-adult"))).toBe(
      false,
    );
  });

  it("places compare the label, not the coordinates; entries without a patch are never active", () => {
    const [place] = buildSearchSuggestions("köln", { places });
    expect(isSuggestionActive({ location: place.label, lat: 1, lng: 2 }, place)).toBe(true);
    expect(isSuggestionActive({}, filter("location-picker"))).toBe(false);
    expect(applySuggestionPatch({ nameQuery: "x" }, filter("location-picker"))).toEqual({
      nameQuery: "x",
    });
  });
});
