import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

import { decodeCsvFile, detectCsvSeparator, splitCsvRows } from "./csvRows.ts";
import { readImportWorkbook } from "./importWorkbook.ts";
import { buildImportEntries, mapImportColumns } from "./rabbitHealthImport.ts";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("detectCsvSeparator", () => {
  it.each([
    ["Datum;Gewicht;Notiz\n1,2;3", ";"],
    ["Datum,Gewicht;Notiz,Praxis", ","],
    ["Datum\tGewicht\tNotiz;x", "\t"],
    ['"a;b;c";d,e,f', ","],
    ['"a\nb,c,d";e;f\n,,,,,', ";"],
    ["Datum", ";"],
    ["a,b;c", ";"],
  ])("%j uses %j", (text, separator) => {
    expect(detectCsvSeparator(text)).toBe(separator);
  });
});

describe("splitCsvRows", () => {
  it.each([
    [
      "a;b\r\nc;d\re;f\ng;h",
      [
        ["a", "b"],
        ["c", "d"],
        ["e", "f"],
        ["g", "h"],
      ],
    ],
    ["a;b\n", [["a", "b"]]],
    ["a;b\n\n\nc;d\n", [["a", "b"], [""], [""], ["c", "d"]]],
    [
      "Datum;Gewicht;Notiz\n03.05.2024;2,35\n04.05.2024",
      [["Datum", "Gewicht", "Notiz"], ["03.05.2024", "2,35"], ["04.05.2024"]],
    ],
    [
      '"Notiz";x\n"sagt ""Hallo"";\r\nzweite Zeile";"a;b"',
      [
        ["Notiz", "x"],
        ['sagt "Hallo";\r\nzweite Zeile', "a;b"],
      ],
    ],
    ['a,"",b,\n', [["a", "", "b", ""]]],
    ['a;b"c;"d"e', [["a", 'b"c', "de"]]],
    ['a;"offen\nbis zum Ende', [["a", "offen\nbis zum Ende"]]],
    [
      "Datum\tGewicht\n03.05.2024\t2,35",
      [
        ["Datum", "Gewicht"],
        ["03.05.2024", "2,35"],
      ],
    ],
    ["\uFEFFDatum;Gewicht", [["Datum", "Gewicht"]]],
    ["", []],
  ])("%j gives %j", (text, rows) => {
    expect(splitCsvRows(text)).toEqual(rows);
  });
});

// "Hoppel Süßtal – 2 €" as classic Excel and Calc write it on German systems.
const WINDOWS_1252 = [
  0x48, 0x6f, 0x70, 0x70, 0x65, 0x6c, 0x20, 0x53, 0xfc, 0xdf, 0x74, 0x61, 0x6c, 0x20, 0x96, 0x20,
  0x32, 0x20, 0x80,
];

describe("decodeCsvFile", () => {
  it.each<[string, number[], string]>([
    ["UTF-8 with byte-order mark", [0xef, 0xbb, 0xbf, ...bytes("Hoppel Süßtal – 2 €")], "UTF-8"],
    ["UTF-8 without byte-order mark", [...bytes("Hoppel Süßtal – 2 €")], "UTF-8"],
    ["Windows-1252", WINDOWS_1252, "Windows-1252"],
    [
      "UTF-16 with byte-order mark",
      [
        0xff,
        0xfe,
        ...[..."Hoppel Süßtal – 2 €"].flatMap((c) => [
          c.charCodeAt(0) & 0xff,
          c.charCodeAt(0) >> 8,
        ]),
      ],
      "UTF-16",
    ],
  ])("reads %s", (_case, file, encoding) => {
    expect(decodeCsvFile(new Uint8Array(file))).toEqual({ text: "Hoppel Süßtal – 2 €", encoding });
    expect(decodeCsvFile(new Uint8Array(file).buffer).encoding).toBe(encoding);
  });

  it("takes a file that is not valid UTF-8 for Windows-1252 and leaves no replacement character", () => {
    const file = new Uint8Array([...bytes("Nächste Impfung;"), 0xe4, 0x81, 0x9d, 0xff]);
    const { text, encoding } = decodeCsvFile(file);
    expect(encoding).toBe("Windows-1252");
    expect(text).not.toContain("\uFFFD");
  });
});

describe("a Windows-1252 file from a German spreadsheet program", () => {
  it("maps its umlaut headers and keeps its names, notes and the preview's character set", async () => {
    const file = readFileSync(path.resolve("src/health/import/fixtures/gewichte-windows-1252.csv"));
    const buffer = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
    const [sheet] = await readImportWorkbook({ buffer, filename: "Gewichte.csv" });
    expect(sheet.encoding).toBe("Windows-1252");
    const [header, ...rows] = sheet.rows;
    const mapping = mapImportColumns(header);
    expect([mapping.dueAt, mapping.animal, mapping.notes]).toEqual([5, 4, 3]);
    expect(rows[0]).toEqual([
      "18.12.2026",
      "08:30",
      "1,92",
      "Möhre & Grünfutter, 2 € Heu",
      "Hoppel Süßtal",
      "",
    ]);
    const preview = buildImportEntries({
      rows,
      mapping,
      animal: "Hoppel Süßtal",
      now: new Date("2027-01-01T00:00:00Z"),
    });
    expect(preview.errors).toEqual([]);
    expect(preview.entries.map((entry) => entry.record.notes)).toEqual([
      "Import: Excel (vom Halter übernommen)\nMöhre & Grünfutter, 2 € Heu",
      "Import: Excel (vom Halter übernommen)\n„satt“ – zufrieden",
    ]);
  });
});

describe("a CSV file through the import rules", () => {
  it("numbers rows as a spreadsheet shows them: a quoted line break stays in its row, a blank line counts", () => {
    const file = bytes(
      "\uFEFFDatum;Art;Bezeichnung;Gewicht (kg);Notizen\r\n" +
        '03.05.2024;;;2,35;"erste Zeile\r\nzweite Zeile"\r\n' +
        "\r\n" +
        "04.05.2024;Impfung;;;\r\n",
    );
    const [header, ...rows] = splitCsvRows(file);
    const preview = buildImportEntries({
      rows,
      mapping: mapImportColumns(header),
      now: new Date("2026-06-01T10:00:00Z"),
    });
    expect(preview.entries.map((entry) => [entry.line, entry.record.notes])).toEqual([
      [2, "Import: Excel (vom Halter übernommen)\nerste Zeile\r\nzweite Zeile"],
    ]);
    expect(preview.errors).toEqual([{ line: 4, message: "Bezeichnung fehlt." }]);
  });
});
