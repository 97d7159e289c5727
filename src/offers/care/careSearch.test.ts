import { describe, expect, it } from "vitest";

import { DEFAULT_MAP_CENTER } from "../../frame/base/serviceCountries.ts";
import { distanceKm } from "../../frame/base/values.ts";

import {
  type CareOffer,
  defaultCareOfferFilter,
  listedCareOffers,
  matchingCareOffers,
  parseCareFavorites,
  sharedCareOffer,
  toggleFavoriteId,
} from "./careSearch.ts";

const center = { lat: 50, lng: 10 };
/** An offer `km` north of the centre. */
const north = (id: string, km: number, extra: Partial<CareOffer> = {}): CareOffer => ({
  id,
  lat: center.lat + km / 111.195,
  lng: center.lng,
  basePrice: 10,
  careModes: ["boarding"],
  capacity: 4,
  ...extra,
});

const ids = (offers: { id: string }[]) => offers.map((offer) => offer.id);
const search = (offers: CareOffer[], extra: Record<string, unknown> = {}) =>
  matchingCareOffers({
    offers,
    center,
    filter: defaultCareOfferFilter,
    radius: 100,
    hasSearch: true,
    ...extra,
  });

describe("care search results", () => {
  it("lists an offer exactly at the radius and not one 1 km further", () => {
    const at = north("at", 100);
    const beyond = north("beyond", 101);
    expect([at, beyond].map((o) => distanceKm(center, o as never))).toEqual([100, 101]);
    expect(ids(search([at, beyond]))).toEqual(["at"]);
  });

  it("ignores the radius before a place search, measuring from the default centre", () => {
    const offers = [north("far", 600), north("near", 5)];
    const result = matchingCareOffers({
      offers,
      center: DEFAULT_MAP_CENTER,
      filter: defaultCareOfferFilter,
      radius: 10,
      hasSearch: false,
    });
    expect(ids(listedCareOffers(result, null))).toEqual(["near", "far"]);
    expect(result[0].distance).toBe(distanceKm(DEFAULT_MAP_CENTER, offers[0] as never));
  });

  it("orders by distance, then price, then delivery order", () => {
    const offers = [
      north("b", 20, { basePrice: 15 }),
      north("a", 20, { basePrice: "9" as never }),
      north("c", 20, { basePrice: 15 }),
      north("d", 3, { basePrice: 99 }),
    ];
    expect(ids(listedCareOffers(search(offers), null))).toEqual(["d", "a", "b", "c"]);
  });

  it.each([
    ["a maximum price of 0 keeps free offers only", { maxPrice: "0" }, ["free"]],
    ["an empty maximum price is no limit", { maxPrice: "" }, ["free", "paid", "visits"]],
    ["a minimum capacity drops offers without one", { capacity: "2" }, ["free", "paid"]],
    ["home visits only", { mode: "homeVisits" }, ["visits"]],
  ])("%s", (_, filter, expected) => {
    const offers = [
      north("free", 1, { basePrice: 0 }),
      north("paid", 2, { basePrice: 12 }),
      north("visits", 3, { basePrice: 8, careModes: ["homeVisits"], capacity: null }),
    ];
    const matched = search(offers, { filter: { ...defaultCareOfferFilter, ...filter } });
    expect(ids(listedCareOffers(matched, null))).toEqual(expected);
  });

  it("lists only the reported view, while the matching offers stay the markers", () => {
    const matched = search([north("a", 1), north("b", 2), north("c", 3)]);
    expect(ids(listedCareOffers(matched, ["c", "a"]))).toEqual(["a", "c"]);
    expect(ids(listedCareOffers(matched, []))).toEqual([]);
    expect(ids(matched)).toEqual(["a", "b", "c"]);
  });
});

describe("sharedCareOffer", () => {
  const offers = [north("inside", 1), north("outside", 650, { basePrice: 500 })];
  it.each([
    ["an offer outside the filters still opens", "outside", "outside"],
    ["an unknown id opens nothing", "unbekannt", null],
    ["no id opens nothing", "", null],
  ])("%s", (_, id, expected) => {
    expect(sharedCareOffer(offers, id, center)?.id ?? null).toBe(expected);
  });
});

describe("favourites", () => {
  it("appends a new id at the end and removes a known one", () => {
    expect(toggleFavoriteId(["a", "b"], "c")).toEqual(["a", "b", "c"]);
    expect(toggleFavoriteId(["a", "b", "c"], "b")).toEqual(["a", "c"]);
  });

  it.each([
    [null, []],
    ["kaputt", []],
    ['{"a":1}', []],
    ['["a",2,"b"]', ["a", "b"]],
  ])("reads %s as %j", (raw, expected) => {
    expect(parseCareFavorites(raw)).toEqual(expected);
  });
});
