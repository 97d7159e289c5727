import { describe, expect, it } from "vitest";

import { measurementOfLine, measurementsOfLines } from "./rabbitScreenshotLines.ts";

const sure = (text: string) => ({ text, confidence: 92 });

describe("measurementOfLine", () => {
  it.each<[string, Record<string, unknown> | null]>([
    [
      "12.03.2026   1,85 kg",
      { date: "2026-03-12", time: "", weight: "1,85", unit: "kg", uncertain: false },
    ],
    [
      "3.5.24 08:15 2350 g",
      { date: "2024-05-03", time: "08:15", weight: "2350", unit: "g", uncertain: false },
    ],
    [
      "2026-03-12 7.30 Uhr 1.9kg",
      { date: "2026-03-12", time: "07:30", weight: "1.9", unit: "kg", uncertain: false },
    ],
    ["Mo, 12.03.2026 · Gewicht: 1,85 kg", { date: "2026-03-12", weight: "1,85", unit: "kg" }],
    // Without a unit the number is kept for review, never taken as sure.
    ["12.03.2026 1,85", { weight: "1,85", unit: "", uncertain: true }],
    ["12.03.2026 gewogen", { weight: "", unit: "", uncertain: true }],
    ["Gewichtsverlauf", null],
    ["1,85 kg", null],
  ])("%j", (text, expected) => {
    const measurement = measurementOfLine(sure(text));
    if (expected === null) expect(measurement).toBeNull();
    else expect(measurement).toMatchObject({ ...expected, evidence: text.replace(/\s+/g, " ") });
  });

  it("marks a weakly read line as doubtful", () => {
    expect(measurementOfLine({ text: "12.03.2026 1,85 kg", confidence: 40 })?.uncertain).toBe(true);
  });
});

describe("measurementsOfLines", () => {
  it("keeps the picture's order, takes a named animal, skips lines without a date, stops at 50", () => {
    const lines = [
      sure("Name: Mimi"),
      sure("Datum Gewicht"),
      sure("14.03.2026 1,90 kg"),
      sure("12.03.2026 1,85 kg"),
      ...Array.from({ length: 60 }, (_, i) => sure(`${(i % 28) + 1}.01.2026 2,0 kg`)),
    ];
    const list = measurementsOfLines(lines);
    expect(list.animalName).toBe("Mimi");
    expect(list.measurements).toHaveLength(50);
    expect(list.measurements.slice(0, 2).map((m) => m.date)).toEqual(["2026-03-14", "2026-03-12"]);
  });
});
