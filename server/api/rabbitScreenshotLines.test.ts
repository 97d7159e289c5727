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
    // A number without its unit is no weight: the row asks for it.
    ["12.03.2026 1,85", { weight: "", unit: "", uncertain: true }],
    // "2.05" is a weight in kilograms, not the time 02:05.
    ["23.04.2026 2.05 kg", { time: "", weight: "2.05", unit: "kg", uncertain: false }],
    ["23.04.2026 1.980 g", { weight: "1.980", unit: "g", uncertain: false }],
    ["23.04.2026 8.30 Uhr 1,92 kg", { time: "08:30", weight: "1,92", unit: "kg" }],
    ["23.04.2026 08:30 Uhr 1,92 kg", { time: "08:30", weight: "1,92", unit: "kg" }],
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

/** A line of text standing at a place of a picture, optionally tilted by `tilt` (radians). */
const at = (text: string, x: number, y: number, options: { size?: number; tilt?: number } = {}) => {
  const size = options.size ?? 20;
  const width = text.length * size * 0.5;
  const rise = Math.tan(options.tilt ?? 0) * width;
  return {
    text,
    confidence: 92,
    box: { x0: x, y0: y - size / 2, x1: x + width, y1: y + size / 2 + Math.abs(rise) },
    baseline: { x0: x, y0: y + size / 2, x1: x + width, y1: y + size / 2 + rise },
    height: size,
  };
};

describe("rows assembled from the lines' positions", () => {
  const expected = [
    ["2026-04-23", "08:30", "1,92", "kg"],
    ["2026-04-24", "19:05", "1,95", "kg"],
    ["2026-04-25", "07:45", "1.980", "g"],
  ];
  const rows = (list: ReturnType<typeof measurementsOfLines>) =>
    list.measurements.map(({ date, time, weight, unit }) => [date, time, weight, unit]);

  it.each([
    [
      "the time under the date, the weight on the right, listed column by column",
      [
        at("Gewichtsverlauf", 20, 20, { size: 28 }),
        at("23.04.2026", 20, 80),
        at("08:30 Uhr", 20, 110),
        at("24.04.2026", 20, 160),
        at("19:05 Uhr", 20, 190),
        at("25.04.2026", 20, 240),
        at("07:45 Uhr", 20, 270),
        // The right column comes last, as the recognition reads it as a block of its own.
        at("1,92 kg", 500, 95, { size: 26 }),
        at("1,95 kg", 500, 175, { size: 26 }),
        at("1.980 g", 500, 255, { size: 26 }),
      ],
    ],
    [
      "one line per row with the weight top-aligned in a larger font",
      [
        at("23.04.2026 08:30", 20, 80),
        at("1,92 kg", 500, 77, { size: 26 }),
        at("24.04.2026 19:05", 20, 120),
        at("1,95 kg", 500, 117, { size: 26 }),
        at("25.04.2026 07:45", 20, 160),
        at("1.980 g", 500, 157, { size: 26 }),
      ],
    ],
    [
      "a two-line list turned by 3°",
      [
        [at("23.04.2026", 20, 80, { tilt: 0.052 }), 20],
        [at("08:30 Uhr", 20, 110, { tilt: 0.052 }), 20],
        [at("24.04.2026", 20, 160, { tilt: 0.052 }), 20],
        [at("19:05 Uhr", 20, 190, { tilt: 0.052 }), 20],
        [at("25.04.2026", 20, 240, { tilt: 0.052 }), 20],
        [at("07:45 Uhr", 20, 270, { tilt: 0.052 }), 20],
        [at("1,92 kg", 500, 95, { tilt: 0.052 }), 500],
        [at("1,95 kg", 500, 175, { tilt: 0.052 }), 500],
        [at("1.980 g", 500, 255, { tilt: 0.052 }), 500],
      ].map(([line, x]) => {
        // Turning moves the right column down by its distance times the tilt.
        const drop = Math.tan(0.052) * (x as number);
        const { box, baseline, ...rest } = line as ReturnType<typeof at>;
        return {
          ...rest,
          box: { ...box, y0: box.y0 + drop, y1: box.y1 + drop },
          baseline: { ...baseline, y0: baseline.y0 + drop, y1: baseline.y1 + drop },
        };
      }),
    ],
  ])("%s", (_layout, lines) => {
    const list = measurementsOfLines(lines);
    expect(rows(list)).toEqual(expected);
    expect(list.measurements.every((m) => !m.uncertain)).toBe(true);
  });

  it("keeps a row whose time or weight was not read, marked doubtful with what it has", () => {
    const list = measurementsOfLines([
      at("23.04.2026", 20, 80),
      at("08:30 Uhr", 20, 110),
      at("24.04.2026", 20, 160),
      at("25.04.2026", 20, 240),
      at("07:45 Uhr", 20, 270),
      at("1,92 kg", 500, 95),
      at("1,95 kg", 500, 175),
    ]);
    expect(
      list.measurements.map(({ date, time, weight, uncertain }) => [date, time, weight, uncertain]),
    ).toEqual([
      ["2026-04-23", "08:30", "1,92", false],
      ["2026-04-24", "", "1,95", true],
      ["2026-04-25", "07:45", "", true],
    ]);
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
