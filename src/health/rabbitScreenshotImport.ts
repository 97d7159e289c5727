// Rules of the screenshot import: the check of the recognition answer before the page shows it,
// the reviewed lines turned into weight records with the readers and the duplicate key of the
// spreadsheet import, and the marker that imported weight notes carry and that no screen shows.
import { appError } from "../frame/base/appErrors.ts";

import {
  importDedupeKey,
  importDuplicates,
  type ImportEntry,
  type ImportKeySource,
  type ImportWeightRecord,
  parseImportDate,
  parseImportWeight,
} from "./import/rabbitHealthImport.ts";

/** Written into the note of every weighing taken over from a screenshot. */
export const SCREENSHOT_IMPORT_NOTE = "Import: Screenshot (KI-Erkennung, vom Halter geprüft)";

/** The note without its first screenshot marker, trimmed; absent notes read as "". */
export function stripScreenshotImportNote(note: unknown): string {
  const text = typeof note === "string" ? note : "";
  return text.replace(SCREENSHOT_IMPORT_NOTE, "").trim();
}

export interface ScreenshotMeasurement {
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM or "" */
  time: string;
  /** As written, e.g. "2,35". */
  weight: string;
  unit: "kg" | "g" | "";
  uncertain: boolean;
  evidence: string;
}

export interface ScreenshotExtraction {
  animalName: string;
  measurements: ScreenshotMeasurement[];
}

export interface ScreenshotReviewRow extends ScreenshotMeasurement {
  /** Position in the answer, counted from 1. */
  id: string;
  include: boolean;
  reviewed: boolean;
}

export interface ScreenshotPreview {
  /** Entries whose `line` is the row's id. */
  entries: Array<Omit<ImportEntry, "line"> & { line: string }>;
  errors: Array<{ id: string; message: string }>;
  duplicates: string[];
  excluded: number;
}

export const INVALID_EXTRACTION = "INVALID_EXTRACTION";
export const MAX_SCREENSHOT_MEASUREMENTS = 50;
/** The largest prepared picture that is sent for recognition (2 MiB). */
export const MAX_SCREENSHOT_BYTES = 2_097_152;
export const TIME_PLACEHOLDER_NOTE = "Uhrzeit nicht erfasst; 12:00 Uhr als Platzhalter.";

const LIMITS = { date: 10, time: 5, weight: 24, unit: 2, evidence: 220 } as const;

const invalid = () => new Error(INVALID_EXTRACTION);

/** An absent value is "", a text within the limit is trimmed, anything else is refused. */
function answerText(value: unknown, limit: number): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string" || value.length > limit) throw invalid();
  return value.trim();
}

/** The recognition answer as the page uses it; every fault is the one error "INVALID_EXTRACTION". */
export function validateScreenshotExtraction(body: unknown): ScreenshotExtraction {
  if (!body || typeof body !== "object" || Array.isArray(body)) throw invalid();
  const answer = body as Record<string, unknown>;
  const list = answer.measurements;
  if (!Array.isArray(list) || list.length > MAX_SCREENSHOT_MEASUREMENTS) throw invalid();
  const animalName = answerText(answer.animalName, 80);
  const measurements = list.map((item: unknown): ScreenshotMeasurement => {
    if (!item || typeof item !== "object" || Array.isArray(item)) throw invalid();
    const line = item as Record<string, unknown>;
    if (typeof line.uncertain !== "boolean") throw invalid();
    const unit = answerText(line.unit, LIMITS.unit);
    return {
      date: answerText(line.date, LIMITS.date),
      time: answerText(line.time, LIMITS.time),
      weight: answerText(line.weight, LIMITS.weight),
      // Anything but the two units reads as not chosen, so the keeper picks it in the review.
      unit: unit === "kg" || unit === "g" ? unit : "",
      uncertain: line.uncertain,
      evidence: answerText(line.evidence, LIMITS.evidence),
    };
  });
  return { animalName, measurements };
}

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;
const TIME_FORM = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Scale and health apps write grams with a thousands point ("1.980 g"); the spreadsheet reader
 * would take that for 1,98 g. A point followed by exactly three digits in a grams value is
 * therefore read as a thousands point.
 */
export function screenshotWeightText(weight: string, unit: ScreenshotMeasurement["unit"]): string {
  const text = weight.trim();
  const gramsWritten = /\bg$/i.test(text) && !/kg$/i.test(text);
  const grams = gramsWritten || (unit === "g" && !/kg$/i.test(text));
  return grams ? text.replace(/^(\d{1,2})\.(\d{3})(?=\s*(?:g)?$)/i, "$1$2") : text;
}

function screenshotRecord(row: ScreenshotReviewRow, now: Date): ImportWeightRecord {
  if (!DATE_FORM.test(row.date)) throw appError("Vollständiges Datum fehlt oder ist ungültig.");
  if (row.time && !TIME_FORM.test(row.time)) throw appError("Uhrzeit ist ungültig.");
  if (row.unit !== "kg" && row.unit !== "g") throw appError("Bitte die Gewichtseinheit auswählen.");
  const measuredAt = parseImportDate(`${row.date}T${row.time || "12:00"}`, { now });
  const grams = parseImportWeight(screenshotWeightText(row.weight, row.unit), row.unit);
  if (row.uncertain && !row.reviewed)
    throw appError("Unsichere Erkennung: bitte prüfen und diese Zeile bestätigen oder abwählen.");
  return { grams, measuredAt, notes: row.time ? "" : TIME_PLACEHOLDER_NOTE, accepted: true };
}

/** The parts of a row the recognition did not read (or the keeper emptied), by their labels. */
export function missingScreenshotParts(row: ScreenshotMeasurement): string[] {
  const parts: Array<[string, string]> = [
    ["Datum", row.date],
    ["Uhrzeit", row.time],
    ["Gewicht", row.weight],
    ["Einheit", row.unit],
  ];
  return parts.filter(([, value]) => value.trim() === "").map(([label]) => label);
}

/** The reviewed rows as weight entries, with the rows' errors, duplicates and deselected count. */
export function buildScreenshotEntries(
  rows: readonly ScreenshotReviewRow[],
  existing: readonly ImportKeySource[] = [],
  now: Date = new Date(),
): ScreenshotPreview {
  const preview: ScreenshotPreview = { entries: [], errors: [], duplicates: [], excluded: 0 };
  if (rows.length > MAX_SCREENSHOT_MEASUREMENTS) {
    preview.errors.push({ id: "", message: "Maximal 50 Messungen pro Screenshot." });
    return preview;
  }
  const known = importDuplicates(existing);
  for (const row of rows) {
    if (!row.include) {
      preview.excluded += 1;
      continue;
    }
    let record: ImportWeightRecord;
    try {
      record = screenshotRecord(row, now);
    } catch (error) {
      preview.errors.push({
        id: row.id,
        message: error instanceof Error ? error.message : String(error),
      });
      continue;
    }
    const key = importDedupeKey(record);
    if (known.seen(record, key)) {
      preview.duplicates.push(row.id);
      continue;
    }
    preview.entries.push({ line: row.id, key, record });
  }
  return preview;
}
