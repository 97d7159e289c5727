// The export files of a health record: CSV tables for spreadsheet programs and A4 PDF reports
// drawn with the PDF writer's standard fonts.
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from "pdf-lib";

import {
  berlinDateKey,
  berlinTimeKey,
  toRecordDate,
} from "../../src/health/services/berlinTime.ts";

import type { DocData } from "../store/types.ts";

export type Entry = DocData & { id: string };

const SOURCES: Record<string, string> = {
  owner: "Halter:in",
  family: "Familie",
  vetAccess: "Tierarztpraxis",
  legacy: "Übernommen",
};
export const EVENT_LABELS: Record<string, string> = {
  vaccination: "Impfung",
  medication: "Medikament",
  diagnosis: "Diagnose",
  observation: "Beobachtung / Vorkommnis",
  treatment: "Behandlung",
  surgery: "Operation",
  checkup: "Kontrolle",
  lab: "Laborbefund",
};

/** "01.06.2026" and "08:30" in Berlin time, empty for an unreadable time. */
export function berlinDateTime(value: unknown): { date: string; time: string } {
  const date = toRecordDate(value);
  if (!date) return { date: "", time: "" };
  const [year, month, day] = berlinDateKey(date).split("-");
  return { date: `${day}.${month}.${year}`, time: berlinTimeKey(date) };
}

const decimal = (value: number, digits: number) => value.toFixed(digits).replace(".", ",");
const text = (value: unknown) => (typeof value === "string" ? value : "");
const sourceLabel = (value: unknown) => SOURCES[text(value)] ?? text(value);

/** One CSV cell: formulas are defused with "'", and cells with separators are quoted. */
export function csvCell(value: string | number): string {
  let cell = typeof value === "number" ? String(value) : value;
  if (typeof value === "string" && /^[=+\-@]/.test(cell)) cell = `'${cell}`;
  return /[;"\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

const csv = (rows: Array<Array<string | number>>) =>
  `\uFEFF${rows.map((row) => row.map(csvCell).join(";")).join("\r\n")}\r\n`;

const byTime = (a: Entry, b: Entry, field: string) =>
  (toRecordDate(a[field])?.getTime() ?? 0) - (toRecordDate(b[field])?.getTime() ?? 0);

/** Accepted measurements, oldest first. */
export const acceptedMeasurements = (entries: Entry[]) =>
  entries.filter((entry) => entry.accepted !== false).sort((a, b) => byTime(a, b, "measuredAt"));

export function weightCsv(weights: Entry[]): string {
  const rows: Array<Array<string | number>> = [
    ["Datum", "Uhrzeit", "Gewicht (kg)", "Gewicht (g)", "Notiz", "Quelle"],
  ];
  for (const entry of acceptedMeasurements(weights)) {
    const { date, time } = berlinDateTime(entry.measuredAt);
    const grams = Number(entry.grams);
    rows.push([
      date,
      time,
      decimal(grams / 1000, 3),
      String(grams),
      text(entry.notes),
      sourceLabel(entry.source),
    ]);
  }
  return csv(rows);
}

export function temperatureCsv(temperatures: Entry[]): string {
  const rows: Array<Array<string | number>> = [
    ["Datum", "Uhrzeit", "Temperatur (°C)", "Notiz", "Quelle"],
  ];
  for (const entry of acceptedMeasurements(temperatures)) {
    const { date, time } = berlinDateTime(entry.measuredAt);
    rows.push([
      date,
      time,
      decimal(Number(entry.tenths) / 10, 1),
      text(entry.notes),
      sourceLabel(entry.source),
    ]);
  }
  return csv(rows);
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 50;

interface Writer {
  line(value: string, options?: { bold?: boolean; size?: number; indent?: number }): void;
  gap(points?: number): void;
  heading(value: string): void;
  finish(): Promise<Uint8Array>;
}

/** A simple flowing text writer: lines wrap at the margin and continue on new pages. */
async function createWriter(title: string, now: Date): Promise<Writer> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  pdf.setCreator("Tovalin");
  pdf.setCreationDate(now);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const known = new Map<string, boolean>();
  // Characters the standard fonts cannot encode are replaced, so no user text breaks the file.
  const printable = (font: PDFFont, value: string) =>
    [...value.replace(/[\t\r\n]+/g, " ")]
      .map((char) => {
        let ok = known.get(char);
        if (ok === undefined) {
          try {
            font.encodeText(char);
            ok = true;
          } catch {
            ok = false;
          }
          known.set(char, ok);
        }
        return ok ? char : "?";
      })
      .join("");
  let page: PDFPage = pdf.addPage(A4);
  let y = A4[1] - MARGIN;
  const newPageIfNeeded = (height: number) => {
    if (y - height >= MARGIN) return;
    page = pdf.addPage(A4);
    y = A4[1] - MARGIN;
  };
  const writer: Writer = {
    line(value, options = {}) {
      const font = options.bold ? bold : regular;
      const size = options.size ?? 10;
      const indent = options.indent ?? 0;
      const width = A4[0] - 2 * MARGIN - indent;
      const words = printable(font, value).split(" ");
      let current = "";
      const flush = () => {
        newPageIfNeeded(size + 4);
        page.drawText(current, {
          x: MARGIN + indent,
          y: y - size,
          size,
          font,
          color: rgb(0.1, 0.1, 0.1),
        });
        y -= size + 4;
        current = "";
      };
      for (const word of words) {
        const next = current ? `${current} ${word}` : word;
        if (current && font.widthOfTextAtSize(next, size) > width) {
          flush();
          current = word;
        } else current = next;
      }
      if (current || words.length === 0) flush();
    },
    gap(points = 8) {
      y -= points;
    },
    heading(value) {
      writer.gap(6);
      newPageIfNeeded(40);
      writer.line(value, { bold: true, size: 13 });
      writer.gap(2);
    },
    finish: () => pdf.save(),
  };
  writer.line(title, { bold: true, size: 18 });
  const stamp = berlinDateTime(now);
  writer.line(`Erstellt am ${stamp.date} um ${stamp.time} Uhr mit Tovalin`, { size: 9 });
  writer.gap(10);
  return writer;
}

export interface ExportRecord {
  rabbitId: string;
  profile: DocData;
  weights: Entry[];
  temperatures: Entry[];
  events: Entry[];
  documents: Entry[];
}

const stampOf = (value: unknown) => {
  const { date, time } = berlinDateTime(value);
  return date ? `${date} ${time}` : "–";
};

function weightLines(writer: Writer, weights: Entry[]) {
  const list = acceptedMeasurements(weights);
  if (list.length === 0) writer.line("Keine Wiegungen erfasst.");
  for (const entry of list) {
    const notes = text(entry.notes) ? ` – ${text(entry.notes)}` : "";
    writer.line(
      `${stampOf(entry.measuredAt)}   ${decimal(Number(entry.grams) / 1000, 3)} kg${notes}`,
    );
  }
}

function temperatureLines(writer: Writer, temperatures: Entry[]) {
  const list = acceptedMeasurements(temperatures);
  if (list.length === 0) writer.line("Keine Temperaturen erfasst.");
  for (const entry of list) {
    const notes = text(entry.notes) ? ` – ${text(entry.notes)}` : "";
    writer.line(
      `${stampOf(entry.measuredAt)}   ${decimal(Number(entry.tenths) / 10, 1)} °C${notes}`,
    );
  }
}

const nameOf = (profile: DocData) => text(profile.name) || "Kaninchen";

export async function weightPdf(record: ExportRecord, now: Date): Promise<Uint8Array> {
  const writer = await createWriter(`Gewichtsverlauf – ${nameOf(record.profile)}`, now);
  weightLines(writer, record.weights);
  return writer.finish();
}

export async function temperaturePdf(record: ExportRecord, now: Date): Promise<Uint8Array> {
  const writer = await createWriter(`Temperaturverlauf – ${nameOf(record.profile)}`, now);
  temperatureLines(writer, record.temperatures);
  return writer.finish();
}

function eventLines(writer: Writer, event: Entry) {
  const label = EVENT_LABELS[text(event.type)] ?? text(event.type);
  writer.line(`${stampOf(event.occurredAt)}   ${label}: ${text(event.title)}`, { bold: true });
  const details: string[] = [];
  if (event.type === "vaccination") {
    if (text(event.vaccineProduct)) details.push(`Impfstoff: ${text(event.vaccineProduct)}`);
    if (Array.isArray(event.diseases) && event.diseases.length)
      details.push(`Schutz gegen: ${event.diseases.join(", ")}`);
    if (text(event.dueAt))
      details.push(
        `Nächste Impfung fällig: ${berlinDateTime(`${text(event.dueAt)}T12:00:00Z`).date}`,
      );
  }
  if (event.type === "medication") {
    const dose = [text(event.dose), text(event.unit)].filter(Boolean).join(" ");
    if (dose) details.push(`Dosis: ${dose}`);
    if (text(event.rhythm)) details.push(`Rhythmus: ${text(event.rhythm)}`);
    if (Array.isArray(event.medicationTimes) && event.medicationTimes.length)
      details.push(`Gabezeiten: ${event.medicationTimes.join(", ")}`);
    const period = [text(event.startsAt), text(event.endsAt)].filter(Boolean).join(" bis ");
    if (period) details.push(`Zeitraum: ${period}`);
    if (text(event.status)) details.push(`Status: ${text(event.status)}`);
  }
  const practice = [text(event.practice), text(event.practitioner)].filter(Boolean).join(", ");
  if (practice) details.push(`Praxis: ${practice}`);
  if (text(event.notes)) details.push(text(event.notes));
  if (event.source === "vetAccess") details.push("Eingetragen durch die Tierarztpraxis");
  for (const detail of details) writer.line(detail, { indent: 14, size: 9 });
}

/** The whole record: profile, weighings, temperatures, history and the document list. */
export async function healthPdf(record: ExportRecord, now: Date): Promise<Uint8Array> {
  const { profile } = record;
  const writer = await createWriter(`Gesundheitsakte – ${nameOf(profile)}`, now);
  writer.heading("Steckbrief");
  const birth =
    profile.birthDateType === "exact" && text(profile.birthDate)
      ? berlinDateTime(`${text(profile.birthDate)}T12:00:00Z`).date
      : profile.birthDateType === "year" && text(profile.birthYear)
        ? text(profile.birthYear)
        : "unbekannt";
  const facts: Array<[string, unknown]> = [
    ["Name", profile.name],
    ["Geschlecht", profile.sex],
    ["Geboren", birth],
    ["Rasse", profile.breed],
    ["Farbe und Zeichnung", profile.colorMarkings],
    ["Kastriert", profile.neutered],
    ["EC-Status", profile.ecStatus],
    ["Chipnummer", profile.chipNumber],
    ["Tierarztpraxis", profile.veterinaryPractice],
  ];
  for (const [label, value] of facts) if (text(value)) writer.line(`${label}: ${text(value)}`);
  writer.heading("Gewicht");
  weightLines(writer, record.weights);
  writer.heading("Temperatur");
  temperatureLines(writer, record.temperatures);
  writer.heading("Gesundheitsverlauf");
  const events = record.events
    .filter((event) => event.current !== false)
    .sort((a, b) => byTime(b, a, "occurredAt"));
  if (events.length === 0) writer.line("Keine Einträge erfasst.");
  for (const event of events) eventLines(writer, event);
  writer.heading("Dokumente");
  if (record.documents.length === 0) writer.line("Keine Dokumente hinterlegt.");
  for (const document of record.documents)
    writer.line(
      `${stampOf(document.createdAt)}   ${text(document.title) || text(document.originalName)}`,
    );
  return writer.finish();
}
