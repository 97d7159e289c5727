import { describe, expect, it } from "vitest";

import { deliveryCards, type StoredListing, toRabbitSearchCard } from "./searchCard.ts";

const now = new Date(2026, 5, 15, 12);
const card = (fields: Record<string, unknown>) =>
  toRabbitSearchCard({ id: "l1", ownerId: "u1", ...fields }, null, now);

describe("toRabbitSearchCard", () => {
  it("a mixed pair is Gemischt with the neutral symbol and no single age", () => {
    const pair = card({
      rabbitDetails: [
        { name: "Hoppel", sex: "Weiblich", birthDate: "2024-01-01" },
        { name: "Mümmel", sex: "Männlich", birthDate: "2023-01-01" },
      ],
    });
    expect(pair).toMatchObject({
      name: "Hoppel & Mümmel",
      sex: "Gemischt",
      symbol: "•",
      sexes: ["Weiblich", "Männlich"],
      rabbitCount: 2,
    });
    expect(pair).not.toHaveProperty("age");
  });

  it("a single female is Weiblich with ♀ and her age in years", () => {
    const single = card({
      rabbitDetails: [{ name: "Nala", sex: "Weiblich", birthDate: "2024-06-15" }],
    });
    expect(single).toMatchObject({ sex: "Weiblich", symbol: "♀", age: 2 });
    expect(card({ age: 4, rabbitDetails: [{ name: "Nala", sex: "Männlich" }] })).toMatchObject({
      symbol: "♂",
      age: 4,
    });
  });

  it.each([
    [
      [
        { sex: "Weiblich", neutered: "Nein" },
        { sex: "Weiblich", neutered: "Ja" },
      ],
      true,
      false,
    ],
    [
      [
        { sex: "Männlich", neutered: "Ja" },
        { sex: "Weiblich", neutered: "Ja" },
      ],
      true,
      true,
    ],
    [[{ sex: "Männlich", neutered: "Unbekannt" }], false, true],
  ])("neutered flags of %j: males %s, females %s", (rabbitDetails, males, females) => {
    expect(card({ rabbitDetails })).toMatchObject({
      allMalesNeutered: males,
      allFemalesNeutered: females,
    });
  });

  it("without pictures or coordinates it shows the sample picture in Berlin", () => {
    const plain = card({ lat: 0, lng: "x" });
    expect(plain).toMatchObject({
      image: "/assets/muster-kaninchen.jpg",
      thumbnail: "/assets/muster-kaninchen.jpg",
      images: [],
      lat: 52.52,
      lng: 13.405,
      location: "Deutschland",
      ownerName: "Kaninchenhalter:in",
      housing: "Innenhaltung",
      housingRaw: "Innenhaltung",
      traits: ["Mit Kaninchen"],
      protectionFee: 0,
    });
  });

  it("the thumbnail falls back to the first picture", () => {
    const pictured = card({
      image: "https://x/a.webp",
      images: ["https://x/a.webp", "https://x/b.webp"],
    });
    expect(pictured.image).toBe("https://x/a.webp");
    expect(pictured.thumbnail).toBe("https://x/a.webp");
  });

  it("EC Negativ and a missing status give Gemischt", () => {
    const mixed = card({ rabbitDetails: [{ ecStatus: "Negativ" }, { name: "B" }] });
    expect(mixed.ecStatuses).toEqual(["Negativ", "Unbekannt"]);
    expect(mixed.ecStatus).toBe("Gemischt");
  });

  it("reads answers, weights and flags over all rabbits", () => {
    const group = card({
      housing: "Gesichertes Außengehege",
      personality: ["Neugierig", "Ruhig", "Aktiv"],
      bondedPlacement: true,
      protectionFee: "40",
      rabbitDetails: [
        { breed: "Widder", vaccinated: "Ja, RHD1/2 & Myxomatose", neutered: "Ja", weightKg: 1.2 },
        { breed: "Rex", vaccinated: "nein", neutered: "Ja", weightKg: "", hasHandicap: true },
      ],
    });
    expect(group).toMatchObject({
      breed: "Verschiedene Rassen",
      vaccinated: false,
      unvaccinated: true,
      neutered: true,
      hasHandicap: true,
      bondedPlacement: true,
      housing: "Außengehege",
      traits: ["Mit Kaninchen", "Neugierig", "Ruhig"],
      weightClasses: ["Zwerg"],
      hasUnknownWeight: true,
      protectionFee: 40,
    });
    expect(card({ bondedPlacement: true, rabbitDetails: [{ name: "A" }] }).bondedPlacement).toBe(
      false,
    );
  });
});

// One listing per way a stored listing can look: old single-rabbit fields, names only, groups
// with mixed answers, unreadable values, bare postal codes with and without a country prefix.
const postalData = {
  "10115": [["Berlin", 52.53, 13.38, "DE"]],
  "1010": [
    ["Wien, Innere Stadt", 48.21, 16.37, "AT"],
    ["Lausanne", 46.52, 6.63, "CH"],
  ],
};
// Stored as found: strings where numbers belong, entries of the wrong type.
const variedListings = [
  {
    id: "old-single",
    ownerId: "u1",
    ownerName: "Gisela",
    name: " Hoppel ",
    sex: "Männlich",
    neutered: "Ja",
    birthDate: "2023-03-20",
    breed: "Widder",
    vaccinated: true,
    hasHandicap: true,
    location: "10115",
    lat: "52.5",
    lng: "13.4",
    age: "3",
    image: " https://x/a.webp ",
    images: ["https://x/a.webp", "https://x/b.webp", "", "https://x/c.webp", "https://x/d.webp"],
    thumbnail: "https://x/a-t.webp",
    publishedAt: { seconds: 1_780_000_000 },
  },
  {
    id: "names-only",
    ownerId: "u2",
    rabbitNames: ["Flocke", " ", "Luna"],
    birthDateType: "year",
    birthYear: 2022,
    ecStatus: "Negativ",
    location: "Köln",
    lat: 50.94,
    lng: 6.96,
  },
  {
    id: "group-of-three",
    ownerId: "u3",
    housing: "Innengehege",
    personality: ["Ruhig", 7, "Verschmust", "Neugierig"],
    bondedPlacement: true,
    isLoanRabbit: true,
    ownerCertifiedWelfare: true,
    protectionFee: "abc",
    ecStatus: "Positiv",
    location: "A-1010",
    lat: 48.2,
    lng: 16.4,
    rabbitDetails: [
      { name: "Mia", sex: "Weiblich", breed: "Rex", weightKg: "2,5", neutered: "Nein" },
      { name: "Max", sex: "Männlich", breed: "Rex ", weightKg: " 1.5 ", neutered: "Ja" },
      {
        name: "Mo",
        sex: "Weiblich",
        breed: "Löwenkopf",
        weightKg: "abc",
        vaccinated: "Nicht geimpft – Allergie",
        ecStatus: "Negativ",
        hasHandicap: true,
      },
    ],
  },
  {
    id: "odd-values",
    ownerId: "u4",
    location: "1010",
    lat: 0,
    lng: "x",
    protectionFee: 25,
    rabbitDetails: [
      { name: "Pünktchen", sex: "X", birthDate: "2024-02-30", vaccinated: " NEIN ", weightKg: 6 },
    ],
  },
  {
    id: "placed-pair",
    ownerId: "u5",
    location: "10115 Berlin",
    lat: 52.53,
    lng: 13.38,
    bondedPlacement: true,
    vaccinated: "Ja",
    neutered: "Ja",
    thumbnails: ["https://x/t1.webp"],
    images: ["https://x/1.webp", "https://x/2.webp"],
    rabbitDetails: [
      { name: "Nala", sex: "Weiblich", neutered: "Nein", birthDate: "2025-12-01", weightKg: 3 },
      { name: "Nele", sex: "Weiblich", neutered: "Nein", birthDateType: "unknown" },
    ],
  },
  { id: "bare" },
] as unknown as StoredListing[];

describe("the cards of one delivery", () => {
  it("stay as they were over a varied set of stored listings", () => {
    expect(
      variedListings.map((listing) => toRabbitSearchCard(listing, postalData, now)),
    ).toMatchSnapshot();
  });

  it("are those cards with their map keys and a distance still to be measured", () => {
    expect(deliveryCards(variedListings, postalData, now)).toStrictEqual(
      variedListings.map((listing) => ({
        ...toRabbitSearchCard(listing, postalData, now),
        mapKey: `rabbit:${listing.id}`,
        distance: undefined,
      })),
    );
  });
});
