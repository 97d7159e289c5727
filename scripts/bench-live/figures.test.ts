/*
 * Checks how timings become percentiles, how arrival times map to windows, and when a window or a
 * whole run is accepted. Delivery times go in as histograms built through `record`, page times as
 * plain arrays, so both percentile routes must agree on the same values. Cases share only
 * constants that they copy and never change, so their order does not matter.
 */
import { describe, expect, it } from "vitest";

import {
  faultsOf,
  type Histogram,
  histogramPercentile,
  judgeWindow,
  percentile,
  record,
  windowOf,
} from "./figures.ts";

const histogramOf = (values: number[]) => {
  const histogram: Histogram = {};
  for (const ms of values) record(histogram, ms);
  return histogram;
};

/**
 * Each case below spreads its own field over this baseline, so any reason returned comes from that
 * field alone.
 */
const noFaults = {
  lost: 0,
  duplicates: 0,
  outOfOrder: 0,
  hung: 0,
  failedWrites: {},
  serverCrashed: false,
};

describe("percentiles", () => {
  it.each([
    [[5], 99, 5],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 50, 5],
    [[3, 1, 2], 99, 3],
    [[...Array.from({ length: 99 }, () => 4), 900], 99, 4],
    [[...Array.from({ length: 98 }, () => 4), 900, 950], 99, 900],
  ])("of %j at p%i is %i, from a histogram as from the values", (values, p, expected) => {
    // Nearest rank, not interpolation: of 100 values p99 is the 99th in order, so one 900 after 99
    // fours still gives 4, while 98 fours put 900 there.
    expect(percentile(values, p)).toBe(expected);
    expect(histogramPercentile(histogramOf(values), p)).toBe(expected);
  });

  it("is NaN for nothing, and an unanswered request ranks last", () => {
    expect(histogramPercentile({}, 99)).toBeNaN();
    expect(percentile([], 95)).toBeNaN();
    expect(percentile([10, Number.POSITIVE_INFINITY], 95)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe("windowOf", () => {
  // A phase of 25 s from t = 1000: windows of 10, 10 and 5 s; the fourth slot is the drain.
  it.each([
    [1000, 0],
    [10_999, 0],
    [11_000, 1],
    [25_999, 2],
    [26_000, 3],
    [30_999, 3],
    [500_000, 3],
    [999, 0],
  ])("files an arrival at %i in window %i", (at, expected) => {
    // An arrival at 30,999 would divide into window 2, but the phase ended at 26,000, so it
    // belongs to the drain slot. Times before the start clamp to 0.
    expect(windowOf(at, 1000, 25_000, 10_000)).toBe(expected);
  });
});

describe("judgeWindow", () => {
  // With 100 values, six unanswered pages leave 94 fast ones, so rank 95 is already infinite.
  const fast = Array.from({ length: 100 }, () => 5);
  it.each([
    ["fast deliveries and pages", histogramOf(fast), fast, true],
    // The first window is judged like any other: there is no baseline to hide behind.
    ["a slow tail of deliveries", histogramOf([...fast.slice(2), 400, 400]), fast, false],
    ["slow pages", histogramOf(fast), [...fast.slice(10), ...Array(10).fill(300)], false],
    [
      "pages left unanswered",
      histogramOf(fast),
      [...fast.slice(6), ...Array(6).fill(Number.POSITIVE_INFINITY)],
      false,
    ],
    ["a quiet window", {}, [], true],
  ])("%s: held %s", (_, deliveries, pages, held) => {
    expect(judgeWindow(deliveries, pages as number[]).held).toBe(held);
  });

  it("counts unanswered requests", () => {
    const verdict = judgeWindow({}, [4, Number.POSITIVE_INFINITY, 6, Number.POSITIVE_INFINITY]);
    expect(verdict.getFailed).toBe(2);
    expect(verdict.getP95).toBe(Number.POSITIVE_INFINITY);
  });
});

describe("faultsOf", () => {
  it.each([
    ["nothing wrong", {}, 0],
    ["a lost delivery", { lost: 1 }, 1],
    ["a duplicate", { duplicates: 2 }, 1],
    ["one out of order", { outOfOrder: 1 }, 1],
    ["a write never answered", { hung: 3 }, 1],
    ["a write failing otherwise", { failedWrites: { unavailable: 4 } }, 1],
    ["a crash", { serverCrashed: true }, 1],
  ])("%s gives %i reasons", (_, faults, reasons) => {
    // Reasons count kinds of fault, not occurrences: three hung writes still give one.
    expect(faultsOf({ ...noFaults, ...faults })).toHaveLength(reasons);
  });
});
