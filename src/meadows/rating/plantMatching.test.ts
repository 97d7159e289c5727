/*
 * Checks the pure matching rules on one shared candidate list, built as the control builds it: raw
 * guide entries are filtered, then merged behind the catalogue. The cases cover duplicates across
 * the two sources, the limit and order of matches, and when a typed name counts as new.
 */
import { describe, expect, it } from "vitest";

import {
  contributionCandidates,
  guideMeadowPlants,
  matchCandidates,
  offersFreeName,
} from "./plantMatching.ts";

const catalogue = [
  { id: "loewenzahn", name: "Löwenzahn", aliases: ["pusteblume"] },
  { id: "giersch", name: "Giersch" },
];
/**
 * The lowercase "löwenzahn" repeats a catalogue plant, "Apfel" has a category that is left out,
 * and ten Löffelkraut entries push the list past the limit of eight.
 */
const guide = guideMeadowPlants([
  { slug: "loewenzahn", name: "löwenzahn", aliases: [], category: "Wildkräuter" },
  { slug: "spitzwegerich", name: "Spitzwegerich", aliases: ["wegerich"], category: "Wildkräuter" },
  { slug: "apfel", name: "Apfel", aliases: [], category: "Obst" },
  ...Array.from({ length: 10 }, (_, index) => ({
    slug: `loeffelkraut-${index}`,
    name: `Löffelkraut ${index}`,
    aliases: [],
    category: "Gartenpflanzen",
  })),
]);
const candidates = contributionCandidates(catalogue, guide);

describe("plant contribution matching", () => {
  it("offers the catalogue first and a guide plant also in the catalogue only once", () => {
    expect(candidates.slice(0, 3)).toEqual([
      { id: "loewenzahn", name: "Löwenzahn", aliases: ["pusteblume"], community: false },
      { id: "giersch", name: "Giersch", aliases: [], community: false },
      { id: "guide-spitzwegerich", name: "Spitzwegerich", aliases: ["wegerich"], community: true },
    ]);
    // The guide's spelling differs only in letter case, so the catalogue's entry is the one that
    // stays.
    expect(candidates.filter((candidate) => /löwenzahn/i.test(candidate.name))).toHaveLength(1);
    expect(candidates.some((candidate) => candidate.name === "Apfel")).toBe(false);
  });

  it.each([
    ["lö", ["Löwenzahn", ...Array.from({ length: 7 }, (_, index) => `Löffelkraut ${index}`)]],
    ["  PUSTE ", ["Löwenzahn"]],
    ["wegerich", ["Spitzwegerich"]],
    [
      "",
      [
        "Löwenzahn",
        "Giersch",
        "Spitzwegerich",
        "Löffelkraut 0",
        "Löffelkraut 1",
        "Löffelkraut 2",
        "Löffelkraut 3",
        "Löffelkraut 4",
      ],
    ],
  ])("„%s“ shows at most 8 matches in order", (query, names) => {
    // For "lö", Löwenzahn and the first seven of ten Löffelkraut entries make eight; "PUSTE" finds
    // Löwenzahn through its alias.
    expect(matchCandidates(candidates, query).map((candidate) => candidate.name)).toEqual(names);
  });

  it.each([
    ["giersch", false],
    ["  GIERSCH ", false],
    ["Wilde Möhre", true],
    ["m", false],
    ["lö", true],
  ])("a typed „%s“ may be added as a new name: %s", (query, offered) => {
    // "lö" is offered although it matches candidates, because only a whole name blocks it; "m" is
    // too short.
    expect(offersFreeName(candidates, query)).toBe(offered);
  });
});
