import { describe, expect, it } from "vitest";

import { rabbitShelterDirectory } from "./rabbitShelterDirectory.ts";

const { organizations } = rabbitShelterDirectory;
const fields = [
  "id",
  "name",
  "organization",
  "location",
  "phone",
  "email",
  "website",
  "facilityType",
  "region",
  "adoptsOut",
  "takesIn",
  "lastReviewed",
  "status",
  "quality",
  "featured",
  "lat",
  "lng",
  "coordinatePrecision",
];
const decimals = (value: number) => (String(value).split(".")[1] ?? "").length;

describe("rabbitShelterDirectory", () => {
  it("is schema 1, dated, with entries whose ids are unique", () => {
    expect(rabbitShelterDirectory.schemaVersion).toBe(1);
    expect(rabbitShelterDirectory.lastUpdated).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const ids = organizations.map((entry) => entry.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(organizations.length).toBeGreaterThan(0);
  });

  it.each(organizations.map((entry) => [entry.id, entry] as const))(
    "%s has every field in order with allowed values",
    (_id, entry) => {
      expect(Object.keys(entry)).toEqual(fields);
      expect(entry.id).toMatch(/^[a-z0-9]+(?:-[a-z0-9]+)*$/);
      expect(new URL(entry.website).protocol).toBe("https:");
      expect(entry.status).toBe("geprüft");
      expect(["A", "B", "C"]).toContain(entry.quality);
      expect(entry.lastReviewed).toBe(rabbitShelterDirectory.lastUpdated);
      for (const empty of [entry.organization, entry.phone, entry.email]) expect(empty).toBe("");
      // Within Germany, at most four decimals.
      expect(entry.lat).toBeGreaterThanOrEqual(47.27);
      expect(entry.lat).toBeLessThanOrEqual(55.06);
      expect(entry.lng).toBeGreaterThanOrEqual(5.86);
      expect(entry.lng).toBeLessThanOrEqual(15.05);
      expect(Math.max(decimals(entry.lat), decimals(entry.lng))).toBeLessThanOrEqual(4);
      if (entry.coordinatePrecision === "postal") expect(entry.location).toMatch(/^\d{5} \S/);
      else expect(entry.location).not.toMatch(/^\d{5} /);
      if (entry.coordinatePrecision === "nationwide") {
        expect(entry).toMatchObject({
          region: "Bundesweit",
          location: "bundesweit Deutschlandweit",
        });
      }
    },
  );

  it("reaches every federal state with at least 32 contact points", () => {
    const states = [
      "Baden-Württemberg",
      "Bayern",
      "Berlin",
      "Brandenburg",
      "Bremen",
      "Hamburg",
      "Hessen",
      "Mecklenburg-Vorpommern",
      "Niedersachsen",
      "Nordrhein-Westfalen",
      "Rheinland-Pfalz",
      "Saarland",
      "Sachsen",
      "Sachsen-Anhalt",
      "Schleswig-Holstein",
      "Thüringen",
    ];
    expect(organizations.length).toBeGreaterThanOrEqual(32);
    const regions = new Set(organizations.flatMap((entry) => entry.region.split("/")));
    for (const state of states) expect(regions, state).toContain(state);
    for (const region of regions) expect([...states, "Bundesweit"]).toContain(region);
    const sites = organizations.map((entry) => entry.website);
    expect(new Set(sites).size).toBe(sites.length);
  });

  it("uses every precision of position", () => {
    const precisions = new Set(organizations.map((entry) => entry.coordinatePrecision));
    expect([...precisions].sort()).toEqual(["nationwide", "postal", "regional"]);
  });
});
