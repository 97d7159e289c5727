// Rules of the spreadsheet import: the columns and their header words, the readers of dates and
// weights as keepers type them, the duplicate key and the preview of a sheet's rows. Pure and
// without state, so the import page can recompute the preview on every change of its inputs.
import { appError } from "../../frame/base/appErrors.ts";

import { toRecordDate } from "../services/berlinTime.ts";
import { type HealthEventType, healthEventTypes } from "../services/eventCatalog.ts";

export type ImportField =
  | "date"
  | "time"
  | "type"
  | "title"
  | "weight"
  | "notes"
  | "practice"
  | "dueAt"
  | "dose"
  | "unit"
  | "rhythm"
  | "animal";

/** The kind a row becomes: one of the event kinds or a weighing. */
export type ImportKind = HealthEventType | "weight";

/** Column index per field, counted from 0; -1 for a field without a column. */
export type ImportColumnMapping = Record<ImportField, number>;

export const importColumns: ReadonlyArray<{
  field: ImportField;
  label: string;
  words: readonly string[];
}> = [
  {
    field: "date",
    label: "Datum *",
    words: ["datum", "date", "zeitpunkt", "measuredat", "occurredat", "behandlungsdatum"],
  },
  // The app's own weight export keeps the time of day in a column of its own.
  { field: "time", label: "Uhrzeit", words: ["uhrzeit", "time", "zeit"] },
  { field: "type", label: "Art des Eintrags", words: ["typ", "art", "type", "kategorie"] },
  {
    field: "title",
    label: "Bezeichnung",
    words: ["titel", "title", "bezeichnung", "behandlung", "impfstoff", "medikament"],
  },
  {
    field: "weight",
    label: "Gewicht",
    words: ["gewicht", "gewichtkg", "gewichtg", "weight", "grams", "kilograms"],
  },
  {
    field: "notes",
    label: "Notizen",
    words: ["notiz", "notizen", "notes", "bemerkung", "bemerkungen"],
  },
  { field: "practice", label: "Praxis", words: ["praxis", "tierarztpraxis", "practice"] },
  { field: "dueAt", label: "Nächste Impfung", words: ["falligkeit", "nachsteimpfung", "dueat"] },
  { field: "dose", label: "Dosis", words: ["dosis", "dose"] },
  { field: "unit", label: "Dosiseinheit", words: ["einheit", "unit"] },
  { field: "rhythm", label: "Einnahmerhythmus", words: ["rhythmus", "rhythm"] },
  {
    field: "animal",
    label: "Tiername (zum Filtern)",
    words: ["tier", "tiername", "kaninchen", "name", "animal", "pet"],
  },
];

/** The comparison form of a header cell or type word: no accents, lower case, only a–z and 0–9. */
export function normaliseImportWord(value: unknown): string {
  return String(value ?? "")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
}

// A Map, so that words such as "constructor" never reach an object's inherited members.
export const importTypeWords: ReadonlyMap<string, ImportKind> = new Map<string, ImportKind>([
  ...healthEventTypes.flatMap(({ value, label }): Array<[string, ImportKind]> => [
    [value, value],
    [normaliseImportWord(label), value],
  ]),
  ["gewicht", "weight"],
  ["weight", "weight"],
  ["beobachtung", "observation"],
  ["medikation", "medication"],
  ["labor", "lab"],
  ["op", "surgery"],
]);

/**
 * The unit of the mapped weight column's header: "Gewicht (g)", "Gramm" or "grams" are grams,
 * anything else (the template's and the export's "Gewicht (kg)" included) kilograms.
 */
export function importWeightUnit(
  header: readonly unknown[],
  mapping: Pick<ImportColumnMapping, "weight">,
): "kg" | "g" {
  if (mapping.weight < 0) return "kg";
  const cell = header[mapping.weight];
  const text = (cell instanceof Date ? "" : String(cell ?? "")).trim().toLowerCase();
  if (/\(\s*g\s*\)|\bin\s+g\b|\[\s*g\s*\]/.test(text)) return "g";
  const word = normaliseImportWord(text);
  return word === "grams" || word === "gramm" || word === "gewichtg" ? "g" : "kg";
}

/** For each field the first cell of the header row that carries one of its words, else -1. */
export function mapImportColumns(header: readonly unknown[]): ImportColumnMapping {
  const words = header.map(normaliseImportWord);
  const mapping = {} as ImportColumnMapping;
  for (const column of importColumns) {
    mapping[column.field] = words.findIndex((word) => column.words.includes(word));
  }
  return mapping;
}

export const DATE_FORMAT_ERROR = "Datum fehlt oder ist ungültig. Nutze TT.MM.JJJJ oder JJJJ-MM-TT.";
export const CALENDAR_ERROR = "Dieses Kalenderdatum existiert nicht.";
export const FUTURE_ERROR = "Ein vergangener Eintrag darf nicht in der Zukunft liegen.";

const DAY_MS = 86_400_000;
// Day 0 of spreadsheet day numbers; numbers below 60 count the non-existent 29 February 1900.
const SHEET_DAY_ZERO = Date.UTC(1899, 11, 30);
const pad = (n: number, size = 2) => String(n).padStart(size, "0");

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:\d{2})?)?$/;
const GERMAN_DATE = /^(\d{1,2})\.(\d{1,2})\.(\d{4})(?:[\s,T]+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** The device-local calendar day (YYYY-MM-DD) of a point in time. */
function localDateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A spreadsheet day number as date text: whole days as YYYY-MM-DD, fractions as UTC time. */
function sheetDayText(day: number): string {
  if (!Number.isFinite(day) || day < 1 || day >= 100_000 || Math.floor(day) === 60)
    throw appError("Ungültiges Excel-Datum.");
  const shifted = day < 60 ? day + 1 : day;
  if (Number.isInteger(day)) {
    const date = new Date(SHEET_DAY_ZERO + shifted * DAY_MS);
    return date.toISOString().slice(0, 10);
  }
  return new Date(SHEET_DAY_ZERO + Math.round(shifted * DAY_MS)).toISOString();
}

function dateText(value: unknown): string {
  if (value instanceof Date) {
    if (!Number.isFinite(value.getTime())) throw appError("Ungültiges Datum.");
    return value.toISOString();
  }
  if (typeof value === "number") return sheetDayText(value);
  return String(value ?? "").trim();
}

/** A date cell as a point in time; texts without a zone are read in the device's time zone. */
export function parseImportDate(
  value: unknown,
  options: { future?: boolean; now?: Date } = {},
): Date {
  const text = dateText(value);
  const iso = ISO_DATE.exec(text);
  const german = iso ? null : GERMAN_DATE.exec(text);
  if (!iso && !german) throw new Error(DATE_FORMAT_ERROR);
  const parts = iso
    ? [iso[1], iso[2], iso[3], iso[4], iso[5], iso[6]]
    : [german![3], german![2], german![1], german![4], german![5], german![6]];
  // A missing time is noon, so the day stays the same in every time zone of the keepers.
  const [year, month, day, hour, minute, second] = parts.map((part, i) =>
    Number(part ?? (i === 3 ? 12 : 0)),
  );
  const millis = iso?.[7] ? Number(iso[7].slice(0, 3).padEnd(3, "0")) : 0;
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (
    year < 1900 ||
    calendar.getUTCFullYear() !== year ||
    calendar.getUTCMonth() !== month - 1 ||
    calendar.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  )
    throw new Error(CALENDAR_ERROR);
  const zone = iso?.[8];
  let time: Date;
  if (zone) {
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    const offset =
      zone === "Z"
        ? 0
        : (zone[0] === "-" ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4)));
    time = new Date(utc - offset * 60_000);
  } else {
    time = new Date(year, month - 1, day, hour, minute, second, millis);
  }
  if (!Number.isFinite(time.getTime())) throw appError("Ungültiges Datum.");
  const now = options.now ?? new Date();
  if (!options.future && time > now && localDateKey(time) > localDateKey(now))
    throw new Error(FUTURE_ERROR);
  return time;
}

export const WEIGHT_FORMAT_ERROR =
  "Gewicht ungültig. Nutze z. B. 2,35 kg oder 2350 g, ohne Tausendertrennzeichen.";
export const WEIGHT_RANGE_ERROR = "Gewicht muss zwischen 500 und 12.000 g liegen.";

const WEIGHT_TEXT = /^(\d+)(?:[.,](\d+))?\s*(kg|g)?$/;

/**
 * A weight cell as whole grams; the unit in the text wins over the default unit. Without a unit,
 * a value with a decimal comma, at most three decimals and below 20 is kilograms even under the
 * default "g": no rabbit weighs 2,35 g, and German files write kilograms that way.
 */
export function parseImportWeight(value: unknown, defaultUnit: "kg" | "g" = "kg"): number {
  const text = String(value ?? "")
    .trim()
    .toLowerCase();
  const match = WEIGHT_TEXT.exec(text);
  if (!match) throw new Error(WEIGHT_FORMAT_ERROR);
  const kilogramsByForm =
    !match[3] && /,/.test(text) && (match[2] ?? "").length <= 3 && Number(match[1]) < 20;
  const unit = match[3] ?? (kilogramsByForm ? "kg" : defaultUnit);
  // Decimal digits are shifted as text, so 2,3505 kg rounds without binary fractions in the way.
  const shift = unit === "kg" ? 3 : 0;
  const fraction = (match[2] ?? "").padEnd(shift + 1, "0");
  const whole = Number(match[1] + fraction.slice(0, shift));
  const grams = whole + (Number(fraction[shift]) >= 5 ? 1 : 0);
  if (!(grams >= 500 && grams <= 12_000)) throw new Error(WEIGHT_RANGE_ERROR);
  return grams;
}

/** The trimmed text of a value, or a failure when it is longer than the maximum. */
export function limitImportText(value: unknown, max: number, label: string): string {
  const text = String(value ?? "").trim();
  if (text.length > max) throw new Error(`${label} ist zu lang (maximal ${max} Zeichen).`);
  return text;
}

export interface ImportWeightRecord {
  grams: number;
  measuredAt: Date;
  notes: string;
  accepted: true;
}

export interface ImportEventRecord {
  type: HealthEventType;
  title: string;
  occurredAt: Date;
  notes: string;
  practice: string;
  practitioner: "";
  vaccineProduct?: string;
  dueAt?: string;
  medicationName?: string;
  dose?: string;
  unit?: string;
  rhythm?: string;
  status?: "unbekannt";
}

export type HealthImportRecord = ImportWeightRecord | ImportEventRecord;

/** What the duplicate key reads of an import record, a stored weight or a stored event. */
export interface ImportKeySource {
  grams?: unknown;
  measuredAt?: unknown;
  occurredAt?: unknown;
  type?: unknown;
  title?: unknown;
}

/** The duplicate key as compact JSON; stored document ids derive from this exact text. */
export function importDedupeKey(record: ImportKeySource): string {
  const time = toRecordDate(record.measuredAt ?? record.occurredAt);
  const timeText = time ? time.toISOString() : "";
  if (record.grams !== undefined) return JSON.stringify(["weight", timeText, Number(record.grams)]);
  return JSON.stringify([
    String(record.type ?? ""),
    timeText,
    String(record.title ?? "")
      .trim()
      .toLowerCase(),
  ]);
}

/**
 * The second duplicate test of a weight: the same grams on the same day (the device's calendar,
 * as the import reads dates) at the same minute, or where either side stands at exactly 12:00,
 * the time of a row without one. An exported list keeps only hours and minutes and a list
 * without times reads as 12:00; neither may come back as a second weighing of what the record
 * holds, while two weighings of equal value at different times of one day stay two.
 */
function weightDay(record: ImportKeySource): { day: string; minute: string; noon: boolean } | null {
  if (record.grams === undefined) return null;
  const time = toRecordDate(record.measuredAt ?? record.occurredAt);
  if (!time) return null;
  return {
    day: JSON.stringify([localDateKey(time), Number(record.grams)]),
    minute: `${pad(time.getHours())}:${pad(time.getMinutes())}`,
    noon:
      time.getHours() === 12 &&
      time.getMinutes() === 0 &&
      time.getSeconds() === 0 &&
      time.getMilliseconds() === 0,
  };
}

/** The known records of one import: by duplicate key, and weights by day, value and minute. */
export function importDuplicates(existing: readonly ImportKeySource[]) {
  const keys = new Set<string>();
  const days = new Map<string, Array<{ minute: string; noon: boolean }>>();
  const remember = (record: ImportKeySource, key = importDedupeKey(record)) => {
    keys.add(key);
    const weight = weightDay(record);
    if (weight) days.set(weight.day, [...(days.get(weight.day) ?? []), weight]);
  };
  // Weights marked invalid or replaced count too: the keeper removed them on purpose.
  for (const record of existing) remember(record);
  return {
    /** Whether the record is known; otherwise it becomes known. */
    seen(record: ImportKeySource, key: string): boolean {
      const weight = weightDay(record);
      const sameDay = weight ? (days.get(weight.day) ?? []) : [];
      const known =
        keys.has(key) ||
        sameDay.some((other) => other.minute === weight!.minute || other.noon || weight!.noon);
      if (!known) remember(record, key);
      return known;
    },
  };
}

export interface ImportEntry {
  /** Line of the row in the sheet; the header is line 1. */
  line: number;
  key: string;
  record: HealthImportRecord;
}

export interface ImportError {
  line: number | "–";
  message: string;
}

export interface ImportPreview {
  entries: ImportEntry[];
  errors: ImportError[];
  duplicates: number;
  filtered: number;
}

export interface ImportInput {
  rows: ReadonlyArray<readonly unknown[]>;
  mapping: ImportColumnMapping;
  defaultType?: ImportKind;
  weightUnit?: "kg" | "g";
  animal?: string;
  existing?: readonly ImportKeySource[];
  source?: string;
  now?: Date;
}

export const MAX_IMPORT_ROWS = 200;
export const TOO_MANY_ROWS =
  "Höchstens 200 Zeilen pro Import. Teile die Tabelle oder filtere nach Tier.";

const cellText = (value: unknown) => String(value ?? "").trim();

export const TIME_ERROR = "Uhrzeit ungültig. Nutze HH:MM.";
const TIME_TEXT = /^(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*uhr)?$/i;
const pad2 = (n: number) => String(n).padStart(2, "0");

/** A time cell as HH:MM:SS: typed text, a spreadsheet day fraction or a sheet's time of day. */
function timeCellText(value: unknown): string {
  if (typeof value === "number") {
    if (!(value >= 0 && value < 1)) throw new Error(TIME_ERROR);
    const seconds = Math.round(value * 86_400);
    return `${pad2(Math.floor(seconds / 3600))}:${pad2(Math.floor(seconds / 60) % 60)}:${pad2(seconds % 60)}`;
  }
  const text = String(value ?? "").trim();
  // A sheet's time of day arrives from the worker on its day zero, 1899-12-30.
  const sheetTime = /^1899-12-(?:30|31)T(\d{2}:\d{2}:\d{2})$/.exec(text);
  if (sheetTime) return sheetTime[1];
  const match = TIME_TEXT.exec(text);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59 || Number(match[3] ?? 0) > 59)
    throw new Error(TIME_ERROR);
  return `${pad2(Number(match[1]))}:${match[2]}:${match[3] ?? "00"}`;
}

/** The row's point in time: the date cell, with the time column's time when the date has none. */
function rowTime(dateCell: unknown, timeCell: unknown, now: Date): Date {
  if (String(timeCell ?? "").trim() === "") return parseImportDate(dateCell, { now });
  const time = timeCellText(timeCell);
  const day = dateText(dateCell);
  const iso = /^(\d{4}-\d{2}-\d{2})$/.exec(day);
  const german = /^(\d{1,2}\.\d{1,2}\.\d{4})$/.exec(day);
  // A date that carries its own time keeps it.
  if (!iso && !german) return parseImportDate(dateCell, { now });
  return parseImportDate(iso ? `${iso[1]}T${time}` : `${german![1]} ${time}`, { now });
}

/** One row as a record, or a failure with the row's first German error. */
function buildRecord(
  cell: (field: ImportField) => unknown,
  input: Required<Pick<ImportInput, "defaultType" | "weightUnit" | "now" | "source">>,
): HealthImportRecord {
  const typeText = cellText(cell("type"));
  let kind: ImportKind;
  if (typeText) {
    const known = importTypeWords.get(normaliseImportWord(typeText));
    if (!known)
      throw new Error(
        `Unbekannte Art „${typeText}“. Ordne sie einem unterstützten Eintragstyp zu.`,
      );
    kind = known;
  } else {
    kind = cellText(cell("weight")) ? "weight" : input.defaultType;
  }
  const time = rowTime(cell("date"), cell("time"), input.now);
  const sourceLine = `Import: ${input.source === "petsXL" ? "petsXL" : "Excel"} (vom Halter übernommen)`;
  const ownNote = limitImportText(cell("notes"), kind === "weight" ? 900 : 3900, "Notiz");
  const notes = ownNote ? `${sourceLine}\n${ownNote}` : sourceLine;
  if (kind === "weight") {
    const grams = parseImportWeight(cell("weight"), input.weightUnit);
    return { grams, measuredAt: time, notes, accepted: true };
  }
  const title = limitImportText(cell("title"), 160, "Bezeichnung");
  if (!title) throw appError("Bezeichnung fehlt.");
  const practice = limitImportText(cell("practice"), 200, "Praxis");
  const record: ImportEventRecord = {
    type: kind,
    title,
    occurredAt: time,
    notes,
    practice,
    practitioner: "",
  };
  if (kind === "vaccination") {
    let dueAt = "";
    if (cellText(cell("dueAt"))) {
      dueAt = localDateKey(parseImportDate(cell("dueAt"), { future: true, now: input.now }));
      if (dueAt < localDateKey(time)) throw appError("Nächste Impfung liegt vor dem Impftermin.");
    }
    Object.assign(record, { vaccineProduct: title, dueAt });
  }
  if (kind === "medication") {
    Object.assign(record, {
      medicationName: title,
      dose: limitImportText(cell("dose"), 50, "Dosis"),
      unit: limitImportText(cell("unit"), 30, "Einheit"),
      rhythm: limitImportText(cell("rhythm"), 120, "Rhythmus"),
      status: "unbekannt",
    });
  }
  return record;
}

/** The preview of a sheet's data rows: accepted entries, line-numbered errors and the counts. */
export function buildImportEntries(input: ImportInput): ImportPreview {
  const preview: ImportPreview = { entries: [], errors: [], duplicates: 0, filtered: 0 };
  if (input.rows.length === 0) return preview;
  const settings = {
    defaultType: input.defaultType ?? "observation",
    weightUnit: input.weightUnit ?? "kg",
    now: input.now ?? new Date(),
    source: input.source ?? "Excel",
  };
  const known = importDuplicates(input.existing ?? []);
  const { mapping } = input;
  const animal = (input.animal ?? "").trim();
  const filterAnimal = animal !== "" && mapping.animal >= 0;
  const remaining: Array<{ line: number; row: readonly unknown[] }> = [];
  input.rows.forEach((row, index) => {
    if (row.every((value) => cellText(value) === "")) return;
    if (filterAnimal && cellText(row[mapping.animal]) !== animal) {
      preview.filtered += 1;
      return;
    }
    remaining.push({ line: index + 2, row });
  });
  if (remaining.length > MAX_IMPORT_ROWS) {
    preview.errors.push({ line: "–", message: TOO_MANY_ROWS });
    return preview;
  }
  for (const { line, row } of remaining) {
    const cell = (field: ImportField) => {
      const column = mapping[field];
      return column >= 0 ? (row[column] ?? "") : "";
    };
    let record: HealthImportRecord;
    try {
      record = buildRecord(cell, settings);
    } catch (error) {
      preview.errors.push({
        line,
        message: error instanceof Error ? error.message : String(error),
      });
      continue;
    }
    const key = importDedupeKey(record);
    if (known.seen(record, key)) {
      preview.duplicates += 1;
      continue;
    }
    preview.entries.push({ line, key, record });
  }
  return preview;
}
