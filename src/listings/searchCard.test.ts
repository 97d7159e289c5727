import { describe, expect, it } from "vitest";

import { toRabbitSearchCard } from "./searchCard.ts";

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
