import { describe, expect, it } from "vitest";

import { detectCsvSeparator, splitCsvRows } from "./csvRows.ts";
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

  it("decodes bytes as UTF-8, drops the byte-order mark and replaces malformed bytes", () => {
    const file = new Uint8Array([
      0xef,
      0xbb,
      0xbf,
      ...bytes("Nächste Impfung;Ä\n"),
      0xff,
      0x3b,
      0x41,
    ]);
    expect(splitCsvRows(file)).toEqual([
      ["Nächste Impfung", "Ä"],
      ["\uFFFD", "A"],
    ]);
    expect(splitCsvRows(file.buffer)).toEqual(splitCsvRows(file));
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
