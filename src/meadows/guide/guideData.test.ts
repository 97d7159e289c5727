import { describe, expect, it } from "vitest";

import guideData from "../../../public/data/velmor-guide.json";
import {
  guideCategories,
  type GuideEntry,
  type GuideStatus,
  guideStatuses,
  normalize,
} from "./guide.ts";
import { readGuideEntries, slugForm } from "./guideData.ts";

const raw: unknown = guideData;
const entries = raw as GuideEntry[];
const bySlug = new Map(entries.map((entry) => [entry.slug, entry]));

describe("the data file", () => {
  it("passes the build's check", () => {
    expect(readGuideEntries(raw)).toHaveLength(entries.length);
  });

  it("holds every field with its type and nothing else", () => {
    for (const entry of entries) {
      const { slug, name, aliases, category, status, summary, feeding, parts, note, ...rest } =
        entry;
      expect(rest, slug).toEqual({});
      expect(slug, name).toMatch(slugForm);
      expect(name.length, slug).toBeLessThanOrEqual(21);
      expect(aliases.length, slug).toBeLessThanOrEqual(3);
      for (const alias of aliases) expect(alias, slug).toBe(alias.toLocaleLowerCase("de-DE"));
      expect(guideCategories, slug).toContain(category);
      expect(guideStatuses, slug).toContain(status);
      for (const text of [summary, feeding, parts]) expect(text.trim(), slug).not.toBe("");
      if (note !== undefined) expect(note.trim(), slug).not.toBe("");
    }
  });

  it("has unique slugs and names", () => {
    expect(new Set(entries.map((entry) => entry.slug)).size).toBe(entries.length);
    expect(new Set(entries.map((entry) => entry.name)).size).toBe(entries.length);
  });

  it("is grouped by category in the fixed order, Heu first and sweets last", () => {
    const order = entries.map((entry) => guideCategories.indexOf(entry.category));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(entries[0].slug).toBe("heu");
    expect(entries.at(-1)).toMatchObject({ slug: "zucker", name: "Zucker & Süßigkeiten" });
  });

  it("keeps the category counts and at least 20 of each status", () => {
    const count = (key: "category" | "status", value: string) =>
      entries.filter((entry) => entry[key] === value).length;
    expect(entries.length).toBeGreaterThanOrEqual(150);
    expect(count("category", "Grundfutter")).toBe(1);
    for (const category of guideCategories.slice(1)) {
      expect(count("category", category), category).toBeGreaterThanOrEqual(7);
    }
    for (const status of guideStatuses) {
      expect(count("status", status), status).toBeGreaterThanOrEqual(20);
    }
  });

  it("never aliases Löwenzahn as loewenzahn nor anything as salat", () => {
    expect(bySlug.get("loewenzahn")?.aliases).not.toContain("loewenzahn");
    expect(
      entries.filter((entry) => entry.name === "Salat" || entry.aliases.includes("salat")),
    ).toEqual([]);
  });

  it("sends no alias to a different plant", () => {
    // Group names that the search answers with the first of several entries on purpose: both
    // clovers, and oats as grain and as flakes.
    const groupNames = new Set(["klee", "hafer"]);
    const owners = new Map<string, Set<string>>();
    for (const entry of entries) {
      for (const text of [entry.name, ...entry.aliases]) {
        const key = normalize(text);
        owners.set(key, (owners.get(key) ?? new Set()).add(entry.slug));
      }
    }
    const shared = [...owners]
      .filter(([key, slugs]) => slugs.size > 1 && !groupNames.has(key))
      .map(([key, slugs]) => `${key}: ${[...slugs].join(", ")}`);
    expect(shared).toEqual([]);
    for (const key of groupNames) {
      expect(
        entries.some((entry) => normalize(entry.name) === key),
        key,
      ).toBe(false);
    }
  });

  it.each([
    ["gruenlilie", "lilie"],
    ["gummibaum", "feige"],
    ["wassermelone", "honigmelone"],
  ])("%s carries no alias naming another plant (%s)", (slug, foreign) => {
    expect(bySlug.get(slug)?.aliases.some((alias) => normalize(alias).includes(foreign))).toBe(
      false,
    );
  });

  it("gives the garden lettuces one verdict and the nitrate note", () => {
    const lettuces = ["kopfsalat", "eichblattsalat", "pfluecksalat", "lollo-rosso"].map((slug) =>
      bySlug.get(slug)!,
    );
    expect(new Set(lettuces.map((entry) => entry.status)).size).toBe(1);
    for (const entry of lettuces) expect(entry.note, entry.slug).toContain("Nitrat");
  });

  const poisonous = [
    "avocado",
    "efeu",
    "eibe",
    "fingerhut",
    "maigloeckchen",
    "oleander",
    "rhododendron",
    "thuja",
    "goldregen",
    "herbstzeitlose",
    "jakobskreuzkraut",
    "tulpe",
    "narzisse",
    "rhabarber",
    "kartoffel",
    "bohnen",
    "zwiebel",
    "schokolade",
    "aloe-vera",
    "nachtschatten",
    "tollkirsche",
    "stechapfel",
    "liguster",
    "wolfsmilch",
    "hortensie",
    "lilie",
  ];
  const feedable = ["heu", "loewenzahn", "spitzwegerich", "wiesengras", "giersch", "malve"];
  const neverSuitable: [string, GuideStatus[]][] = [
    ["zucker", ["nicht-geeignet", "giftig"]],
    ["brot", ["nicht-geeignet", "giftig"]],
    ["haferflocken", ["nicht-geeignet", "giftig"]],
    ["karotte", ["in-massen"]],
    ["apfel", ["in-massen"]],
    ["banane", ["in-massen", "nicht-geeignet"]],
    ["luzerne", ["in-massen"]],
  ];

  it.each(poisonous)("%s is giftig", (slug) => {
    expect(bySlug.get(slug)?.status).toBe("giftig");
  });

  it.each(feedable)("%s is feedable", (slug) => {
    expect(["geeignet", "in-massen"]).toContain(bySlug.get(slug)?.status);
  });

  it.each(neverSuitable)("%s is one of %j", (slug, allowed) => {
    expect(allowed).toContain(bySlug.get(slug)?.status);
  });
});

describe("readGuideEntries", () => {
  const valid = entries[0];
  it.each([
    ["no list", { slug: "heu" }, "muss eine Liste"],
    ["a bad slug", [{ ...valid, slug: "Heu!" }], "Slug"],
    ["an upper-case alias", [{ ...valid, aliases: ["Heu"] }], "Aliasse"],
    ["four aliases", [{ ...valid, aliases: ["a", "b", "c", "d"] }], "Aliasse"],
    ["an unknown status", [{ ...valid, status: "lecker" }], "Status"],
    ["an unknown field", [{ ...valid, colour: "grün" }], "unbekanntes Feld"],
    ["an empty summary", [{ ...valid, summary: " " }], "summary"],
    ["a doubled slug", [valid, { ...valid, name: "Anderes Heu" }], "doppelt"],
    [
      "categories out of order",
      [{ ...valid, slug: "a", name: "A", category: "Obst" }, valid],
      "Reihenfolge",
    ],
  ])("refuses %s", (_case, value, message) => {
    expect(() => readGuideEntries(value)).toThrow(message);
  });
});
