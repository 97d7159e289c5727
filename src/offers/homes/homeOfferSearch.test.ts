/*
 * Checks how an offered home appears in the finder and which searches it fits. Offers are built
 * from the form defaults plus a few fields, turned into result records by homeOfferToMapItem and
 * judged by matchesHomeOfferFilters. Each filter case runs twice, on the bare offer and on its
 * result record, and both must give the same answer. The text cases pin down the comparison form
 * that the query and the offer's own fields share.
 */
import { describe, expect, it } from "vitest";

import { homeOfferDefaults } from "./homeOfferModel.ts";
import {
  type HomeOfferFilters,
  homeOfferToMapItem,
  matchesHomeOfferFilters,
  normalizeHomeOfferText,
} from "./homeOfferSearch.ts";

/**
 * Builds a new object per call, so the search text that homeOfferSearch.ts keeps per offer object
 * cannot carry over from one case to the next. Given fields come last and win over the samples.
 */
const offer = (fields: Record<string, unknown> = {}) => ({
  ...homeOfferDefaults,
  id: "h1",
  ownerId: "ada",
  title: "Platz im Grünen",
  existingRabbitName: "Milá",
  location: "70173 Stuttgart",
  housing: "Innengehege",
  ...fields,
});

describe("homeOfferToMapItem", () => {
  it("builds the finder's record from the offer", () => {
    // The longitude is text here and must come out as the number 9.18. The empty default image
    // leads to the sample picture, and the wish "Egal" appears as "Gemischt".
    const source = offer({ lat: 48.78, lng: "9.18", desiredWeightClasses: ["Zwerg"] });
    expect(homeOfferToMapItem(source)).toEqual({
      id: "h1",
      mapKey: "home:h1",
      kind: "homeOffer",
      ownerId: "ada",
      name: "Platz im Grünen",
      breed: "Partnertier für Milá gesucht",
      location: "70173 Stuttgart",
      lat: 48.78,
      lng: 9.18,
      image: "/assets/muster-kaninchen.jpg",
      sex: "Gemischt",
      vaccinated: true,
      neutered: true,
      maleNeutered: true,
      femaleNeutered: true,
      ecStatuses: [],
      hasHandicap: true,
      rabbitCount: 1,
      weightClasses: ["Zwerg"],
      hasUnknownWeight: false,
      isLoanRabbit: false,
      housing: "Innengehege",
      housingRaw: "Innengehege",
      firebaseHomeOffer: source,
    });
  });

  // Accepting a bonded group makes the count 2, and an empty weight wish is reported as unknown
  // weight.
  it("falls back for place and picture, and keeps absent coordinates no number", () => {
    const item = homeOfferToMapItem(
      offer({ location: "", image: "", desiredSex: "Weiblich", acceptsBondedGroup: true }),
    );
    expect(item).toMatchObject({
      location: "Deutschland",
      image: "/assets/muster-kaninchen.jpg",
      sex: "Weiblich",
      rabbitCount: 2,
      hasUnknownWeight: true,
    });
    // The defaults hold null coordinates. Number(null) would be 0 and would put the offer on the
    // map at 0, 0, so NaN is required.
    expect(Number.isNaN(item.lat) && Number.isNaN(item.lng)).toBe(true);
  });
});

describe("normalizeHomeOfferText", () => {
  // Accents go because the text is split into letters and marks before the marks are removed; "ß"
  // has no such split and stays. Null gives empty text, and a number is compared as its digits.
  it.each([
    [" Milá ", "mila"],
    ["ÄRGER", "arger"],
    ["Straße", "straße"],
    [null, ""],
    [42, "42"],
  ])("%j → %j", (value, normalised) => {
    expect(normalizeHomeOfferText(value)).toBe(normalised);
  });
});

// A mixed home fits both housing searches. A home without a housing form fits neither and appears
// just under "Alle" or with no housing filter.
describe("matchesHomeOfferFilters", () => {
  // Each row holds a name, the offer's fields, the filters, the query and the expected answer. Age
  // ranges need to touch: 2–5 meets 4–8, but fails 6–8 because 5 < 6, and 0–1 because 2 > 1. An
  // open end or an unreadable age refuses nothing. An empty EC or weight wish accepts any value,
  // while a stated weight wish refuses a search for unknown weight alone. The derived title is
  // displayed but not searched, so "zuhause bei" finds nothing.
  const cases: Array<[string, Record<string, unknown>, HomeOfferFilters, string, boolean]> = [
    ["an empty search", {}, {}, "", true],
    ["a name without accent", {}, {}, "mila", true],
    ["a place in capitals", {}, {}, "STUTT", true],
    ["only the derived title", { title: "" }, {}, "zuhause bei", false],
    ["neither sex", { desiredSex: "Egal" }, { female: false, male: false }, "", false],
    ["a wished female without female", { desiredSex: "Weiblich" }, { female: false }, "", false],
    ["a wished male with only male", { desiredSex: "Männlich" }, { female: false }, "", true],
    ["Egal without males", { desiredSex: "Egal" }, { male: false }, "", true],
    ["neutered wanted, not wished", { desiredNeutered: false }, { maleNeutered: true }, "", false],
    [
      "vaccinated wanted, not wished",
      { desiredVaccinated: false },
      { vaccinated: true },
      "",
      false,
    ],
    ["loan rabbits only", {}, { loanRabbitOnly: true }, "", false],
    ["loan rabbits accepted", { acceptsLoanRabbit: true }, { loanRabbitOnly: true }, "", true],
    [
      "ages 2–5 against 4–8",
      { desiredAgeMin: 2, desiredAgeMax: 5 },
      { ageMin: 4, ageMax: 8 },
      "",
      true,
    ],
    [
      "ages 2–5 against 6–8",
      { desiredAgeMin: 2, desiredAgeMax: 5 },
      { ageMin: 6, ageMax: 8 },
      "",
      false,
    ],
    [
      "ages 2–5 against 0–1",
      { desiredAgeMin: 2, desiredAgeMax: 5 },
      { ageMin: 0, ageMax: 1 },
      "",
      false,
    ],
    [
      "minimum 3 against minimum 10",
      { desiredAgeMin: 3, desiredAgeMax: null },
      { ageMin: "10" },
      "",
      true,
    ],
    ["no range against any age", {}, { ageMin: 10, ageMax: 12 }, "", true],
    ["an age that is no number", { desiredAgeMax: 5 }, { ageMin: "viel" }, "", true],
    [
      "EC Negativ against Negativ and Unbekannt",
      { desiredEcStatuses: ["Negativ", "Unbekannt"] },
      { ecStatuses: ["Negativ"] },
      "",
      true,
    ],
    ["EC Negativ against no wish", {}, { ecStatuses: ["Negativ"] }, "", true],
    [
      "EC Negativ against Positiv",
      { desiredEcStatuses: ["Positiv"] },
      { ecStatuses: ["Negativ"] },
      "",
      false,
    ],
    [
      "Zwerg against Groß",
      { desiredWeightClasses: ["Groß"] },
      { weightClasses: ["Zwerg"] },
      "",
      false,
    ],
    [
      "unknown weight against Groß",
      { desiredWeightClasses: ["Groß"] },
      { includeUnknownWeight: true },
      "",
      false,
    ],
    ["unknown weight against no wish", {}, { includeUnknownWeight: true }, "", true],
    ["excluding special needs (the default)", {}, { handicap: "exclude" }, "", false],
    ["only special needs", { acceptsHandicap: false }, { handicap: "only" }, "", false],
    ["groups against a single home", {}, { bondedPlacement: "group" }, "", false],
    ["singles against a single home", {}, { bondedPlacement: "single" }, "", true],
    [
      "cold against an outdoor run",
      { housing: "Gesichertes Außengehege" },
      { housing: "Kaltstall / Außenhaltung" },
      "",
      true,
    ],
    [
      "cold against mixed housing",
      { housing: "Gemischte Haltung" },
      { housing: "Kaltstall / Außenhaltung" },
      "",
      true,
    ],
    [
      "cold against an indoor run",
      { housing: "Innengehege" },
      { housing: "Kaltstall / Außenhaltung" },
      "",
      false,
    ],
    [
      "warm against free roaming",
      { housing: "Freie Wohnungshaltung" },
      { housing: "Innenhaltung / warm" },
      "",
      true,
    ],
    ["warm against no housing", { housing: "" }, { housing: "Innenhaltung / warm" }, "", false],
    ["Alle against no housing", { housing: "" }, { housing: "Alle" }, "", true],
  ];

  it.each(cases)("%s", (_case, fields, filters, query, expected) => {
    // One object serves both calls: the result record carries it as firebaseHomeOffer, and the
    // filter reads that instead of the record's converted fields, such as "Gemischt" for "Egal".
    const source = offer(fields);
    expect(matchesHomeOfferFilters(source, filters, query)).toBe(expected);
    // The search item reads the offer's own fields.
    expect(matchesHomeOfferFilters(homeOfferToMapItem(source), filters, query)).toBe(expected);
  });
});
