// Reading measurement input and the weight summary with its weight-loss warning. All pure: the
// screens recompute them on every delivery of the weight list.

import { berlinDateKeyOfMillis, toRecordDate } from "./berlinTime.ts";

export const WEIGHT_RANGE = "Das Gewicht muss zwischen 0,5 und 12,0 kg liegen.";
export const WEIGHT_TIME = "Bitte gib ein gültiges Datum mit Uhrzeit an.";
export const FUTURE_MEASUREMENT = "Eine Messung kann nicht in der Zukunft liegen.";
export const TEMPERATURE_RANGE = "Die Temperatur muss zwischen 30,0 und 45,0 °C liegen.";
export const TEMPERATURE_TIME = "Bitte gib ein gültiges Messdatum an.";

/** The alert percent: 0 or not a number gives 5, then clamped to 2..20 (fractions stay). */
export function clampAlertPercent(value: unknown): number {
  const number = typeof value === "number" ? value : Number(value);
  const base = Number.isFinite(number) && number !== 0 ? number : 5;
  return Math.min(20, Math.max(2, base));
}

const FUTURE_TOLERANCE_MS = 300_000;
const DAY_MS = 86_400_000;

/** The typed number: first comma as the decimal point, blanks ignored, empty text 0. */
function readNumber(value: unknown): number {
  const text = String(value ?? "")
    .trim()
    .replace(",", ".");
  return text === "" ? 0 : Number(text);
}

/** Grams and time of a weighing form, or a German error. */
export function parseWeightInput(
  kilograms: unknown,
  measuredAt: unknown,
  now: Date = new Date(),
): { grams: number; measuredAt: Date } {
  const value = readNumber(kilograms);
  if (!Number.isFinite(value) || value < 0.5 || value > 12) throw new Error(WEIGHT_RANGE);
  const time = toRecordDate(measuredAt);
  if (!time) throw new Error(WEIGHT_TIME);
  if (time.getTime() - now.getTime() > FUTURE_TOLERANCE_MS) throw new Error(FUTURE_MEASUREMENT);
  return { grams: Math.round(value * 1000), measuredAt: time };
}

/** Tenths of a degree and time of a temperature form, or a German error. */
export function parseTemperatureInput(
  celsius: unknown,
  measuredAt: unknown,
  now: Date = new Date(),
): { tenths: number; measuredAt: Date } {
  const value = readNumber(celsius);
  if (!Number.isFinite(value) || value < 30 || value > 45) throw new Error(TEMPERATURE_RANGE);
  const time = toRecordDate(measuredAt);
  if (!time || time.getTime() - now.getTime() > FUTURE_TOLERANCE_MS)
    throw new Error(TEMPERATURE_TIME);
  return { tenths: Math.round(value * 10), measuredAt: time };
}

/** The median of the finite numbers, or null. */
export function median(values: readonly unknown[]): number | null {
  return medianOfNumbers(
    values.filter((value): value is number => typeof value === "number" && Number.isFinite(value)),
  );
}

/** The median of finite numbers (sorted in place), or null for none. */
function medianOfNumbers(numbers: number[]): number | null {
  numbers.sort((a, b) => a - b);
  if (numbers.length === 0) return null;
  const middle = Math.floor(numbers.length / 2);
  return numbers.length % 2 === 1 ? numbers[middle] : (numbers[middle - 1] + numbers[middle]) / 2;
}

export interface WeightEntryLike {
  id?: string;
  grams?: unknown;
  measuredAt?: unknown;
  accepted?: unknown;
}

export interface DayMedian {
  date: string;
  grams: number;
  measurements: number;
}

export interface SuspiciousDay extends DayMedian {
  baselineGrams: number;
  lossPercent: number;
}

export interface WeightWarning {
  active: boolean;
  thresholdPercent: number;
  latest: SuspiciousDay | null;
  suspiciousDays: SuspiciousDay[];
}

export interface WeightSummary<T extends WeightEntryLike = WeightEntryLike> {
  latest: T | null;
  changeGrams: number | null;
  warning: WeightWarning;
}

const counts = (entry: WeightEntryLike) => entry.accepted !== false;

/** Median per Berlin day of the accepted weighings, days ascending. */
export function dailyWeightMedians(weights: readonly WeightEntryLike[]): DayMedian[] {
  const byDay = new Map<string, number[]>();
  for (const entry of weights) {
    if (!counts(entry) || typeof entry.grams !== "number" || !Number.isFinite(entry.grams))
      continue;
    const time = toRecordDate(entry.measuredAt);
    if (!time) continue;
    const day = berlinDateKeyOfMillis(time.getTime());
    const list = byDay.get(day);
    if (list) list.push(entry.grams);
    else byDay.set(day, [entry.grams]);
  }
  return [...byDay.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([date, grams]) => ({
      date,
      grams: medianOfNumbers(grams) ?? 0,
      measurements: grams.length,
    }));
}

/** Whole days between two dates, both taken at 12:00 UTC (summer time never matters). */
function dayNumber(date: string): number {
  const [year, month, day] = date.split("-").map(Number);
  return Math.round(Date.UTC(year, month - 1, day, 12) / DAY_MS);
}

/** Days whose median lies the threshold below the median of the 1 to 14 days before them. */
export function weightLossWarning(
  weights: readonly WeightEntryLike[],
  alertPercent: unknown = 5,
): WeightWarning {
  const days = dailyWeightMedians(weights);
  const thresholdPercent = clampAlertPercent(alertPercent);
  const numbers = days.map((day) => dayNumber(day.date));
  const suspiciousDays: SuspiciousDay[] = [];
  let first = 0;
  for (let i = 0; i < days.length; i++) {
    while (first < i && numbers[i] - numbers[first] > 14) first += 1;
    if (i - first < 3) continue;
    const window: number[] = [];
    for (let j = first; j < i; j++) window.push(days[j].grams);
    const baselineGrams = medianOfNumbers(window) ?? 0;
    const lossPercent =
      baselineGrams > 0 ? ((baselineGrams - days[i].grams) / baselineGrams) * 100 : 0;
    if (lossPercent >= thresholdPercent)
      suspiciousDays.push({ ...days[i], baselineGrams, lossPercent });
  }
  const latest = suspiciousDays.at(-1) ?? null;
  const before = suspiciousDays.at(-2);
  const active = Boolean(latest && before && dayNumber(latest.date) - dayNumber(before.date) <= 3);
  return { active, thresholdPercent, latest, suspiciousDays };
}

/** Newest accepted weighing, its change against the one before and the warning. */
export function weightSummary<T extends WeightEntryLike>(
  weights: readonly T[],
  alertPercent: unknown = 5,
): WeightSummary<T> {
  const timeOf = (entry: T) => toRecordDate(entry.measuredAt)?.getTime() ?? -Infinity;
  const accepted = weights.filter(counts);
  // The newest entry and the newest one with another id, in one pass (the earlier of equal
  // times wins, as in a stable sort newest first).
  let latest: T | null = null;
  let latestTime = -Infinity;
  for (const entry of accepted) {
    const time = timeOf(entry);
    if (latest === null || time > latestTime) {
      latest = entry;
      latestTime = time;
    }
  }
  let previous: T | null = null;
  let previousTime = -Infinity;
  for (const entry of accepted) {
    if (entry === latest || entry.id === latest?.id) continue;
    const time = timeOf(entry);
    if (previous === null || time > previousTime) {
      previous = entry;
      previousTime = time;
    }
  }
  const changeGrams =
    latest && previous && typeof latest.grams === "number" && typeof previous.grams === "number"
      ? latest.grams - previous.grams
      : null;
  return { latest, changeGrams, warning: weightLossWarning(accepted, alertPercent) };
}
