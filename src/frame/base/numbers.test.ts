import { describe, expect, it } from "vitest";

import { countLabel, formatEuro, formatNumber } from "./numbers.ts";

describe("formatNumber", () => {
  it.each([
    [12.5, 2, "12,5"],
    [1234, 2, "1.234"],
    [1234567.891, 2, "1.234.567,89"],
    [0.125, 1, "0,1"],
    [-3.5, 1, "-3,5"],
    [Number.NaN, 2, ""],
    [Number.POSITIVE_INFINITY, 2, ""],
  ])("%d with at most %d decimals → %j", (value, digits, text) => {
    expect(formatNumber(value, digits)).toBe(text);
  });
});

describe("formatEuro", () => {
  it.each([
    [12.5, "12,50"],
    [12, "12"],
    [0, "0"],
    [1500, "1.500"],
    ["7.5", "7,50"],
    ["7,5", "7,50"],
    [" 9 ", "9"],
    ["auf Anfrage", "auf Anfrage"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("%j → %j", (value, text) => {
    expect(formatEuro(value)).toBe(text);
  });
});

describe("countLabel", () => {
  it.each([
    [0, "0 Inserate"],
    [1, "1 Inserat"],
    [2, "2 Inserate"],
    [1200, "1.200 Inserate"],
  ])("%d → %j", (count, text) => {
    expect(countLabel(count, "Inserat", "Inserate")).toBe(text);
  });
});
