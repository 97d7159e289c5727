// Display helpers every health record screen shares: dates, kilograms, degrees, event labels
// and the value of a date-and-time input.

import { healthEventTypes } from "../services/eventCatalog.ts";
import { toRecordDate } from "../services/recordBase.ts";

const DASH = "–";

/** "20.12.2026" or, with the time, "20.12.2026, 14:05"; "–" without a valid date. */
export function formatRecordDate(value: unknown, withTime = false): string {
  const date = toRecordDate(value);
  if (!date) return DASH;
  // Made per call: a formatter made at load would keep the zone of that moment.
  return new Intl.DateTimeFormat(
    "de-DE",
    withTime ? { dateStyle: "medium", timeStyle: "short" } : { dateStyle: "medium" },
  ).format(date);
}

/** One formatter for many dates (lists, chart points): made once per call site and render. */
export function recordDateFormatter(withTime = false): (value: unknown) => string {
  const format = new Intl.DateTimeFormat(
    "de-DE",
    withTime ? { dateStyle: "medium", timeStyle: "short" } : { dateStyle: "medium" },
  );
  return (value) => {
    const date = toRecordDate(value);
    return date ? format.format(date) : DASH;
  };
}

/** Many values in one unit with the German number format, e.g. a chart's points. */
export function measurementFormatter(temperature: boolean): (value: unknown) => string {
  const format = new Intl.NumberFormat("de-DE", {
    minimumFractionDigits: temperature ? 1 : 2,
    maximumFractionDigits: temperature ? 1 : 3,
  });
  const divisor = temperature ? 10 : 1000;
  const unit = temperature ? " °C" : " kg";
  return (value) => (isNumber(value) ? `${format.format(value / divisor)}${unit}` : DASH);
}

const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** Whole grams as "2,35 kg" (two to three decimals); "–" for anything but a number. */
export function formatKilograms(grams: unknown): string {
  if (!isNumber(grams)) return DASH;
  const text = (grams / 1000).toLocaleString("de-DE", {
    minimumFractionDigits: 2,
    maximumFractionDigits: 3,
  });
  return `${text} kg`;
}

/** Tenths of a degree as "38,5 °C"; "–" for anything but a number. */
export function formatCelsius(tenths: unknown): string {
  if (!isNumber(tenths)) return DASH;
  const text = (tenths / 10).toLocaleString("de-DE", {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  return `${text} °C`;
}

/** The German label of an event type, "Eintrag" for an unknown one. */
export function healthEventLabel(type: unknown): string {
  return healthEventTypes.find((entry) => entry.value === type)?.label ?? "Eintrag";
}

/** A time as the local value of a date-and-time input (YYYY-MM-DDTHH:MM). */
export function dateTimeInputValue(date: Date): string {
  return new Date(date.getTime() - date.getTimezoneOffset() * 60_000).toISOString().slice(0, 16);
}

/** The device's current local time to the minute, as a date-and-time input wants it. */
export function nowForDateTimeInput(now: Date = new Date()): string {
  return dateTimeInputValue(now);
}

/** A stored time as a date-and-time input value, "" when it is no valid time. */
export function storedTimeForInput(value: unknown): string {
  const date = toRecordDate(value);
  return date ? dateTimeInputValue(date) : "";
}

/** A file size as "1,5 MB" (at most one decimal). */
export function formatBytesAsMegabytes(bytes: unknown): string {
  const size = isNumber(bytes) ? bytes : 0;
  return `${(size / (1024 * 1024)).toLocaleString("de-DE", { maximumFractionDigits: 1 })} MB`;
}
