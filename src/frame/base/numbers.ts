// The one German number format of every screen: decimal comma, thousands point, and the word
// that goes with a count in singular or plural.

const formats = new Map<number, Intl.NumberFormat>();

function formatWith(maximumFractionDigits: number): Intl.NumberFormat {
  let format = formats.get(maximumFractionDigits);
  if (!format) {
    format = new Intl.NumberFormat("de-DE", { maximumFractionDigits });
    formats.set(maximumFractionDigits, format);
  }
  return format;
}

/** A number as German readers write it: "12,5", "1.234"; at most the given decimals. */
export function formatNumber(value: number, maximumFractionDigits = 2): string {
  return Number.isFinite(value) ? formatWith(maximumFractionDigits).format(value) : "";
}

const euroCents = new Intl.NumberFormat("de-DE", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * An amount of euros without the sign: whole amounts without decimals ("12"), others with
 * cents ("12,50"). Stored numbers may be numbers or number texts (with point or comma); other
 * text is shown as it is, an absent value as empty text.
 */
export function formatEuro(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  const amount = typeof value === "number" ? value : Number(String(value).trim().replace(",", "."));
  if (!Number.isFinite(amount)) return String(value);
  return Number.isInteger(amount) ? formatNumber(amount, 0) : euroCents.format(amount);
}

/** A count with its word: "1 Inserat", "2 Inserate", "1.200 Inserate". */
export function countLabel(count: number, one: string, many: string): string {
  return `${formatNumber(count, 0)} ${count === 1 ? one : many}`;
}
