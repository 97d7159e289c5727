import { describe, expect, it } from "vitest";

import { underEachZone } from "../services/testZones.ts";
import {
  buildImportEntries,
  type ImportColumnMapping,
  importDedupeKey,
  importTypeWords,
  importWeightUnit,
  limitImportText,
  mapImportColumns,
  normaliseImportWord,
  parseImportDate,
  parseImportWeight,
} from "./rabbitHealthImport.ts";

const FORMAT = "Datum fehlt oder ist ungültig. Nutze TT.MM.JJJJ oder JJJJ-MM-TT.";
const CALENDAR = "Dieses Kalenderdatum existiert nicht.";
const FUTURE = "Ein vergangener Eintrag darf nicht in der Zukunft liegen.";
const SHEET_DAY = "Ungültiges Excel-Datum.";

const local = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
  date.getSeconds(),
];

describe("normaliseImportWord", () => {
  it.each([
    ["Nächste Impfung", "nachsteimpfung"],
    ["Gewicht (kg)", "gewichtkg"],
    ["Beobachtung / Vorkommnis", "beobachtungvorkommnis"],
    ["  FÄLLIGKEIT ", "falligkeit"],
    ["measuredAt", "measuredat"],
    [null, ""],
    [undefined, ""],
    [2024, "2024"],
  ])("%j gives %j", (value, word) => {
    expect(normaliseImportWord(value)).toBe(word);
  });
});

describe("mapImportColumns", () => {
  const unmapped = { ...mapImportColumns([]) };
  it.each([
    [
      "the template's own header row",
      [
        "Datum",
        "Art",
        "Bezeichnung",
        "Gewicht (kg)",
        "Notizen",
        "Praxis",
        "Nächste Impfung",
        "Tiername",
      ],
      { date: 0, type: 1, title: 2, weight: 3, notes: 4, practice: 5, dueAt: 6, animal: 7 },
      "kg",
    ],
    [
      "the weight export's header row, kilograms before grams",
      ["Datum", "Uhrzeit", "Gewicht (kg)", "Gewicht (g)", "Notiz", "Quelle"],
      { date: 0, time: 1, weight: 2, notes: 4 },
      "kg",
    ],
    ["a grams column", ["Datum", "Gewicht (g)"], { date: 0, weight: 1 }, "g"],
    ["a column in grams", ["date", "grams"], { date: 0, weight: 1 }, "g"],
  ] as const)("maps %s and reads the unit off the mapped column", (_case, header, fields, unit) => {
    const mapping = mapImportColumns(header);
    expect(mapping).toEqual({ ...unmapped, ...fields });
    expect(importWeightUnit(header, mapping)).toBe(unit);
  });

  it("takes the first matching cell and ignores unknown headers", () => {
    const mapping = mapImportColumns(["", "Zeitpunkt", "Date", "Farbe", "Dosis", "Unit", 7]);
    expect(mapping.date).toBe(1);
    expect(mapping.dose).toBe(4);
    expect(mapping.unit).toBe(5);
    expect(mapping.title).toBe(-1);
  });
});

describe("importTypeWords", () => {
  it.each([
    ["OP", "surgery"],
    ["Labor", "lab"],
    ["Laborbefund", "lab"],
    ["Beobachtung / Vorkommnis", "observation"],
    ["Beobachtung", "observation"],
    ["Gewicht", "weight"],
    ["weight", "weight"],
    ["Impfung", "vaccination"],
    ["Medikation", "medication"],
    ["checkup", "checkup"],
  ])("%s selects %s", (word, kind) => {
    expect(importTypeWords.get(normaliseImportWord(word))).toBe(kind);
  });

  it("holds no inherited member names", () => {
    expect(importTypeWords.get("constructor")).toBeUndefined();
  });
});

const NOON_OF_3_MAY: Record<string, string> = {
  UTC: "2024-05-03T12:00:00.000Z",
  "Pacific/Kiritimati": "2024-05-02T22:00:00.000Z",
  "America/Los_Angeles": "2024-05-03T19:00:00.000Z",
};

underEachZone((zone) => {
  describe("parseImportDate", () => {
    it("reads a date without zone as noon of the device's own day", () => {
      expect(parseImportDate("03.05.2024", { now: new Date(2026, 0, 1) }).toISOString()).toBe(
        NOON_OF_3_MAY[zone],
      );
    });

    it.each([
      ["03.05.2024", [2024, 5, 3, 12, 0, 0]],
      ["3.5.2024", [2024, 5, 3, 12, 0, 0]],
      ["2024-05-03", [2024, 5, 3, 12, 0, 0]],
      ["03.05.2024, 08:15", [2024, 5, 3, 8, 15, 0]],
      ["3.5.2024 8:15:30", [2024, 5, 3, 8, 15, 30]],
      ["03.05.2024T08:15", [2024, 5, 3, 8, 15, 0]],
      ["2024-05-03 08:15", [2024, 5, 3, 8, 15, 0]],
      ["2024-05-03T08:15:09.5", [2024, 5, 3, 8, 15, 9]],
      [" 29.02.2024 ", [2024, 2, 29, 12, 0, 0]],
      [59, [1900, 2, 28, 12, 0, 0]],
      [61, [1900, 3, 1, 12, 0, 0]],
      [1, [1900, 1, 1, 12, 0, 0]],
      [45415, [2024, 5, 3, 12, 0, 0]],
    ])("%j is read in local time as %j", (value, parts) => {
      expect(local(parseImportDate(value, { now: new Date(2026, 0, 1) }))).toEqual(parts);
    });

    it.each([
      ["2024-05-03T08:15:00+02:00", "2024-05-03T06:15:00.000Z"],
      ["2024-05-03T08:15:00-05:30", "2024-05-03T13:45:00.000Z"],
      ["2024-05-03T08:15Z", "2024-05-03T08:15:00.000Z"],
      ["2024-05-03T08:15:00.25Z", "2024-05-03T08:15:00.250Z"],
      [new Date("2024-05-03T22:30:00Z"), "2024-05-03T22:30:00.000Z"],
      [45415.25, "2024-05-03T06:00:00.000Z"],
    ])("%j is the instant %s", (value, instant) => {
      expect(parseImportDate(value, { now: new Date(2026, 0, 1) }).toISOString()).toBe(instant);
    });

    it.each([
      ["29.02.2023", CALENDAR],
      ["31.04.2024", CALENDAR],
      ["1899-12-31", CALENDAR],
      ["03.05.2024 24:00", CALENDAR],
      ["03.05.2024 12:60", CALENDAR],
      ["2024-13-01", CALENDAR],
      ["2024/05/03", FORMAT],
      ["2024-05-03+02:00", FORMAT],
      ["", FORMAT],
      [null, FORMAT],
      ["gestern", FORMAT],
      [60, SHEET_DAY],
      [60.5, SHEET_DAY],
      [0, SHEET_DAY],
      [0.5, SHEET_DAY],
      [100000, SHEET_DAY],
      [Number.NaN, SHEET_DAY],
      [new Date(Number.NaN), "Ungültiges Datum."],
    ])("%j fails with %s", (value, message) => {
      expect(() => parseImportDate(value, { now: new Date(2026, 0, 1) })).toThrow(message);
    });

    it("lets later today pass, refuses tomorrow, and lets future dates pass when asked", () => {
      const now = new Date(2026, 5, 1, 10, 0);
      expect(local(parseImportDate("01.06.2026 23:59", { now }))).toEqual([2026, 6, 1, 23, 59, 0]);
      expect(local(parseImportDate("01.06.2026", { now }))).toEqual([2026, 6, 1, 12, 0, 0]);
      expect(() => parseImportDate("02.06.2026 00:00", { now })).toThrow(FUTURE);
      expect(() => parseImportDate("2026-06-02", { now })).toThrow(FUTURE);
      expect(local(parseImportDate("2027-06-02", { now, future: true }))).toEqual([
        2027, 6, 2, 12, 0, 0,
      ]);
    });
  });
});

describe("parseImportWeight", () => {
  it.each([
    ["2,35", "kg", 2350],
    ["2.35", "kg", 2350],
    [2.35, "kg", 2350],
    ["2350 g", "kg", 2350],
    ["2350g", "g", 2350],
    ["2350", "g", 2350],
    ["2,35 KG", "g", 2350],
    [" 12 kg ", "g", 12000],
    ["0,5", "kg", 500],
    ["2,3505", "kg", 2351],
    ["2,3504999", "kg", 2350],
    ["1234,5 g", "kg", 1235],
    ["1234,49", "g", 1234],
    // A decimal comma below 20 is kilograms even in a grams column.
    ["2,35", "g", 2350],
    ["1,9", "g", 1900],
  ] as const)("%j with default %s gives %i g", (value, unit, grams) => {
    expect(parseImportWeight(value, unit)).toBe(grams);
  });

  it.each([
    ["2350", "kg", "Gewicht muss zwischen 500 und 12.000 g liegen."],
    ["2.35", "g", "Gewicht muss zwischen 500 und 12.000 g liegen."],
    ["0,4 kg", "kg", "Gewicht muss zwischen 500 und 12.000 g liegen."],
    ["499,4 g", "kg", "Gewicht muss zwischen 500 und 12.000 g liegen."],
    ["12,0006", "kg", "Gewicht muss zwischen 500 und 12.000 g liegen."],
    [
      "1.234,5 g",
      "kg",
      "Gewicht ungültig. Nutze z. B. 2,35 kg oder 2350 g, ohne Tausendertrennzeichen.",
    ],
    [
      "-2,35",
      "kg",
      "Gewicht ungültig. Nutze z. B. 2,35 kg oder 2350 g, ohne Tausendertrennzeichen.",
    ],
    [
      "2,35 lb",
      "kg",
      "Gewicht ungültig. Nutze z. B. 2,35 kg oder 2350 g, ohne Tausendertrennzeichen.",
    ],
    ["", "kg", "Gewicht ungültig. Nutze z. B. 2,35 kg oder 2350 g, ohne Tausendertrennzeichen."],
    [",5", "kg", "Gewicht ungültig. Nutze z. B. 2,35 kg oder 2350 g, ohne Tausendertrennzeichen."],
  ] as const)("%j with default %s fails", (value, unit, message) => {
    expect(() => parseImportWeight(value, unit)).toThrow(message);
  });
});

describe("limitImportText", () => {
  it("trims and counts UTF-16 units", () => {
    expect(limitImportText("  Praxis Mohn  ", 11, "Praxis")).toBe("Praxis Mohn");
    expect(limitImportText(undefined, 5, "Notiz")).toBe("");
    expect(limitImportText("🐇🐇", 4, "Dosis")).toBe("🐇🐇");
    expect(() => limitImportText("🐇🐇🐇", 5, "Dosis")).toThrow(
      "Dosis ist zu lang (maximal 5 Zeichen).",
    );
  });
});

describe("importDedupeKey", () => {
  it.each([
    [
      { grams: 2350, measuredAt: new Date("2024-05-03T10:00:00Z"), notes: "", accepted: true },
      '["weight","2024-05-03T10:00:00.000Z",2350]',
    ],
    [
      { grams: 2350, measuredAt: { seconds: 1714730400 }, source: "owner" },
      '["weight","2024-05-03T10:00:00.000Z",2350]',
    ],
    [
      { type: "lab", occurredAt: "2024-05-03T10:00:00Z", title: '  Blutbild "groß" ' },
      '["lab","2024-05-03T10:00:00.000Z","blutbild \\"groß\\""]',
    ],
    [{ type: "checkup", title: "Kontrolle" }, '["checkup","","kontrolle"]'],
  ])("%j gives %s", (record, key) => {
    expect(importDedupeKey(record)).toBe(key);
  });
});

const template = mapImportColumns([
  "Datum",
  "Art",
  "Bezeichnung",
  "Gewicht (kg)",
  "Notizen",
  "Praxis",
  "Nächste Impfung",
  "Tiername",
]);
const withMedication: ImportColumnMapping = { ...template, dose: 8, unit: 9, rhythm: 10 };
const NOW = new Date("2026-06-01T10:00:00Z");

describe("buildImportEntries", () => {
  it("builds weights and events with their notes and keeps the sheet's line numbers", () => {
    const preview = buildImportEntries({
      rows: [
        ["2024-05-03T10:00:00Z", "", "", "2,35", "nach dem Futter"],
        ["", "  ", null],
        [],
        ["2024-05-04T10:00:00Z", "Impfung", "RHD-Impfstoff", "", "", " Praxis Mohn ", "2025-05-04"],
        [
          "2024-05-05T10:00:00Z",
          "Medikation",
          "Metacam",
          "",
          "",
          "",
          "",
          "",
          "0,2",
          "ml",
          "täglich",
        ],
      ],
      mapping: withMedication,
      source: "petsXL",
      now: NOW,
    });
    expect(preview.errors).toEqual([]);
    expect(preview.entries.map((entry) => entry.line)).toEqual([2, 5, 6]);
    expect(preview.entries[0].record).toEqual({
      grams: 2350,
      measuredAt: new Date("2024-05-03T10:00:00Z"),
      notes: "Import: petsXL (vom Halter übernommen)\nnach dem Futter",
      accepted: true,
    });
    expect(preview.entries[0].key).toBe('["weight","2024-05-03T10:00:00.000Z",2350]');
    expect(preview.entries[1].record).toMatchObject({
      type: "vaccination",
      title: "RHD-Impfstoff",
      vaccineProduct: "RHD-Impfstoff",
      dueAt: "2025-05-04",
      practice: "Praxis Mohn",
      practitioner: "",
      notes: "Import: petsXL (vom Halter übernommen)",
    });
    expect(preview.entries[2].record).toMatchObject({
      type: "medication",
      medicationName: "Metacam",
      dose: "0,2",
      unit: "ml",
      rhythm: "täglich",
      status: "unbekannt",
    });
  });

  it("collects one error per faulty row, the first failure of each", () => {
    const preview = buildImportEntries({
      rows: [
        ["03.05.2024", "Fellpflege", "Bürsten"],
        ["31.04.2024", "Gewicht", "", "abc"],
        ["03.05.2024", "", ""],
        ["03.05.2024", "", "", "2350"],
        ["03.05.2024", "Impfung", "RHD", "", "", "", "01.05.2024"],
        ["03.05.2024", "Diagnose", "x".repeat(161)],
        ["03.05.2024", "", "Zahnkontrolle", "", "n".repeat(3901)],
        ["03.05.2024", "Gewicht", "", "2,35", "n".repeat(901)],
        ["05.06.2026", "", "Zahnkontrolle"],
      ],
      mapping: template,
      now: NOW,
    });
    expect(preview.entries).toEqual([]);
    expect(preview.errors).toEqual([
      {
        line: 2,
        message: "Unbekannte Art „Fellpflege“. Ordne sie einem unterstützten Eintragstyp zu.",
      },
      { line: 3, message: CALENDAR },
      { line: 4, message: "Bezeichnung fehlt." },
      { line: 5, message: "Gewicht muss zwischen 500 und 12.000 g liegen." },
      { line: 6, message: "Nächste Impfung liegt vor dem Impftermin." },
      { line: 7, message: "Bezeichnung ist zu lang (maximal 160 Zeichen)." },
      { line: 8, message: "Notiz ist zu lang (maximal 3900 Zeichen)." },
      { line: 9, message: "Notiz ist zu lang (maximal 900 Zeichen)." },
      { line: 10, message: FUTURE },
    ]);
  });

  it("makes a weight of a row with a weight even under an event default, else the default", () => {
    const preview = buildImportEntries({
      rows: [
        ["2024-05-03T10:00:00Z", "", "", "2350 g"],
        ["2024-05-03T10:00:00Z", "", "Zähne kontrolliert"],
      ],
      mapping: template,
      defaultType: "checkup",
      weightUnit: "g",
      now: NOW,
    });
    expect(preview.entries.map((entry) => entry.record)).toMatchObject([
      { grams: 2350, notes: "Import: Excel (vom Halter übernommen)" },
      { type: "checkup", title: "Zähne kontrolliert" },
    ]);
  });

  it("counts repeats inside the file and against the stored records as duplicates", () => {
    const preview = buildImportEntries({
      rows: [
        ["2024-05-03T10:00:00Z", "", "", "2,35"],
        ["2024-05-03T10:00:00Z", "", "", "2350g"],
        ["2024-05-03T10:00:00Z", "", "", "2,351"],
        ["2024-05-04T10:00:00Z", "Labor", "Blutbild"],
        ["2024-05-04T10:00:00Z", "lab", "  BLUTBILD "],
        ["2024-05-05T10:00:00Z", "", "", "2,4"],
        ["2024-05-06T10:00:00Z", "Beobachtung", "Niest"],
      ],
      mapping: template,
      existing: [
        { grams: 2400, measuredAt: { seconds: Date.parse("2024-05-05T10:00:00Z") / 1000 } },
        { type: "observation", occurredAt: new Date("2024-05-06T10:00:00Z"), title: "niest" },
      ],
      now: NOW,
    });
    expect(preview.entries.map((entry) => entry.line)).toEqual([2, 4, 5]);
    expect(preview.duplicates).toBe(4);
    expect(preview.errors).toEqual([]);
  });

  const exportHeader = ["Datum", "Uhrzeit", "Gewicht (kg)", "Gewicht (g)", "Notiz", "Quelle"];
  it.each([
    ["a typed time", "18.12.2026", "08:30", "2026-12-18T08:30:00"],
    ["a time with seconds and Uhr", "2026-12-18", "8:30:15 Uhr", "2026-12-18T08:30:15"],
    ["a sheet's time of day", "2026-12-18", "1899-12-30T08:30:00", "2026-12-18T08:30:00"],
    ["a day fraction", "2026-12-18", 0.3541666667, "2026-12-18T08:30:00"],
    ["no time", "18.12.2026", "", "2026-12-18T12:00:00"],
    ["a date with its own time", "18.12.2026 09:15", "08:30", "2026-12-18T09:15:00"],
  ] as const)("reads the time column: %s", (_case, date, time, local) => {
    const preview = buildImportEntries({
      rows: [[date, time, "1,920", "1920", "", "Halter:in"]],
      mapping: mapImportColumns(exportHeader),
      now: new Date("2027-01-01T00:00:00Z"),
    });
    expect(preview.errors).toEqual([]);
    const [year, month, day, hour, minute, second] = local.split(/[-T:]/).map(Number);
    expect((preview.entries[0].record as { measuredAt: Date }).measuredAt).toEqual(
      new Date(year, month - 1, day, hour, minute, second),
    );
  });

  it.each(["8 Uhr", "25:00", "08:61", "halb neun", 1.5])("refuses the time %j", (time) => {
    const preview = buildImportEntries({
      rows: [["18.12.2026", time, "1,920"]],
      mapping: mapImportColumns(exportHeader),
      now: new Date("2027-01-01T00:00:00Z"),
    });
    expect(preview.errors).toEqual([{ line: 2, message: "Uhrzeit ungültig. Nutze HH:MM." }]);
  });

  it("takes a weight of the same grams, day and minute, or at 12:00 of that day, as already stored", () => {
    const preview = buildImportEntries({
      rows: [
        // Stored at 08:30:17; the export keeps minutes only.
        ["18.12.2026", "08:30", "1,920", "1920"],
        // A list without times: 12:00 of a day that already holds this weight.
        ["18.12.2026", "", "1,920", "1920"],
        // The same value again in the evening is a weighing of its own.
        ["18.12.2026", "19:00", "1,920", "1920"],
        ["18.12.2026", "19:00", "1,950", "1950"],
        ["19.12.2026", "", "1,950", "1950"],
        ["19.12.2026", "20:00", "1,950", "1950"],
      ],
      mapping: mapImportColumns(exportHeader),
      existing: [{ grams: 1920, measuredAt: new Date(2026, 11, 18, 8, 30, 17, 250) }],
      now: new Date("2027-01-01T00:00:00Z"),
    });
    expect(preview.entries.map((entry) => entry.line)).toEqual([4, 5, 6]);
    expect(preview.duplicates).toBe(3);
  });

  it("filters by animal, counting rows with another or an empty name", () => {
    const rows = [
      ["2024-05-03T10:00:00Z", "", "", "2,35", "", "", "", " Mimi "],
      ["2024-05-04T10:00:00Z", "", "", "2,36", "", "", "", "Hoppel"],
      ["2024-05-05T10:00:00Z", "", "", "2,37"],
      ["2024-05-06T10:00:00Z", "", "", "kaputt", "", "", "", "Mimi"],
    ];
    const preview = buildImportEntries({ rows, mapping: template, animal: "Mimi", now: NOW });
    expect(preview.entries.map((entry) => entry.line)).toEqual([2]);
    expect(preview.errors.map((error) => error.line)).toEqual([5]);
    expect(preview.filtered).toBe(2);
    const unfiltered = buildImportEntries({
      rows,
      mapping: { ...template, animal: -1 },
      animal: "Mimi",
      now: NOW,
    });
    expect(unfiltered.filtered).toBe(0);
    expect(unfiltered.entries).toHaveLength(3);
  });

  it("refuses more than 200 remaining rows with the one error, duplicates or not", () => {
    const row = ["2024-05-03T10:00:00Z", "", "", "2,35", "", "", "", "Mimi"];
    const rows = [...Array.from({ length: 201 }, () => row), ["", ""], [...row.slice(0, 7), "Bo"]];
    expect(buildImportEntries({ rows, mapping: template, now: NOW })).toEqual({
      entries: [],
      errors: [
        {
          line: "–",
          message: "Höchstens 200 Zeilen pro Import. Teile die Tabelle oder filtere nach Tier.",
        },
      ],
      duplicates: 0,
      filtered: 0,
    });
    const filtered = buildImportEntries({ rows, mapping: template, animal: "Bo", now: NOW });
    expect(filtered).toMatchObject({ duplicates: 0, filtered: 201, errors: [] });
    expect(filtered.entries.map((entry) => entry.line)).toEqual([204]);
    const limit = buildImportEntries({ rows: rows.slice(0, 200), mapping: template, now: NOW });
    expect(limit).toMatchObject({ duplicates: 199, errors: [] });
    expect(limit.entries).toHaveLength(1);
  });

  it("gives an empty preview for no rows", () => {
    expect(buildImportEntries({ rows: [], mapping: template })).toEqual({
      entries: [],
      errors: [],
      duplicates: 0,
      filtered: 0,
    });
  });
});
