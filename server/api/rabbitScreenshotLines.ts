// The line rules of the local screenshot recognizer: recognised text lines with their confidence
// become dated weighings for the keeper's review. What the text recognition read with low
// confidence, or what misses a part, is marked doubtful rather than guessed.
import type { RecognizedList, RecognizedMeasurement } from "./rabbitScreenshotImport.ts";

export interface RecognizedLine {
  text: string;
  /** 0 to 100, as the text recognition reports it. */
  confidence: number;
}

/** Below this confidence a line's reading is shown as doubtful. */
export const DOUBTFUL_BELOW = 75;
const MAX_MEASUREMENTS = 50;
const MAX_EVIDENCE = 220;

const GERMAN_DATE = /(?<![\d.])(\d{1,2})\s?\.\s?(\d{1,2})\s?\.\s?(\d{4}|\d{2})(?![\d])/;
const ISO_DATE = /(?<!\d)(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/;
const TIME = /(?<![\d:])([01]?\d|2[0-3])[:.]([0-5]\d)(?:\s?Uhr)?(?![\d:])/;
const WEIGHT = /(?<![\d.,])(\d{1,5}(?:[.,]\d{1,3})?)\s?(kg|g)(?![a-z])/i;
const BARE_NUMBER = /(?<![\d.,:])(\d{1,2}[.,]\d{1,3}|\d{3,5})(?![\d.,:])/;
const NAME = /^\s*(?:name|tier|tiername|kaninchen)\s*[:：]\s*(.{1,80}?)\s*$/i;

const pad = (value: string) => value.padStart(2, "0");

function dateOf(text: string): { date: string; rest: string } | null {
  const iso = ISO_DATE.exec(text);
  if (iso) {
    return { date: `${iso[1]}-${pad(iso[2])}-${pad(iso[3])}`, rest: text.replace(iso[0], " ") };
  }
  const german = GERMAN_DATE.exec(text);
  if (!german) return null;
  const year = german[3].length === 2 ? `20${german[3]}` : german[3];
  return {
    date: `${year}-${pad(german[2])}-${pad(german[1])}`,
    rest: text.replace(german[0], " "),
  };
}

/** One dated line as a weighing, or null for a line without a date. */
export function measurementOfLine(line: RecognizedLine): RecognizedMeasurement | null {
  const text = line.text.replace(/\s+/g, " ").trim();
  const dated = dateOf(text);
  if (!dated) return null;
  let rest = dated.rest;
  const time = TIME.exec(rest);
  if (time) rest = rest.replace(time[0], " ");
  const weight = WEIGHT.exec(rest);
  const bare = weight ? null : BARE_NUMBER.exec(rest);
  const value = weight?.[1] ?? bare?.[1] ?? "";
  const unit = (weight?.[2]?.toLowerCase() ?? "") as "kg" | "g" | "";
  return {
    date: dated.date,
    time: time ? `${pad(time[1])}:${time[2]}` : "",
    weight: value,
    unit,
    // A missing unit or weight, or a weak reading, needs the keeper's eye.
    uncertain: !weight || line.confidence < DOUBTFUL_BELOW,
    evidence: text.slice(0, MAX_EVIDENCE),
  };
}

/** The weighings of a picture's lines in their order, at most 50, and a named animal. */
export function measurementsOfLines(lines: readonly RecognizedLine[]): RecognizedList {
  let animalName = "";
  const measurements: RecognizedMeasurement[] = [];
  for (const line of lines) {
    const name = NAME.exec(line.text);
    if (name && !animalName && !dateOf(line.text)) {
      animalName = name[1].trim();
      continue;
    }
    const measurement = measurementOfLine(line);
    if (measurement && measurements.length < MAX_MEASUREMENTS) measurements.push(measurement);
  }
  return { animalName, measurements };
}
