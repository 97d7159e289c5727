// Inside the import worker: a chosen file as sheets of raw cell values, and the template
// workbook. Knows nothing of rabbits or records; the import rules on the page do the rest.
// The spreadsheet library is imported only here, so it lands in the worker's chunk alone.
import ExcelJS from "exceljs";

import { type CsvEncoding, decodeCsvFile, splitCsvRows } from "./csvRows.ts";
import { importFailure, isImportFailure } from "./importFailure.ts";
import { checkUnpackedContent, checkWorkbookArchive } from "./zipPrecheck.ts";

export type ImportCell = string | number | Date;

export interface ImportSheet {
  name: string;
  rows: ImportCell[][];
  /** The character set a CSV file was read in; absent for workbooks. */
  encoding?: CsvEncoding;
}

export type ImportWorkerRequest =
  { buffer: ArrayBuffer; filename: string } | { action: "template" };

export type ImportWorkerAnswer =
  { sheets: ImportSheet[] } | { buffer: ArrayBuffer } | { error: string };

export const MAX_FILE_BYTES = 5_242_880;
export const FILE_SIZE_ERROR = "Datei ist leer oder größer als 5 MB.";
export const FILE_KIND_ERROR =
  "Bitte eine .xlsx- oder .csv-Datei wählen. Ältere .xls-Dateien zuerst als .xlsx speichern.";
export const SHEET_COUNT_ERROR = "Maximal 20 Tabellenblätter pro Datei.";
export const CELL_ERROR = "Eine Zelle enthält mehr als 10.000 Zeichen.";
export const READ_FAILED = "Datei konnte nicht gelesen werden.";
const sheetSizeError = (name: string) =>
  `„${name}“ ist zu groß. Maximal 1.000 Datenzeilen und 50 Spalten.`;

const MAX_SHEETS = 20;
const MAX_ROWS = 1001;
const MAX_COLUMNS = 50;
const MAX_CELL_TEXT = 10_000;
// Parts of a sheet the import never reads; skipping them saves time and memory.
const IGNORED_NODES = ["dataValidations", "conditionalFormatting", "extLst", "drawing", "picture"];

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * A sheet's date as text: spreadsheets keep wall-clock times without a zone (the library hands
 * them as UTC), so midnight is a plain day, read at noon like a typed date, and any other time
 * is the written time in the device's zone.
 */
function dateCellText(date: Date): string {
  if (!Number.isFinite(date.getTime())) return "";
  const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  const time = `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
  return time === "00:00:00" ? day : `${day}T${time}`;
}

/** One cell value as text, number or date text: formulas give their result, errors nothing. */
export function convertCell(value: unknown): ImportCell {
  if (value === null || value === undefined) return "";
  if (typeof value === "string" || typeof value === "number") return value;
  if (typeof value === "boolean") return value ? "WAHR" : "FALSCH";
  if (value instanceof Date) return dateCellText(value);
  if (typeof value === "object") {
    const record = value as Record<string, unknown>;
    if ("error" in record) return "";
    if (Array.isArray(record.richText))
      return record.richText.map((part: { text?: unknown }) => String(part?.text ?? "")).join("");
    if ("formula" in record || "sharedFormula" in record) return convertCell(record.result);
    if ("text" in record) return convertCell(record.text);
  }
  return "";
}

const lowerName = (name: string) => name.toLowerCase();

/** The sheets of a file: CSV as the one sheet "CSV", workbooks' visible sheets with values. */
export async function readImportWorkbook(request: {
  buffer: ArrayBuffer;
  filename: string;
}): Promise<ImportSheet[]> {
  const { buffer, filename } = request;
  const size = buffer?.byteLength ?? 0;
  if (size < 1 || size > MAX_FILE_BYTES) throw importFailure(FILE_SIZE_ERROR);
  const name = lowerName(String(filename ?? ""));
  if (name.endsWith(".csv")) {
    const { text, encoding } = decodeCsvFile(buffer);
    return [{ name: "CSV", rows: splitCsvRows(text), encoding }];
  }
  if (!name.endsWith(".xlsx")) throw importFailure(FILE_KIND_ERROR);
  const bytes = new Uint8Array(buffer);
  checkWorkbookArchive(bytes);
  checkUnpackedContent(bytes);
  const workbook = new ExcelJS.Workbook();
  // The library's own type asks for its Node buffer; it reads plain bytes alike.
  await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer, { ignoreNodes: IGNORED_NODES });
  const worksheets = workbook.worksheets;
  if (worksheets.length > MAX_SHEETS) throw importFailure(SHEET_COUNT_ERROR);
  const sheets: ImportSheet[] = [];
  for (const sheet of worksheets) {
    if (sheet.state !== "visible" || sheet.actualRowCount === 0) continue;
    const rowCount = sheet.rowCount;
    const columnCount = sheet.columnCount;
    if (rowCount > MAX_ROWS || columnCount > MAX_COLUMNS)
      throw importFailure(sheetSizeError(sheet.name));
    const rows: ImportCell[][] = [];
    for (let r = 1; r <= rowCount; r++) {
      const row = sheet.getRow(r);
      const cells: ImportCell[] = [];
      for (let c = 1; c <= columnCount; c++) {
        const cell = convertCell(row.getCell(c).value);
        if (typeof cell === "string" && cell.length > MAX_CELL_TEXT)
          throw importFailure(CELL_ERROR);
        cells.push(cell);
      }
      rows.push(cells);
    }
    sheets.push({ name: sheet.name, rows });
  }
  return sheets;
}

const HEADER_COLUMNS: ReadonlyArray<[string, number]> = [
  ["Datum", 22],
  ["Art", 20],
  ["Bezeichnung", 30],
  ["Gewicht (kg)", 18],
  ["Notizen", 48],
  ["Praxis", 25],
  ["Nächste Impfung", 22],
  ["Tiername", 22],
];

export const TEMPLATE_GUIDE_LINES = [
  "Tovalin – Excel-Import für bestehende Tierprofile",
  "Trage deine Daten im Blatt Gesundheitsdaten ein. Eine Zeile entspricht einem Eintrag.",
  "Datum: TT.MM.JJJJ oder JJJJ-MM-TT. Optional Uhrzeit HH:MM.",
  "Art: Gewicht, Impfung, Medikament, Diagnose, Beobachtung, Behandlung, Operation, Kontrolle oder Laborbefund.",
  "Gewicht (kg): z. B. 2,35. Mit g gekennzeichnete Werte werden ebenfalls erkannt.",
  "Bezeichnung: erforderlich für Gesundheitsereignisse. Gewicht benötigt keine Bezeichnung.",
  "Nächste Impfung: nur übernehmen, wenn die Fälligkeit bekannt ist. Es erfolgt keine medizinische Berechnung.",
  "Tiername: optional. Bei mehreren Tieren im Import nach Tiername filtern und das Zielprofil auswählen.",
  "Maximal 200 Einträge pro Import. Dateigröße maximal 5 MB. Keine Formeln.",
  "petsXL: verfügbare Daten in diese Tabelle übertragen. Heruntergeladene PDFs separat unter Dokumente ablegen.",
  "Medikamente werden ohne Annahme einer laufenden Einnahme übernommen. Status anschließend prüfen.",
];

/** The template workbook's bytes (.xlsx), in a buffer that holds exactly the file. */
export async function buildImportTemplate(): Promise<ArrayBuffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = "Tovalin";
  const data = workbook.addWorksheet("Gesundheitsdaten", {
    views: [{ state: "frozen", ySplit: 1 }],
  });
  data.columns = HEADER_COLUMNS.map(([header, width]) => ({ header, width }));
  const header = data.getRow(1);
  header.eachCell((cell) => {
    cell.font = { bold: true, color: { argb: "FFFFFFFF" } };
    cell.fill = { type: "pattern", pattern: "solid", fgColor: { argb: "FF087A58" } };
  });
  data.autoFilter = "A1:H1";
  const guide = workbook.addWorksheet("Anleitung");
  guide.getColumn(1).width = 105;
  TEMPLATE_GUIDE_LINES.forEach((text, i) => {
    guide.getCell(i + 1, 1).value = text;
  });
  const written = new Uint8Array(await workbook.xlsx.writeBuffer());
  // A fresh buffer of exactly the file's length: the library's may be a view into a larger one.
  return written.slice().buffer;
}

const messageOf = (error: unknown) =>
  isImportFailure(error) && error.message ? error.message : READ_FAILED;

/** Handles the worker's one message and posts exactly one answer. */
export async function importWorkerMain(
  message: unknown,
  post: (answer: ImportWorkerAnswer, transfer: Transferable[]) => void,
): Promise<void> {
  try {
    const request = (message ?? {}) as Partial<{
      action: string;
      buffer: ArrayBuffer;
      filename: string;
    }>;
    if (request.action === "template") {
      const buffer = await buildImportTemplate();
      post({ buffer }, [buffer]);
      return;
    }
    const sheets = await readImportWorkbook({
      buffer: request.buffer as ArrayBuffer,
      filename: String(request.filename ?? ""),
    });
    post({ sheets }, []);
  } catch (error) {
    post({ error: messageOf(error) }, []);
  }
}
