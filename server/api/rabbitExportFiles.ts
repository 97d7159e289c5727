// The export files of a health record: CSV tables for spreadsheet programs and A4 PDF reports
// drawn with the PDF writer's standard fonts.
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from "pdf-lib";

import {
  berlinDateKey,
  berlinTimeKey,
  toRecordDate,
} from "../../src/health/services/berlinTime.ts";
import { reduceToCharacters } from "../../src/protocol/letterFallback.ts";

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

export const A4: [number, number] = [595.28, 841.89];
export const PDF_MARGIN = 50;
const MARGIN = PDF_MARGIN;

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
  const encodable = (font: PDFFont, char: string) => {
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
    return ok;
  };
  // Texts are composed first ("u" + U+0308 from some keyboards is one "ü"); a letter the
  // standard fonts lack falls back to its base letter, anything else to "?", so no user text
  // breaks the file.
  const printable = (font: PDFFont, value: string) =>
    reduceToCharacters(value.replace(/[\t\r\n]+/g, " "), (char) => encodable(font, char));
  // Widths are summed glyph by glyph: the font's own measure subtracts kerning pairs that
  // drawing never applies, so lines measured with it ran past the margin.
  const glyphWidths = new Map<string, number>();
  const widthOf = (font: PDFFont, value: string, size: number) => {
    let width = 0;
    for (const char of value) {
      const key = `${font === bold ? "b" : "r"}${char}`;
      let glyph = glyphWidths.get(key);
      if (glyph === undefined) {
        glyph = font.widthOfTextAtSize(char, 1000);
        glyphWidths.set(key, glyph);
      }
      width += glyph;
    }
    return (width * size) / 1000;
  };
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
      for (const whole of words) {
        // A word wider than the line (a long address, a name without blanks) is broken.
        let word = whole;
        while (widthOf(font, word, size) > width) {
          if (current) flush();
          let cut = word.length - 1;
          while (cut > 1 && widthOf(font, word.slice(0, cut), size) > width) cut -= 1;
          current = word.slice(0, cut);
          flush();
          word = word.slice(cut);
        }
        const next = current ? `${current} ${word}` : word;
        if (current && widthOf(font, next, size) > width) {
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

/** A stored day (YYYY-MM-DD) as a German date, "18.12.2026"; other texts stay as they are. */
export function germanDay(value: unknown): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value).trim());
  return day ? `${day[3]}.${day[2]}.${day[1]}` : text(value).trim();
}

/** The labelled details of an event: every field its form stores, under the form's labels. */
export function eventDetails(event: Entry): string[] {
  const details: string[] = [];
  const add = (label: string, value: unknown) => {
    const shown = Array.isArray(value)
      ? value
          .map((part) => text(part).trim())
          .filter(Boolean)
          .join(", ")
      : text(value).trim();
    if (shown) details.push(`${label}: ${shown}`);
  };
  if (event.type === "vaccination") {
    add("Impfstoff", event.vaccineProduct);
    add("Zulassungsnummer", event.authorizationNumber);
    add("Schutz gegen", event.diseases);
    add("Impfart", event.vaccinationKind);
    add("Nächste Impfung fällig", germanDay(event.dueAt));
    add("Begründung der abweichenden Fälligkeit", event.dueOverrideReason);
  }
  if (event.type === "medication") {
    if (text(event.medicationName).trim() !== text(event.title).trim())
      add("Präparat", event.medicationName);
    add("Dosis", [text(event.dose), text(event.unit)].filter(Boolean).join(" "));
    add("Stärke / Konzentration und Rhythmus", event.rhythm);
    add("Verabreichungsweg", event.route);
    add("Behandlungsgrund", event.reason);
    const starts = germanDay(event.startsAt);
    const ends = germanDay(event.endsAt);
    if (starts && ends) details.push(`Zeitraum: ${starts} bis ${ends}`);
    else if (starts) details.push(`Beginn: ${starts}`);
    else if (ends) details.push(`Ende: ${ends}`);
    if (Array.isArray(event.medicationTimes) && event.medicationTimes.length)
      add("Tägliche Gabezeiten", event.medicationTimes);
    if (event.medicationReminderEnabled === true) {
      const ways = [
        event.medicationEmailReminderEnabled === true ? "E-Mail" : "",
        event.medicationPushReminderEnabled === true ? "Push" : "",
      ].filter(Boolean);
      details.push(`An die Gabe erinnern: ja${ways.length ? ` (${ways.join(", ")})` : ""}`);
    } else if (event.medicationReminderEnabled === false)
      details.push("An die Gabe erinnern: nein");
    add("Status", event.status);
  }
  add("Praxis", event.practice);
  add("Tierärztin / Tierarzt", event.practitioner);
  const notes = text(event.notes)
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  notes.forEach((line, index) => details.push(index === 0 ? `Notizen: ${line}` : line));
  if (event.source === "vetAccess") details.push("Eingetragen durch die Tierarztpraxis");
  return details;
}

function eventLines(writer: Writer, event: Entry) {
  const label = EVENT_LABELS[text(event.type)] ?? text(event.type);
  writer.line(`${stampOf(event.occurredAt)}   ${label}: ${text(event.title)}`, { bold: true });
  for (const detail of eventDetails(event)) writer.line(detail, { indent: 14, size: 9 });
}

/** The whole record: profile, weighings, temperatures, history and the document list. */
export async function healthPdf(record: ExportRecord, now: Date): Promise<Uint8Array> {
  const { profile } = record;
  const writer = await createWriter(`Gesundheitsakte – ${nameOf(profile)}`, now);
  writer.heading("Steckbrief");
  const birth =
    profile.birthDateType === "exact" && text(profile.birthDate)
      ? germanDay(profile.birthDate)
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
