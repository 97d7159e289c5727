import { describe, expect, it } from "vitest";

import { smallAnimalCardLine } from "./SmallAnimalCard.tsx";
import { smallAnimalAnswerRows } from "./SmallAnimalDetailDialog.tsx";
import { defaultSmallAnimalFilters, smallAnimalResults } from "./smallAnimalFinder.ts";
import { markerIconHtml, markerSpeciesText, markerTooltip } from "./SmallAnimalMap.tsx";
import type { SmallAnimalListing } from "./smallAnimalService.ts";

const cologne = { label: "Köln", lat: 50.9375, lng: 6.9603 };
// One degree of latitude is 111.2 km on the haversine's Earth; these lie 100 and 101 km north.
const kmNorth = (km: number) => cologne.lat + km / 111.19493;

const listing = (id: string, extra: Partial<SmallAnimalListing> = {}): SmallAnimalListing => ({
  id,
  name: `Tier ${id}`,
  species: "guineaPig",
  sex: "Weiblich",
  neutered: "Nein",
  location: "Köln",
  lat: cologne.lat,
  lng: cologne.lng,
  animalCount: 1,
  ...extra,
});

const search = (extra: Partial<Parameters<typeof smallAnimalResults>[1]> = {}) => ({
  filter: defaultSmallAnimalFilters,
  query: "",
  place: null,
  radius: 100,
  ...extra,
});
const ids = (results: { id: string }[]) => results.map((result) => result.id);

describe("smallAnimalResults", () => {
  it("keeps delivery order and gives no distance without a searched place", () => {
    const list = [listing("c"), listing("a"), listing("b", { lat: undefined })];
    const results = smallAnimalResults(list, search());
    expect(ids(results)).toEqual(["c", "a", "b"]);
    expect(results.every((result) => result.distance === undefined)).toBe(true);
  });

  it("keeps a listing exactly at the radius and drops one beyond it; a new radius applies", () => {
    const list = [
      listing("at", { lat: kmNorth(100) }),
      listing("beyond", { lat: kmNorth(101) }),
      listing("here"),
    ];
    const results = smallAnimalResults(list, search({ place: cologne }));
    expect(results.map((result) => [result.id, result.distance])).toEqual([
      ["at", 100],
      ["here", 0],
    ]);
    expect(ids(smallAnimalResults(list, search({ place: cologne, radius: 250 })))).toEqual([
      "at",
      "beyond",
      "here",
    ]);
  });

  it("leaves out a listing without coordinates while a place is searched", () => {
    const list = [listing("none", { lat: null, lng: null }), listing("nan", { lat: Number.NaN })];
    expect(smallAnimalResults(list, search({ place: cologne, radius: 500 }))).toEqual([]);
  });

  it.each([
    ["degu", ["degu"]],
    ["DEGUS", ["degu"]],
    ["  Straße ", ["street"]],
    ["LANGE STRAẞE", ["street"]],
    ["agouti", ["breed"]],
    ["kleintier", []],
    ["", ["degu", "street", "breed"]],
  ])("the query %j finds %j by name, place, breed or either species label", (query, found) => {
    const list = [
      listing("degu", { species: "degu", name: "Pünktchen" }),
      listing("street", { location: "Lange Straße 4" }),
      listing("breed", { breed: "Agouti" }),
    ];
    expect(ids(smallAnimalResults(list, search({ query })))).toEqual(found);
  });

  it("applies the filter through the matcher: a mixed group passes every sex", () => {
    const list = [listing("m", { sex: "Männlich" }), listing("g", { sex: "Gemischt" })];
    const filter = { ...defaultSmallAnimalFilters, sex: "Weiblich" };
    expect(ids(smallAnimalResults(list, search({ filter })))).toEqual(["g"]);
  });
});

describe("card and dialog texts", () => {
  it.each([
    [
      { animalCount: 1, sex: "Weiblich", protectionFee: 25 },
      "1 Tier · Weiblich · 25 EUR Schutzgebühr",
    ],
    [
      { animalCount: 2, sex: "Gemischt", protectionFee: 0 },
      "2 Tiere · Gemischt · 0 EUR Schutzgebühr",
    ],
    [{ animalCount: 3, sex: "Männlich" }, "3 Tiere · Männlich · 0 EUR Schutzgebühr"],
  ])("the card line of %j", (facts, line) => {
    expect(smallAnimalCardLine(listing("x", facts))).toBe(line);
  });

  it("lists the answers of the current species only, yes/no as words, empty as not given", () => {
    const rows = smallAnimalAnswerRows({
      species: "degu",
      specialAnswers: { groupSize: 3, sugarFreeDiet: false, groupStability: " ", socialGroup: "x" },
    });
    expect(rows).toEqual([
      ["Aktuelle Gruppengröße", "3"],
      ["Stabilität der Gruppe", "Nicht angegeben"],
      ["Zucker- und obstfreie Ernährung", "Nein"],
      ["Laufrad-Durchmesser in cm", "Nicht angegeben"],
    ]);
    expect(smallAnimalAnswerRows({ species: "rabbit", specialAnswers: {} })).toEqual([]);
  });
});

describe("map markers", () => {
  it("escapes every user text of the tooltip", () => {
    const html = markerTooltip(
      { id: "a", name: `<b>Mo & "Li"</b>`, species: "rat", animalCount: 2 },
      "listing",
    );
    expect(html).toBe("<strong>&lt;b&gt;Mo &amp; &quot;Li&quot;&lt;/b&gt;</strong><br>Farbratten");
  });

  it.each([
    [{ id: "a", species: "rat", animalCount: 1 }, "listing", "Farbratte"],
    [{ id: "a", species: "mouse", animalCount: "3" }, "listing", "Farbmäuse"],
    [{ id: "a", species: "rabbit", animalCount: 1 }, "listing", "Kleintier"],
    [{ id: "a", acceptedSpecies: ["degu", "hamster"] }, "care", "Degus, Hamster"],
  ] as const)("the species line of %j as %s", (item, kind, text) => {
    expect(markerSpeciesText(item, kind)).toBe(text);
  });

  it("shows the species picture of a listing, the paw for care offers and unknown species", () => {
    expect(markerIconHtml({ id: "a", species: "degu" }, "listing")).toContain(
      'src="/assets/small-animals/degu.png"',
    );
    expect(markerIconHtml({ id: "a", species: "rabbit" }, "listing")).toContain("🐾");
    expect(markerIconHtml({ id: "a", species: "degu" }, "care")).toContain("🐾");
  });
});
