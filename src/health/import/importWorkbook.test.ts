// The import worker's reading and template on workbooks made in the test.
import ExcelJS from "exceljs";
import JSZip from "jszip";
import { describe, expect, it } from "vitest";

import {
  buildImportTemplate,
  convertCell,
  type ImportWorkerAnswer,
  importWorkerMain,
  readImportWorkbook,
  TEMPLATE_GUIDE_LINES,
} from "./importWorkbook.ts";
import { mapImportColumns } from "./rabbitHealthImport.ts";
import { checkWorkbookArchive } from "./zipPrecheck.ts";

const FILE_KIND =
  "Bitte eine .xlsx- oder .csv-Datei wählen. Ältere .xls-Dateien zuerst als .xlsx speichern.";
const PACKED = "Die Datei ist ungewöhnlich stark gepackt und kann nicht sicher gelesen werden.";

type Fill = (workbook: ExcelJS.Workbook) => void;

async function workbookBytes(fill: Fill): Promise<ArrayBuffer> {
  const workbook = new ExcelJS.Workbook();
  fill(workbook);
  return new Uint8Array(await workbook.xlsx.writeBuffer()).slice().buffer;
}

const read = async (buffer: ArrayBuffer, filename = "Daten.xlsx") =>
  readImportWorkbook({ buffer, filename });

const bytesOf = (text: string) => new TextEncoder().encode(text).slice().buffer;

/** A sheet "Daten" with `rows` rows of `columns` cells. */
const grid =
  (rows: number, columns: number, name = "Daten"): Fill =>
  (workbook) => {
    const sheet = workbook.addWorksheet(name);
    for (let r = 1; r <= rows; r++) {
      sheet.getRow(r).values = Array.from({ length: columns }, (_, c) => `r${r}c${c + 1}`);
    }
  };

describe("readImportWorkbook: the limits of a workbook", () => {
  it.each<[string, Fill, string]>([
    [
      "21 sheets, 20 of them hidden",
      (workbook) => {
        grid(2, 2)(workbook);
        for (let i = 0; i < 20; i++) workbook.addWorksheet(`Alt ${i}`, { state: "hidden" });
      },
      "Maximal 20 Tabellenblätter pro Datei.",
    ],
    ["1,002 rows", grid(1002, 3), "„Daten“ ist zu groß. Maximal 1.000 Datenzeilen und 50 Spalten."],
    ["51 columns", grid(2, 51), "„Daten“ ist zu groß. Maximal 1.000 Datenzeilen und 50 Spalten."],
    [
      "a cell of 10,001 characters",
      (workbook) => {
        workbook.addWorksheet("Daten").getCell("B2").value = "x".repeat(10_001);
      },
      "Eine Zelle enthält mehr als 10.000 Zeichen.",
    ],
  ])("%s fails the whole file", async (_name, fill, message) => {
    await expect(read(await workbookBytes(fill))).rejects.toThrow(message);
  });

  it("reads a sheet of the header and 1,000 data lines, 50 columns wide", async () => {
    const [sheet] = await read(await workbookBytes(grid(1001, 50)));
    expect(sheet.rows).toHaveLength(1001);
    expect(sheet.rows[1000]).toHaveLength(50);
    expect(sheet.rows[1000][49]).toBe("r1001c50");
  });

  it("returns only the visible sheets that hold values, in workbook order", async () => {
    const sheets = await read(
      await workbookBytes((workbook) => {
        workbook.addWorksheet("Leer");
        grid(2, 1, "Versteckt")(workbook);
        workbook.getWorksheet("Versteckt")!.state = "hidden";
        grid(2, 1, "Sichtbar")(workbook);
        grid(2, 1, "Sehr versteckt")(workbook);
        workbook.getWorksheet("Sehr versteckt")!.state = "veryHidden";
      }),
    );
    expect(sheets.map((sheet) => sheet.name)).toEqual(["Sichtbar"]);
  });

  it("answers an empty list when the only visible sheet is empty", async () => {
    expect(await read(await workbookBytes((workbook) => workbook.addWorksheet("Blatt")))).toEqual(
      [],
    );
  });

  it("keeps empty lines as rows of empty cells, every row as wide as the sheet", async () => {
    const [sheet] = await read(
      await workbookBytes((workbook) => {
        const data = workbook.addWorksheet("Daten");
        data.getCell("A1").value = "Datum";
        data.getCell("C1").value = "Gewicht";
        data.getCell("A2").value = "03.05.2024";
        data.getCell("A6").value = "04.05.2024";
      }),
    );
    expect(sheet.rows).toEqual([
      ["Datum", "", "Gewicht"],
      ["03.05.2024", "", ""],
      ["", "", ""],
      ["", "", ""],
      ["", "", ""],
      ["04.05.2024", "", ""],
    ]);
  });

  it("converts formulas, rich text, links, errors, booleans and dates", async () => {
    const [sheet] = await read(
      await workbookBytes((workbook) => {
        const data = workbook.addWorksheet("Daten");
        data.getRow(1).values = [
          { formula: "1+1", result: 2 },
          { richText: [{ text: "RHD-" }, { font: { bold: true }, text: "Impfung" }] },
          { text: "Praxis am Park", hyperlink: "https://example.org" },
          { error: "#DIV/0!" },
          true,
          new Date(Date.UTC(2024, 4, 3)),
          new Date(Date.UTC(2024, 4, 3, 8, 15, 30)),
          { formula: "TODAY()", result: new Date(Date.UTC(2024, 4, 4)) },
          2.35,
        ];
      }),
    );
    expect(sheet.rows[0]).toEqual([
      2,
      "RHD-Impfung",
      "Praxis am Park",
      "",
      "WAHR",
      "2024-05-03",
      "2024-05-03T08:15:30",
      "2024-05-04",
      2.35,
    ]);
  });
});

describe("readImportWorkbook: kinds of file", () => {
  it("reads Daten.CSV as the one sheet CSV: byte-order mark, ';' and quoted line breaks", async () => {
    const csv = '\uFEFFDatum;Notizen\r\n03.05.2024;"erste Zeile\nzweite; Zeile"\r\n';
    expect(await read(bytesOf(csv), "Daten.CSV")).toEqual([
      {
        name: "CSV",
        rows: [
          ["Datum", "Notizen"],
          ["03.05.2024", "erste Zeile\nzweite; Zeile"],
        ],
        encoding: "UTF-8",
      },
    ]);
  });

  it.each(["Daten.xls", "Daten.ods", "Daten"])("refuses %s", async (filename) => {
    await expect(read(bytesOf("x"), filename)).rejects.toThrow(FILE_KIND);
  });

  it.each([
    ["empty", 0],
    ["above 5 MB", 5_242_881],
  ])("refuses a file that is %s", async (_name, size) => {
    await expect(read(new ArrayBuffer(size), "Daten.csv")).rejects.toThrow(
      "Datei ist leer oder größer als 5 MB.",
    );
  });

  it("refuses a small archive that unpacks above the limit before opening it", async () => {
    const zip = new JSZip();
    zip.file("xl/worksheets/sheet1.xml", new Uint8Array(51 * 1024 * 1024));
    const packed = await zip.generateAsync({ type: "uint8array", compression: "DEFLATE" });
    expect(packed.length).toBeLessThan(200_000);
    await expect(read(packed.slice().buffer)).rejects.toThrow(PACKED);
  });

  it("refuses an archive whose directory understates what it unpacks to", async () => {
    const zip = new JSZip();
    zip.file("xl/worksheets/sheet1.xml", new Uint8Array(51 * 1024 * 1024));
    const packed = await zip.generateAsync({ type: "uint8array", compression: "DEFLATE" });
    // Both headers claim 1 KB unpacked, so only counting while inflating finds the truth.
    const view = new DataView(packed.buffer, packed.byteOffset, packed.byteLength);
    for (let at = 0; at + 4 <= packed.length; at++) {
      const signature = view.getUint32(at, true);
      if (signature === 0x04034b50) view.setUint32(at + 22, 1024, true);
      if (signature === 0x02014b50) view.setUint32(at + 24, 1024, true);
    }
    expect(checkWorkbookArchive(packed).unpacked).toBeLessThan(4096);
    await expect(read(packed.slice().buffer)).rejects.toThrow(PACKED);
  });

  it("refuses an archive of more than 500 entries", async () => {
    const zip = new JSZip();
    for (let i = 0; i < 501; i++) zip.file(`x/${i}.xml`, "<a/>");
    const packed = await zip.generateAsync({ type: "uint8array" });
    await expect(read(packed.slice().buffer)).rejects.toThrow(PACKED);
  });

  it("answers German texts for what is no workbook, whatever the library says", async () => {
    const answers: ImportWorkerAnswer[] = [];
    const broken = new JSZip();
    broken.file("xl/worksheets/sheet1.xml", '<worksheet><sheetData><row r="1"><c r="A1"');
    const brokenSheet = (await broken.generateAsync({ type: "uint8array" })).slice().buffer;
    for (const buffer of [bytesOf("kein zip"), brokenSheet]) {
      await importWorkerMain({ buffer, filename: "Daten.xlsx" }, (answer) => answers.push(answer));
    }
    expect(answers).toEqual([
      {
        error:
          "Die Datei ist keine gültige Excel-Datei (.xlsx). Bitte speichere sie erneut als .xlsx.",
      },
      { error: "Datei konnte nicht gelesen werden." },
    ]);
  });
});

describe("the template workbook", () => {
  it("has its two sheets, styles, frozen row, filter and widths, and maps itself", async () => {
    const buffer = await buildImportTemplate();
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(buffer as unknown as ExcelJS.Buffer);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual([
      "Gesundheitsdaten",
      "Anleitung",
    ]);
    const data = workbook.getWorksheet("Gesundheitsdaten")!;
    const header = data.getRow(1).values as unknown[];
    expect(header.slice(1)).toEqual([
      "Datum",
      "Art",
      "Bezeichnung",
      "Gewicht (kg)",
      "Notizen",
      "Praxis",
      "Nächste Impfung",
      "Tiername",
    ]);
    expect(data.columns.map((column) => column.width)).toEqual([22, 20, 30, 18, 48, 25, 22, 22]);
    for (let c = 1; c <= 8; c++) {
      const cell = data.getRow(1).getCell(c);
      expect(cell.font).toMatchObject({ bold: true, color: { argb: "FFFFFFFF" } });
      expect(cell.fill).toMatchObject({
        type: "pattern",
        pattern: "solid",
        fgColor: { argb: "FF087A58" },
      });
    }
    expect(data.views[0]).toMatchObject({ state: "frozen", ySplit: 1 });
    expect(data.autoFilter).toBe("A1:H1");
    expect(data.rowCount).toBe(1);
    const guide = workbook.getWorksheet("Anleitung")!;
    expect(guide.getColumn(1).width).toBe(105);
    expect(mapImportColumns(header.slice(1))).toMatchObject({
      date: 0,
      type: 1,
      title: 2,
      weight: 3,
      notes: 4,
      practice: 5,
      dueAt: 6,
      animal: 7,
    });

    const sheets = await read(buffer.slice(0));
    expect(sheets).toEqual([
      { name: "Gesundheitsdaten", rows: [header.slice(1)] },
      { name: "Anleitung", rows: TEMPLATE_GUIDE_LINES.map((line) => [line]) },
    ]);
    expect(TEMPLATE_GUIDE_LINES).toHaveLength(11);
  });

  it("is answered in a buffer that holds exactly the file and is handed over", async () => {
    const posted: Array<[ImportWorkerAnswer, Transferable[]]> = [];
    await importWorkerMain({ action: "template" }, (answer, transfer) =>
      posted.push([answer, transfer]),
    );
    const [[answer, transfer]] = posted;
    const { buffer } = answer as { buffer: ArrayBuffer };
    expect(transfer).toEqual([buffer]);
    const bytes = new Uint8Array(buffer);
    // A zip archive from its first byte to the end of its end record, nothing after it.
    expect([bytes[0], bytes[1]]).toEqual([0x50, 0x4b]);
    const end = bytes.length - 22;
    expect(new DataView(buffer).getUint32(end, true)).toBe(0x06054b50);
  });
});

describe("convertCell", () => {
  it.each<[unknown, unknown]>([
    [null, ""],
    [undefined, ""],
    ["Text", "Text"],
    [12, 12],
    [{ sharedFormula: "A1", result: "x" }, "x"],
    [{ formula: "A1" }, ""],
    [new Date(Number.NaN), ""],
  ])("%j becomes %j", (value, cell) => {
    expect(convertCell(value)).toEqual(cell);
  });
});
