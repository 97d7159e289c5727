import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  createPrivateRabbitProfile,
  isValidDateKey,
  isValidWeightGrams,
  normalizePrivateRabbits,
  normalizeWeightHistory,
} from "./legacyRabbits.ts";

describe.each(["Europe/Berlin", "America/Los_Angeles"])("calendar days in %s", (zone) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  it.each([
    ["2026-03-01", true],
    ["2024-02-29", true],
    ["2026-03-29", true], // the spring clock change in Berlin
    ["2026-10-25", true], // and the autumn one
    ["0099-01-01", true],
    ["2026-02-29", false],
    ["2026-02-30", false],
    ["2026-13-01", false],
    ["2026-2-3", false],
    ["2026-02-03T00:00", false],
    ["", false],
    [20260301, false],
  ])("isValidDateKey(%j) is %s", (value, valid) => {
    expect(isValidDateKey(value)).toBe(valid);
  });

  it("keeps the real days of a history in date order, newest first", () => {
    const history = normalizeWeightHistory([
      { id: "a", date: "2026-01-05", weightGrams: 1800 },
      { id: "b", date: "2026-03-01", weightGrams: 1900 },
      { id: "c", date: "2026-03-01", weightGrams: 1950 },
      { id: "d", date: "2026-02-30", weightGrams: 1950 },
      { id: "e", date: "2026-2-3", weightGrams: 1950 },
    ]);
    expect(history.map((entry) => entry.id)).toEqual(["c", "b", "a"]);
  });
});

describe("weights", () => {
  it.each([
    ["2345", true],
    [2345, true],
    [300, true],
    [15000, true],
    [299, false],
    [15001, false],
    [2345.5, false],
    ["", false],
    [null, false],
    [true, false],
    ["abc", false],
  ])("isValidWeightGrams(%j) is %s", (value, valid) => {
    expect(isValidWeightGrams(value)).toBe(valid);
  });

  it("turns stored texts into numbers and drops weights out of bounds", () => {
    const history = normalizeWeightHistory([
      { date: "2026-01-01", weightGrams: "2345" },
      { date: "2026-01-02", weightGrams: 299 },
      { date: "2026-01-03", weightGrams: 15001 },
      { date: "2026-01-04", weightGrams: 2345.5 },
    ]);
    expect(history).toEqual([
      { id: "weight-2026-01-01-2345-0", date: "2026-01-01", weightGrams: 2345, note: "" },
    ]);
  });
});

describe("normalizeWeightHistory", () => {
  it.each([[undefined], [null], ["2026-01-01"], [{ date: "2026-01-01" }]])(
    "gives an empty list for %j",
    (value) => {
      expect(normalizeWeightHistory(value)).toEqual([]);
    },
  );

  it("keeps the 250 newest of 300 entries", () => {
    const start = Date.UTC(2025, 0, 1);
    const stored = Array.from({ length: 300 }, (_, index) => ({
      id: `w${String(index).padStart(3, "0")}`,
      date: new Date(start + index * 86_400_000).toISOString().slice(0, 10),
      weightGrams: 2000,
    }));
    const history = normalizeWeightHistory(stored);
    expect(history).toHaveLength(250);
    expect(history[0].id).toBe("w299");
    expect(history.at(-1)?.id).toBe("w050");
  });

  it("trims a note and cuts it to 300 code units", () => {
    const [entry] = normalizeWeightHistory([
      { id: "n", date: "2026-01-01", weightGrams: 2000, note: `   ${"x".repeat(400)}` },
    ]);
    expect(entry.note).toBe("x".repeat(300));
  });
});

describe("legacy rabbit entries", () => {
  it("makes fresh entries with the defaults", () => {
    const entry = createPrivateRabbitProfile(1_700_000_000_000);
    expect(entry.id).toMatch(/^profile-rabbit-1700000000000-[0-9a-z]{5}$/);
    expect(entry).toMatchObject({ name: "", birthDateType: "exact", noDryFood: true, image: "" });
    expect(entry.weightHistory).toEqual([]);
  });

  it.each([
    ["a text", "kein Kaninchen", []],
    ["an object", { name: "Mimi" }, []],
    ["absent", undefined, []],
  ])("loads %s as an empty list", (_, stored, expected) => {
    expect(normalizePrivateRabbits(stored)).toEqual(expected);
  });

  it("fills missing fields, normalises the history and reads noDryFood strictly", () => {
    const [missing, fed, kept] = normalizePrivateRabbits([
      { id: "r1", name: "Mimi", weightHistory: [{ date: "2026-02-30", weightGrams: 2000 }] },
      { id: "r2", noDryFood: false },
      { id: "r3", noDryFood: "false", custom: "bleibt" },
    ]);
    expect(missing).toMatchObject({ id: "r1", name: "Mimi", noDryFood: true, weightHistory: [] });
    expect(missing.veterinarian).toBe("");
    expect(fed.noDryFood).toBe(false);
    expect(kept).toMatchObject({ noDryFood: true, custom: "bleibt" });
  });

  it("gives an entry without id a new one", () => {
    const [entry] = normalizePrivateRabbits([{ name: "Ohne Id" }], 42);
    expect(entry.id).toMatch(/^profile-rabbit-42-/);
  });
});
