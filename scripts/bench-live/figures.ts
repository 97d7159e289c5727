// The live benchmark's arithmetic: latencies kept as histograms of whole milliseconds per
// 10-second window (ten million deliveries a run do not fit through IPC one by one), each
// window judged against the budgets on its own, and what fails the run: faults, never a
// figure.

/** Milliseconds → how often; JSON-safe, so it crosses IPC as it is. */
export type Histogram = Record<string, number>;

export const budget = { deliveryP99: 100, getP95: 200 } as const;

export function record(histogram: Histogram, ms: number): void {
  const key = String(Math.max(0, Math.round(ms)));
  histogram[key] = (histogram[key] ?? 0) + 1;
}

export function merge(into: Histogram, from: Histogram): Histogram {
  for (const [key, count] of Object.entries(from)) into[key] = (into[key] ?? 0) + count;
  return into;
}

export const total = (histogram: Histogram): number =>
  Object.values(histogram).reduce((sum, n) => sum + n, 0);

/** The p-th percentile (nearest rank); NaN when there is nothing. */
export function histogramPercentile(histogram: Histogram, p: number): number {
  const entries = Object.entries(histogram)
    .map(([key, count]) => [Number(key), count] as const)
    .sort((a, b) => a[0] - b[0]);
  const rank = Math.max(1, Math.ceil((p / 100) * total(histogram)));
  let seen = 0;
  for (const [ms, count] of entries) {
    seen += count;
    if (seen >= rank) return ms;
  }
  return Number.NaN;
}

/** Nearest-rank percentile of raw values; an unanswered request is Infinity and ranks last. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * The window an event belongs to: 0 … windows − 1 while the phase runs (the last one may be
 * shorter), `windows` for what arrives after its end (the drain), so late acknowledgements and
 * deliveries are never dropped.
 */
export function windowOf(
  at: number,
  startAt: number,
  durationMs: number,
  windowMs: number,
): number {
  const windows = Math.ceil(durationMs / windowMs);
  if (at < startAt) return 0;
  if (at >= startAt + durationMs) return windows;
  return Math.floor((at - startAt) / windowMs);
}

export interface WindowVerdict {
  deliveryP99: number;
  getP95: number;
  /** `GET /` requests without an answer (or with a failed one). */
  getFailed: number;
  /** Both budgets held; a window without deliveries or requests has nothing to miss. */
  held: boolean;
}

/**
 * One window against the budgets: delivery p99 and `GET /` p95, where each request sent in
 * the window counts, an unanswered one as Infinity.
 */
export function judgeWindow(deliveries: Histogram, pages: number[]): WindowVerdict {
  const deliveryP99 = histogramPercentile(deliveries, 99);
  const getP95 = percentile(pages, 95);
  const getFailed = pages.filter((ms) => !Number.isFinite(ms)).length;
  const deliveryHeld = Number.isNaN(deliveryP99) || deliveryP99 <= budget.deliveryP99;
  const getHeld = Number.isNaN(getP95) || getP95 <= budget.getP95;
  return { deliveryP99, getP95, getFailed, held: deliveryHeld && getHeld };
}

/** What makes the run fail: faults of the data and the server, never a figure. */
export interface Faults {
  /** Client × offer pairs that never reached the offer's last acknowledged state. */
  lost: number;
  duplicates: number;
  outOfOrder: number;
  /** Writes never answered at all (a late answer is a figure, not a fault). */
  hung: number;
  /** Writes that failed with anything but resource-exhausted, by code. */
  failedWrites: Record<string, number>;
  serverCrashed: boolean;
}

/** The reasons the run fails, in German; empty when it passes. */
export function faultsOf(faults: Faults): string[] {
  const reasons: string[] = [];
  if (faults.serverCrashed) reasons.push("der Server ist abgestürzt");
  if (faults.lost > 0) reasons.push(`${faults.lost} Zustellungen verloren`);
  if (faults.duplicates > 0) reasons.push(`${faults.duplicates} Zustellungen doppelt`);
  if (faults.outOfOrder > 0)
    reasons.push(`${faults.outOfOrder} Zustellungen in falscher Reihenfolge`);
  if (faults.hung > 0) reasons.push(`${faults.hung} Schreibvorgänge nie beantwortet`);
  for (const [code, count] of Object.entries(faults.failedWrites))
    if (count > 0) reasons.push(`${count} Schreibvorgänge mit Fehler ${code}`);
  return reasons;
}
