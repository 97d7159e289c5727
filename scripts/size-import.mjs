// The spreadsheet library belongs to the import worker's chunk alone: no other script of the
// build (the first screen, the import page, any lazy chunk) may carry it.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

// Part names of the workbook format that only the spreadsheet library spells out.
const MARKERS = ["xl/sharedStrings.xml", "xl/worksheets/sheet"];

/** Prints where the library lies; false when it is missing from the worker or found elsewhere. */
export function checkImportWorkerChunk(dist, gz, kb) {
  const scripts = readdirSync(path.join(dist, "assets")).filter((file) => /\.m?js$/.test(file));
  const carrying = scripts.filter((file) => {
    const text = readFileSync(path.join(dist, "assets", file), "utf8");
    return MARKERS.every((marker) => text.includes(marker));
  });
  const worker = carrying.filter((file) => file.startsWith("rabbitHealthImport.worker-"));
  const elsewhere = carrying.filter((file) => !worker.includes(file));
  const ok = worker.length === 1 && elsewhere.length === 0;
  const size = worker.length === 1 ? kb(gz(`assets/${worker[0]}`)) : "–";
  console.log(
    `Tabellenbibliothek nur im Import-Worker (${size} gzip): ${ok ? "ja" : `NEIN (${elsewhere.join(", ") || "Worker fehlt"})`}`,
  );
  return ok;
}
