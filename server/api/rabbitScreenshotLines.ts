// The row rules of the local screenshot recognizer: recognised text lines with their confidence
// and positions become dated weighings for the keeper's review. Scale and health apps often
// show a row in two lines (the time under the date, the weight on the right), and the text
// recognition may read the columns as separate blocks; rows are therefore assembled from where
// the lines stand on the picture, not from the order the recognition lists them in. What was
// read with low confidence, or what misses a part, is marked doubtful rather than guessed.
import type { RecognizedList, RecognizedMeasurement } from "./rabbitScreenshotImport.ts";

export interface LineBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface RecognizedLine {
  text: string;
  /** 0 to 100, as the text recognition reports it. */
  confidence: number;
  /** Where the line stands on the picture, in pixels; without it lines keep their order. */
  box?: LineBox;
  /** The line's baseline, from which the picture's tilt is read. */
  baseline?: LineBox;
  /** The height of the line's letters (ascender to descender), in pixels. */
  height?: number;
}

/** Below this confidence a line's reading is shown as doubtful. */
export const DOUBTFUL_BELOW = 75;
const MAX_MEASUREMENTS = 50;
const MAX_EVIDENCE = 220;

const GERMAN_DATE = /(?<![\d.])(\d{1,2})\s?\.\s?(\d{1,2})\s?\.\s?(\d{4}|\d{2})(?![\d])/;
const ISO_DATE = /(?<!\d)(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/;
// A weight is a number followed by its unit; grams may carry a thousands point ("1.980 g").
const WEIGHT = /(?<![\d.,])(\d{1,2}(?:\.\d{3})+|\d{1,5}(?:[.,]\d{1,3})?)\s?(kg|g)(?![a-zäöü])/i;
// A time has a colon, or a point only when "Uhr" follows: "2.05 kg" is no time.
const TIME =
  /(?<![\d:.,])(?:([01]?\d|2[0-3]):([0-5]\d)(?:\s?Uhr)?|([01]?\d|2[0-3])\.([0-5]\d)\s?Uhr)(?![\d:])/i;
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

const tidy = (text: string) => text.replace(/\s+/g, " ").trim();

/** One row's text (its date line first) as a weighing, or null for a text without a date. */
export function measurementOfLine(line: Pick<RecognizedLine, "text" | "confidence">) {
  const text = tidy(line.text);
  const dated = dateOf(text);
  if (!dated) return null;
  let rest = dated.rest;
  // The weight is taken out first, so its digits are never read as a time.
  const weight = WEIGHT.exec(rest);
  if (weight) rest = rest.replace(weight[0], " ");
  const time = TIME.exec(rest);
  const hour = time ? (time[1] ?? time[3]) : "";
  const minute = time ? (time[2] ?? time[4]) : "";
  const measurement: RecognizedMeasurement = {
    date: dated.date,
    time: time ? `${pad(hour)}:${minute}` : "",
    weight: weight?.[1] ?? "",
    unit: (weight?.[2]?.toLowerCase() ?? "") as "kg" | "g" | "",
    // A missing weight or a weak reading needs the keeper's eye.
    uncertain: !weight || line.confidence < DOUBTFUL_BELOW,
    evidence: text.slice(0, MAX_EVIDENCE),
  };
  return measurement;
}

interface Placed {
  line: RecognizedLine;
  /** Position across and along the text direction, with the picture's tilt taken out. */
  across: number;
  along: number;
  height: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : 0;
};

/** The picture's tilt in radians, from the baselines of lines wider than they are high. */
function tiltOf(lines: readonly RecognizedLine[]): number {
  const slopes = lines.flatMap(({ baseline }) => {
    if (!baseline) return [];
    const width = baseline.x1 - baseline.x0;
    return width > 40 ? [(baseline.y1 - baseline.y0) / width] : [];
  });
  return Math.atan(median(slopes));
}

/**
 * The lines grouped into the picture's visual lines, top to bottom, each group's parts left to
 * right. Lines of one visual line (a date on the left, its weight on the right) stand at the
 * same height once the tilt is taken out.
 */
function visualLines(lines: readonly RecognizedLine[]): RecognizedLine[][] {
  if (!lines.every((line) => line.box)) return lines.map((line) => [line]);
  const tilt = tiltOf(lines);
  const [cos, sin] = [Math.cos(tilt), Math.sin(tilt)];
  const placed: Placed[] = lines.map((line) => {
    const box = line.box!;
    const x = (box.x0 + box.x1) / 2;
    const y = (box.y0 + box.y1) / 2;
    // A tilted line's box is higher than its letters by its width times the tilt.
    const boxHeight = box.y1 - box.y0 - Math.abs(Math.tan(tilt)) * (box.x1 - box.x0);
    return {
      line,
      across: y * cos - x * sin,
      along: x * cos + y * sin,
      height: Math.max(4, line.height ?? boxHeight),
    };
  });
  placed.sort((a, b) => a.across - b.across);
  const groups: Placed[][] = [];
  for (const part of placed) {
    const group = groups.at(-1);
    const anchor = group?.[0];
    if (anchor && Math.abs(part.across - anchor.across) < Math.min(part.height, anchor.height) / 2)
      group.push(part);
    else groups.push([part]);
  }
  return groups.map((group) => group.sort((a, b) => a.along - b.along).map((part) => part.line));
}

/**
 * The weighings of a picture in their order, at most 50, and a named animal. A visual line with
 * a date starts a row; the lines below it up to the next date belong to it. A row without a
 * time among rows that show one is doubtful, so it is never stored at 12:00 without asking.
 */
export function measurementsOfLines(lines: readonly RecognizedLine[]): RecognizedList {
  let animalName = "";
  const rows: Array<{ text: string; confidence: number }> = [];
  for (const group of visualLines(lines)) {
    const text = tidy(group.map((line) => line.text).join(" "));
    const confidence = Math.min(...group.map((line) => line.confidence));
    if (dateOf(text)) {
      rows.push({ text, confidence });
      continue;
    }
    const name = group.length === 1 ? NAME.exec(group[0].text) : null;
    if (name && !animalName && rows.length === 0) {
      animalName = name[1].trim();
      continue;
    }
    const row = rows.at(-1);
    if (row) {
      row.text = tidy(`${row.text} ${text}`);
      row.confidence = Math.min(row.confidence, confidence);
    }
  }
  const measurements: RecognizedMeasurement[] = [];
  for (const row of rows) {
    const measurement = measurementOfLine(row);
    if (measurement && measurements.length < MAX_MEASUREMENTS) measurements.push(measurement);
  }
  if (measurements.some((measurement) => measurement.time)) {
    for (const measurement of measurements) if (!measurement.time) measurement.uncertain = true;
  }
  return { animalName, measurements };
}
