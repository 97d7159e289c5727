// The measurement chart's geometry: points in the range window, the value axis with its
// headroom, positions by time and the labels of both axes.
import { toRecordDate } from "../services/berlinTime.ts";

export type ChartRange = "7" | "30" | "90" | "all";

export interface ChartEntry {
  id: string;
  value: number;
  time: number;
  source: Record<string, unknown>;
}

export interface ChartPoint extends ChartEntry {
  x: number;
  y: number;
}

export interface ChartModel {
  points: ChartPoint[];
  lower: number;
  upper: number;
  span: number;
  grid: Array<{ y: number; label: string }>;
  dates: Array<{ x: number; label: string; anchor: "start" | "middle" | "end" }>;
}

const DAY_MS = 86_400_000;
export const PLOT = { left: 48, right: 348, top: 18, base: 178, width: 360, height: 220 };

/** Entries with a valid time, oldest first, inside the rolling window of the range. */
export function chartEntries(
  entries: ReadonlyArray<Record<string, unknown> & { id: string }>,
  temperature: boolean,
  range: ChartRange,
  now: number,
): ChartEntry[] {
  const from = range === "all" ? -Infinity : now - Number(range) * DAY_MS;
  const field = temperature ? "tenths" : "grams";
  const list: ChartEntry[] = [];
  for (const entry of entries) {
    const time = toRecordDate(entry.measuredAt)?.getTime();
    const value = entry[field];
    if (time === undefined || typeof value !== "number" || !Number.isFinite(value)) continue;
    if (time < from) continue;
    list.push({ id: entry.id, value, time, source: entry });
  }
  return list.sort((a, b) => a.time - b.time);
}

/** The axis bounds: headroom of 18 % of the spread (at least one step), never below 0. */
export function chartAxis(values: readonly number[], temperature: boolean) {
  const step = temperature ? 1 : 100;
  let min = Infinity;
  let max = -Infinity;
  for (const value of values) {
    if (value < min) min = value;
    if (value > max) max = value;
  }
  const headroom = Math.max(step, (max - min) * 0.18);
  const lower = Math.max(0, Math.floor((min - headroom) / step) * step);
  let upper = Math.ceil((max + headroom) / step) * step;
  if (upper === 0) upper = lower + step;
  const span = Math.max(step, upper - lower);
  return { lower, upper, span };
}

const axisLabel = (value: number, temperature: boolean) =>
  (value / (temperature ? 10 : 1000)).toLocaleString("de-DE", {
    minimumFractionDigits: 1,
    maximumFractionDigits: 2,
  });

const dateFormat = (range: ChartRange) =>
  new Intl.DateTimeFormat(
    "de-DE",
    range === "7" || range === "30"
      ? { day: "2-digit", month: "2-digit" }
      : { day: "numeric", month: "short" },
  );

export function chartModel(
  entries: readonly ChartEntry[],
  temperature: boolean,
  range: ChartRange,
): ChartModel {
  const { lower, upper, span } = chartAxis(
    entries.map((entry) => entry.value),
    temperature,
  );
  const first = entries[0]?.time ?? 0;
  const last = entries.at(-1)?.time ?? 0;
  const width = PLOT.right - PLOT.left;
  const height = PLOT.base - PLOT.top;
  const xOf = (time: number) =>
    last === first
      ? (PLOT.left + PLOT.right) / 2
      : PLOT.left + ((time - first) / (last - first)) * width;
  const yOf = (value: number) => PLOT.base - ((value - lower) / span) * height;
  const points = entries.map((entry) => ({ ...entry, x: xOf(entry.time), y: yOf(entry.value) }));
  const grid = [4, 3, 2, 1, 0].map((i) => {
    const value = lower + (span * i) / 4;
    return { y: yOf(value), label: axisLabel(value, temperature) };
  });
  const count = range === "7" ? 4 : 5;
  const dateLabel = dateFormat(range);
  // One label per day: a short span (one measurement, or all on one day) would repeat a date.
  const seen = new Set<string>();
  const dates =
    last === first
      ? [{ x: xOf(first), label: dateLabel.format(new Date(first)), anchor: "middle" as const }]
      : Array.from({ length: count }, (_, i) => ({
          x: PLOT.left + (width * i) / (count - 1),
          label: dateLabel.format(new Date(first + ((last - first) * i) / (count - 1))),
          anchor: (i === 0 ? "start" : i === count - 1 ? "end" : "middle") as
            "start" | "middle" | "end",
        })).filter((date) => {
          if (seen.has(date.label)) return false;
          seen.add(date.label);
          return true;
        });
  return { points, lower, upper, span, grid, dates };
}
