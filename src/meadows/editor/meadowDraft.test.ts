import { describe, expect, it } from "vitest";

import {
  chooseDraftPlace,
  newMeadowDraft,
  plantCandidates,
  proposalOffer,
  readDraftStep,
  readMeadowDraft,
  shownCandidates,
} from "./meadowDraft.ts";

const draft = newMeadowDraft("11111111-1111-4111-8111-111111111111");

describe("meadow draft", () => {
  it("starts on step 0 with a meadow, unknown permission and empty lists", () => {
    expect(draft).toMatchObject({
      step: 0,
      name: "",
      category: "Wiese",
      permission: "unknown",
      rules: "",
      plants: [],
      plantProposals: [],
      photoConsent: false,
    });
    expect(newMeadowDraft().requestId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [5, 2],
    [-3, 0],
    [1.4, 1],
    ["1", 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])("step %j reads as %j", (value, step) => {
    expect(readDraftStep(value)).toBe(step);
  });

  it("reads a stored draft, keeping its request id and dropping what is broken", () => {
    const read = readMeadowDraft({
      requestId: "abc",
      step: 2,
      name: "x".repeat(90),
      category: "Mondlandschaft",
      lat: "50",
      lng: 9.5,
      photoId: "p1",
      plants: ["loewenzahn", 3],
      permission: "everything",
    });
    expect(read).toMatchObject({
      requestId: "abc",
      step: 2,
      category: "Wiese",
      lat: undefined,
      lng: 9.5,
      photoId: "p1",
      plants: ["loewenzahn"],
      permission: "unknown",
    });
    expect(read.name).toHaveLength(80);
    expect(readMeadowDraft(undefined).requestId).not.toBe("");
  });

  it.each([
    [
      "a searched place names it after the town",
      "",
      "Fulda, Hessen, Deutschland",
      "Wiese bei Fulda",
    ],
    ["a label without comma is the town", "", "36037 Fulda", "Wiese bei 36037 Fulda"],
    ["the own position gives a plain meadow", "", "Dein Standort", "Wiese"],
    ["a tap on the map gives a plain meadow", "", undefined, "Wiese"],
    ["blanks count as no name", "   ", "Kassel, Hessen", "Wiese bei Kassel"],
    ["a typed name is kept", "Am Bach", "Fulda, Hessen", "Am Bach"],
  ])("%s", (_case, name, label, expected) => {
    const chosen = chooseDraftPlace({ ...draft, name }, { lat: 50.5, lng: 9.7, label });
    expect(chosen).toMatchObject({ name: expected, lat: 50.5, lng: 9.7 });
    expect(chosen.label).toBe(label);
  });

  it("keeps the last label when a tap brings none", () => {
    const searched = chooseDraftPlace(draft, { lat: 1, lng: 2, label: "Fulda, Hessen" });
    expect(chooseDraftPlace(searched, { lat: 3, lng: 4 })).toMatchObject({
      lat: 3,
      lng: 4,
      label: "Fulda, Hessen",
      name: "Wiese bei Fulda",
    });
  });
});

describe("plant candidates", () => {
  const catalogue = [
    { id: "loewenzahn", name: "Löwenzahn" },
    { id: "giersch", name: "Giersch" },
  ];
  const guide = [
    "LÖWENZAHN",
    "Spitzwegerich",
    ...Array.from({ length: 20 }, (_, k) => `Kraut ${k}`),
  ];
  const candidates = plantCandidates(catalogue, guide);

  it("puts the catalogue first and guide names only once, as community names", () => {
    expect(candidates.slice(0, 3)).toEqual([
      { id: "loewenzahn", name: "Löwenzahn", community: false },
      { id: "giersch", name: "Giersch", community: false },
      { id: "", name: "Spitzwegerich", community: true },
    ]);
    expect(candidates).toHaveLength(23);
  });

  it.each([
    ["", 12, "Löwenzahn"],
    ["  kraut ", 12, "Kraut 0"],
    ["löw", 1, "Löwenzahn"],
    ["Kraut 1", 11, "Kraut 1"],
    ["nessel", 0, undefined],
  ])("query %j shows %i candidates, first %j", (query, count, first) => {
    const shown = shownCandidates(candidates, query);
    expect(shown).toHaveLength(count);
    expect(shown[0]?.name).toBe(first);
  });

  it.each([
    ["Brennnessel", "Brennnessel"],
    ["  Brennnessel  ", "Brennnessel"],
    ["löwenzahn", ""],
    ["GIERSCH", ""],
    ["B", ""],
    ["  ", ""],
  ])("typing %j offers %j as a find", (query, offered) => {
    expect(proposalOffer(candidates, query)).toBe(offered);
  });
});
