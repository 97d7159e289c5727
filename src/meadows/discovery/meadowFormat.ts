// How the meadow screens write numbers and dates: German decimal comma, short dates without
// leading zeros, always as the day in Germany.

const distanceFormat = new Intl.NumberFormat("de-DE", {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

const shortDate = new Intl.DateTimeFormat("de-DE", {
  day: "numeric",
  month: "numeric",
  year: "numeric",
  timeZone: "Europe/Berlin",
});

/** "1,2 km"; empty for a distance that is not a finite number. */
export function formatMeadowDistance(distance: unknown): string {
  if (typeof distance !== "number" || !Number.isFinite(distance)) return "";
  return `${distanceFormat.format(distance)} km`;
}

/** "3.5.2026" for a readable date text or time; empty otherwise. */
export function formatMeadowDate(value: unknown): string {
  if (typeof value !== "string" && typeof value !== "number" && !(value instanceof Date)) return "";
  if (typeof value === "string" && value.trim() === "") return "";
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? "" : shortDate.format(date);
}
