// Rules of the spreadsheet import: the columns and their header words, the readers of dates and
// weights as keepers type them, the duplicate key and the preview of a sheet's rows. Pure and
// without state, so the import page can recompute the preview on every change of its inputs.
import { toRecordDate } from "../services/berlinTime.ts";
import { type HealthEventType, healthEventTypes } from "../services/eventCatalog.ts";

export type ImportField =
  | "date"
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
    throw new Error("Ungültiges Excel-Datum.");
  const shifted = day < 60 ? day + 1 : day;
  if (Number.isInteger(day)) {
    const date = new Date(SHEET_DAY_ZERO + shifted * DAY_MS);
    return date.toISOString().slice(0, 10);
  }
  return new Date(SHEET_DAY_ZERO + Math.round(shifted * DAY_MS)).toISOString();
}

function dateText(value: unknown): string {
  if (value instanceof Date) {
    if (!Number.isFinite(value.getTime())) throw new Error("Ungültiges Datum.");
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
  if (!Number.isFinite(time.getTime())) throw new Error("Ungültiges Datum.");
  const now = options.now ?? new Date();
  if (!options.future && time > now && localDateKey(time) > localDateKey(now))
    throw new Error(FUTURE_ERROR);
  return time;
}

export const WEIGHT_FORMAT_ERROR =
  "Gewicht ungültig. Nutze z. B. 2,35 kg oder 2350 g, ohne Tausendertrennzeichen.";
export const WEIGHT_RANGE_ERROR = "Gewicht muss zwischen 500 und 12.000 g liegen.";

const WEIGHT_TEXT = /^(\d+)(?:[.,](\d+))?\s*(kg|g)?$/;

/** A weight cell as whole grams; the unit in the text wins over the default unit. */
export function parseImportWeight(value: unknown, defaultUnit: "kg" | "g" = "kg"): number {
  const match = WEIGHT_TEXT.exec(
    String(value ?? "")
      .trim()
      .toLowerCase(),
  );
  if (!match) throw new Error(WEIGHT_FORMAT_ERROR);
  const unit = match[3] ?? defaultUnit;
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
  const time = parseImportDate(cell("date"), { now: input.now });
  const sourceLine = `Import: ${input.source === "petsXL" ? "petsXL" : "Excel"} (vom Halter übernommen)`;
  const ownNote = limitImportText(cell("notes"), kind === "weight" ? 900 : 3900, "Notiz");
  const notes = ownNote ? `${sourceLine}\n${ownNote}` : sourceLine;
  if (kind === "weight") {
    const grams = parseImportWeight(cell("weight"), input.weightUnit);
    return { grams, measuredAt: time, notes, accepted: true };
  }
  const title = limitImportText(cell("title"), 160, "Bezeichnung");
  if (!title) throw new Error("Bezeichnung fehlt.");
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
      if (dueAt < localDateKey(time)) throw new Error("Nächste Impfung liegt vor dem Impftermin.");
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
  const known = new Set((input.existing ?? []).map(importDedupeKey));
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
    if (known.has(key)) {
      preview.duplicates += 1;
      continue;
    }
    known.add(key);
    preview.entries.push({ line, key, record });
  }
  return preview;
}
