import { describe, expect, it } from "vitest";

import {
  buildScreenshotEntries,
  missingScreenshotParts,
  type ScreenshotReviewRow,
  stripScreenshotImportNote,
  validateScreenshotExtraction,
} from "./rabbitScreenshotImport.ts";
import { underEachZone } from "./services/testZones.ts";

const line = (fields: Record<string, unknown> = {}) => ({
  date: "2024-05-03",
  time: "",
  weight: "2,35",
  unit: "kg",
  uncertain: false,
  evidence: "03.05.2024 2,35 kg",
  ...fields,
});

describe("validateScreenshotExtraction", () => {
  it("takes a well-formed answer, trims its texts and ignores other fields", () => {
    expect(
      validateScreenshotExtraction({
        animalName: "  Mimi ",
        measurements: [line({ time: "08:15", weight: " 2,35 " })],
        model: "ignored",
      }),
    ).toEqual({
      animalName: "Mimi",
      measurements: [
        {
          date: "2024-05-03",
          time: "08:15",
          weight: "2,35",
          unit: "kg",
          uncertain: false,
          evidence: "03.05.2024 2,35 kg",
        },
      ],
    });
  });

  it("reads absent and null texts as empty", () => {
    expect(
      validateScreenshotExtraction({
        animalName: null,
        measurements: [{ uncertain: true, date: null }],
      }),
    ).toEqual({
      animalName: "",
      measurements: [{ date: "", time: "", weight: "", unit: "", uncertain: true, evidence: "" }],
    });
  });

  it.each<[string, unknown]>([
    ["no answer", null],
    ["a list as the answer", []],
    ["no measurements", { animalName: "Mimi" }],
    ["measurements not a list", { measurements: "2,35" }],
    ["51 measurements", { measurements: Array.from({ length: 51 }, () => line()) }],
    ["a measurement without uncertain", { measurements: [line({ uncertain: undefined })] }],
    ["uncertain as text", { measurements: [line({ uncertain: "true" })] }],
    ["a weight as a number", { measurements: [line({ weight: 2.35 })] }],
    ["a time of six characters", { measurements: [line({ time: "08:15h" })] }],
    ["a date of eleven characters", { measurements: [line({ date: "2024-05-03 " })] }],
    ["an evidence of 221 characters", { measurements: [line({ evidence: "x".repeat(221) })] }],
    ["an animal name of 81 characters", { animalName: "M".repeat(81), measurements: [] }],
    ["a measurement that is no object", { measurements: ["2,35 kg"] }],
  ])("refuses %s with INVALID_EXTRACTION", (_name, body) => {
    expect(() => validateScreenshotExtraction(body)).toThrow(/^INVALID_EXTRACTION$/);
  });

  it("takes exactly 50 measurements and texts at their limits", () => {
    const answer = validateScreenshotExtraction({
      animalName: "M".repeat(80),
      measurements: Array.from({ length: 50 }, () => line({ evidence: "e".repeat(220) })),
    });
    expect(answer.measurements).toHaveLength(50);
  });
});

const row = (id: string, fields: Partial<ScreenshotReviewRow> = {}): ScreenshotReviewRow => ({
  id,
  date: "2024-05-03",
  time: "",
  weight: "2,35",
  unit: "kg",
  uncertain: false,
  evidence: "",
  include: true,
  reviewed: false,
  ...fields,
});

const NOW = new Date(2026, 2, 15, 9, 0);

underEachZone(() => {
  describe("buildScreenshotEntries", () => {
    it("stores a row without time at 12:00 local with the placeholder note, one with time without note", () => {
      const preview = buildScreenshotEntries(
        [row("1"), row("2", { time: "08:15", weight: "2400 g" })],
        [],
        NOW,
      );
      expect(preview.errors).toEqual([]);
      const [first, second] = preview.entries.map((entry) => entry.record);
      expect(first).toEqual({
        grams: 2350,
        measuredAt: new Date(2024, 4, 3, 12, 0),
        notes: "Uhrzeit nicht erfasst; 12:00 Uhr als Platzhalter.",
        accepted: true,
      });
      expect(second).toEqual({
        grams: 2400,
        measuredAt: new Date(2024, 4, 3, 8, 15),
        notes: "",
        accepted: true,
      });
      expect(preview.entries.map((entry) => entry.line)).toEqual(["1", "2"]);
    });

    it.each<[string, Partial<ScreenshotReviewRow>, string]>([
      ["a time of 7:30", { time: "7:30" }, "Uhrzeit ist ungültig."],
      ["a time of 24:00", { time: "24:00" }, "Uhrzeit ist ungültig."],
      ["a date of 2024-5-3", { date: "2024-5-3" }, "Vollständiges Datum fehlt oder ist ungültig."],
      ["an empty date", { date: "" }, "Vollständiges Datum fehlt oder ist ungültig."],
      ["2024-02-30", { date: "2024-02-30" }, "Dieses Kalenderdatum existiert nicht."],
      ["no unit", { unit: "" }, "Bitte die Gewichtseinheit auswählen."],
      [
        "a later day than today",
        { date: "2026-03-16" },
        "Ein vergangener Eintrag darf nicht in der Zukunft liegen.",
      ],
      ["0,4 kg", { weight: "0,4" }, "Gewicht muss zwischen 500 und 12.000 g liegen."],
      [
        "an unread weight",
        { weight: "2.350,0" },
        "Gewicht ungültig. Nutze z. B. 2,35 kg oder 2350 g, ohne Tausendertrennzeichen.",
      ],
      [
        "a doubtful row not yet reviewed",
        { uncertain: true },
        "Unsichere Erkennung: bitte prüfen und diese Zeile bestätigen oder abwählen.",
      ],
    ])("refuses %s", (_name, fields, message) => {
      const preview = buildScreenshotEntries([row("3", fields)], [], NOW);
      expect(preview.entries).toEqual([]);
      expect(preview.errors).toEqual([{ id: "3", message }]);
    });

    it("takes a doubtful row once reviewed; a deselected one is counted and not examined", () => {
      const preview = buildScreenshotEntries(
        [
          row("1", { uncertain: true, reviewed: true }),
          row("2", { uncertain: true, include: false, date: "kaputt" }),
        ],
        [],
        NOW,
      );
      expect(preview.entries.map((entry) => entry.line)).toEqual(["1"]);
      expect([preview.errors, preview.excluded]).toEqual([[], 1]);
    });

    it("lists rows equal to a stored weight or to an earlier row as duplicates", () => {
      const stored = { grams: 2350, measuredAt: new Date(2024, 4, 3, 12, 0) };
      const preview = buildScreenshotEntries(
        [row("1"), row("2", { date: "2024-05-04" }), row("3", { date: "2024-05-04" })],
        [stored],
        NOW,
      );
      expect(preview.entries.map((entry) => entry.line)).toEqual(["2"]);
      expect(preview.duplicates).toEqual(["1", "3"]);
    });

    it.each([
      ["1.980", "g", 1980],
      ["1.980 g", "", 1980],
      ["12.000", "g", 12000],
      ["1.980", "kg", 1980],
      ["1,98", "kg", 1980],
    ] as const)("reads %j with the unit %j as %i g", (weight, unit, grams) => {
      const preview = buildScreenshotEntries(
        [row("1", { weight, unit: unit || "g", time: "08:30" })],
        [],
        NOW,
      );
      expect(preview.errors).toEqual([]);
      expect((preview.entries[0].record as { grams: number }).grams).toBe(grams);
    });

    it("takes a row at 12:00 or at the same minute of a day with that weight as already there", () => {
      const stored = { grams: 1920, measuredAt: new Date(2024, 4, 3, 8, 30, 17) };
      const preview = buildScreenshotEntries(
        [
          row("1", { weight: "1,92", time: "" }),
          row("2", { weight: "1,92", time: "08:30" }),
          row("3", { weight: "1,92", time: "19:00" }),
        ],
        [stored],
        NOW,
      );
      expect(preview.duplicates).toEqual(["1", "2"]);
      expect(preview.entries.map((entry) => entry.line)).toEqual(["3"]);
    });

    it.each<[Partial<ScreenshotReviewRow>, string[]]>([
      [{}, ["Uhrzeit"]],
      [{ time: "08:30" }, []],
      [{ time: "08:30", weight: "", unit: "" }, ["Gewicht", "Einheit"]],
      [{ date: "", time: "08:30", weight: " " }, ["Datum", "Gewicht"]],
    ])("names what a row misses: %j", (fields, missing) => {
      expect(missingScreenshotParts(row("1", fields))).toEqual(missing);
    });

    it("refuses more than 50 rows with one error without an id", () => {
      const rows = Array.from({ length: 51 }, (_, i) => row(String(i + 1)));
      expect(buildScreenshotEntries(rows, [], NOW)).toEqual({
        entries: [],
        errors: [{ id: "", message: "Maximal 50 Messungen pro Screenshot." }],
        duplicates: [],
        excluded: 0,
      });
    });
  });
});

describe("stripScreenshotImportNote", () => {
  it.each<[unknown, string]>([
    ["Import: Screenshot (KI-Erkennung, vom Halter geprüft) nach dem Fressen", "nach dem Fressen"],
    ["  nach dem Fressen  ", "nach dem Fressen"],
    [undefined, ""],
    [42, ""],
  ])("%j reads as %j", (note, shown) => {
    expect(stripScreenshotImportNote(note)).toBe(shown);
  });
});
