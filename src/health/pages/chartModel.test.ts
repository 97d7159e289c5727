import { describe, expect, it } from "vitest";

import { chartAxis, chartEntries, chartModel, PLOT } from "./chartModel.ts";

const NOW = Date.parse("2026-06-20T12:00:00Z");
const day = (n: number) => new Date(NOW - n * 86_400_000);
const weigh = (id: string, grams: number, daysAgo: number) => ({
  id,
  grams,
  measuredAt: day(daysAgo),
});

describe("measurement chart", () => {
  it("gives five weighings of 2000 g the axis 1900..2100 with five labels, top first", () => {
    const entries = chartEntries(
      [1, 2, 3, 4, 5].map((n) => weigh(`w${n}`, 2000, n)),
      false,
      "30",
      NOW,
    );
    const model = chartModel(entries, false, "30");
    expect([model.lower, model.upper]).toEqual([1900, 2100]);
    expect(model.grid.map((line) => line.label)).toEqual(["2,1", "2,05", "2,0", "1,95", "1,9"]);
    expect(model.points.every((point) => point.y === (PLOT.top + PLOT.base) / 2)).toBe(true);
  });

  it("puts one temperature of 38,5 °C in the middle of an axis 38,4..38,6", () => {
    const entries = chartEntries([{ id: "t", tenths: 385, measuredAt: day(1) }], true, "7", NOW);
    const model = chartModel(entries, true, "7");
    expect([model.lower, model.upper]).toEqual([384, 386]);
    expect(model.points[0]).toMatchObject({ x: 198, y: 98 });
    expect(model.dates).toEqual([{ x: 198, label: "19.06.", anchor: "middle" }]);
  });

  it.each([
    ["one day, two measurements hours apart", [0, 0.2], "30", ["20.06."]],
    ["two days", [1, 0], "7", ["19.06.", "20.06."]],
    ["ten days", [10, 0], "30", ["10.06.", "13.06.", "15.06.", "18.06.", "20.06."]],
  ] as const)("labels each day once: %s", (_, daysAgo, range, labels) => {
    const entries = chartEntries(
      daysAgo.map((n, i) => weigh(`w${i}`, 2000, n)),
      false,
      range,
      NOW,
    );
    expect(chartModel(entries, false, range).dates.map((date) => date.label)).toEqual(labels);
  });

  it.each([
    [[50], false, 0],
    [[0], false, 0],
    [[1, 3], true, 0],
  ])("never lets the lower bound of %s fall below 0", (values, temperature, lower) => {
    const axis = chartAxis(values, temperature);
    expect(axis.lower).toBe(lower);
    expect(axis.upper).toBeGreaterThan(axis.lower);
  });

  it.each([
    ["7", 0],
    ["30", 1],
    ["90", 1],
    ["all", 1],
  ] as const)("a weighing eight days old in the range %s: %s points", (range, count) => {
    expect(chartEntries([weigh("old", 2000, 8)], false, range, NOW)).toHaveLength(count);
  });

  it("places points by time, not by index, and labels the ends at their edges", () => {
    const entries = chartEntries(
      [weigh("a", 2000, 10), weigh("b", 2100, 9), weigh("c", 2200, 0)],
      false,
      "30",
      NOW,
    );
    const model = chartModel(entries, false, "30");
    expect(model.points.map((point) => Math.round(point.x))).toEqual([48, 78, 348]);
    expect(model.dates.map((label) => label.anchor)).toEqual([
      "start",
      "middle",
      "middle",
      "middle",
      "end",
    ]);
  });

  it("leaves out entries without a valid time or value", () => {
    expect(
      chartEntries(
        [
          { id: "x", grams: 2000, measuredAt: "kein Datum" },
          { id: "y", grams: "2000", measuredAt: day(1) },
        ],
        false,
        "all",
        NOW,
      ),
    ).toEqual([]);
  });
});
