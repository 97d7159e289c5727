// Benchmark of the spreadsheet import: reading a workbook of 1,000 data lines and 50 columns as
// the import worker does (budget 3 s), and the preview of 1,000 rows against 500 stored records
// (budget 15 ms per call). A sheet of five animals filtered to one keeps 200 rows for the rules,
// the most one import takes. Prints each figure beside its budget; never fails.
import ExcelJS from "exceljs";

import { readImportWorkbook } from "../src/health/import/importWorkbook.ts";
import { buildImportEntries, mapImportColumns } from "../src/health/import/rabbitHealthImport.ts";

import { percentile, printPercentiles } from "./bench/kit.ts";

const readBudgetMs = 3000;
const previewBudgetMs = 15;
const animals = ["Mimi", "Bruno", "Flocke", "Luna", "Krümel"];
const header = [
  "Datum",
  "Art",
  "Bezeichnung",
  "Gewicht (kg)",
  "Notizen",
  "Praxis",
  "Nächste Impfung",
  "Tiername",
  ...Array.from({ length: 42 }, (_, i) => `Extra ${i + 1}`),
];

const day = (n: number) => {
  const date = new Date(Date.UTC(2020, 0, 1 + n));
  return `${String(date.getUTCDate()).padStart(2, "0")}.${String(date.getUTCMonth() + 1).padStart(2, "0")}.${date.getUTCFullYear()}`;
};

function dataRow(n: number): unknown[] {
  const weight = n % 3 !== 0;
  return [
    day(Math.floor(n / animals.length)),
    weight ? "Gewicht" : "Beobachtung",
    weight ? "" : `Kontrolle Zähne ${n}`,
    weight ? `${(1.8 + (n % 40) / 100).toFixed(2).replace(".", ",")}` : "",
    `Notiz zur Zeile ${n + 2}`,
    weight ? "" : "Praxis am Park",
    "",
    animals[n % animals.length],
    ...Array.from({ length: 42 }, (_, i) => `Wert ${n}-${i}`),
  ];
}

async function benchRead(): Promise<number[]> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet("Gesundheitsdaten");
  sheet.addRow(header);
  for (let n = 0; n < 1000; n++) sheet.addRow(dataRow(n));
  const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());
  console.log(`Arbeitsmappe: ${(bytes.length / 1024).toFixed(0)} KB, 1.001 Zeilen × 50 Spalten`);
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const buffer = bytes.slice().buffer;
    const started = performance.now();
    const [read] = await readImportWorkbook({ buffer, filename: "Gesundheitsdaten.xlsx" });
    times.push(performance.now() - started);
    if (read.rows.length !== 1001) throw new Error("Arbeitsmappe unvollständig gelesen");
  }
  return times;
}

function benchPreview(): number[] {
  const rows = Array.from({ length: 1000 }, (_, n) => dataRow(n));
  const mapping = mapImportColumns(header);
  // 500 stored records of the same rabbit, a fifth of them among the sheet's rows.
  const existing = Array.from({ length: 500 }, (_, n) =>
    n % 5 === 0
      ? { grams: 1800 + n, measuredAt: new Date(Date.UTC(2019, 0, 1 + n, 11)) }
      : { type: "observation", title: `Alt ${n}`, occurredAt: new Date(Date.UTC(2019, 6, 1 + n)) },
  );
  const now = new Date(Date.UTC(2026, 0, 1));
  const run = () =>
    buildImportEntries({ rows, mapping, animal: "Mimi", existing, now, source: "Excel" });
  const check = run();
  if (check.entries.length + check.duplicates + check.errors.length !== 200)
    throw new Error("Vorschau hat nicht 200 Zeilen geprüft");
  for (let i = 0; i < 20; i++) run();
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return times;
}

const read = await benchRead();
console.log(
  `Arbeitsmappe lesen (1.000 Datenzeilen, 50 Spalten): ${percentile(read, 50).toFixed(0)} ms (Median von 5, höchstens ${Math.max(...read).toFixed(0)} ms; Budget ${readBudgetMs} ms)`,
);
printPercentiles(
  "Vorschau von 1.000 Zeilen gegen 500 Einträge (200 nach Tierfilter)",
  benchPreview(),
  previewBudgetMs,
);
