/*
 * Checks the weight and temperature rules with plain values and no backend. Parsing is tested
 * against a fixed clock, so the limits for future times are exact. The day medians and the loss
 * warning run once per device time zone, because their grouping must follow Berlin days wherever
 * the device is. The warning builds on those medians, and the summary combines it with the newest
 * entry and its change.
 */
import { describe, expect, it } from "vitest";

import { underEachZone } from "./testZones.ts";
import {
  dailyWeightMedians,
  median,
  parseTemperatureInput,
  parseWeightInput,
  weightLossWarning,
  weightSummary,
} from "./weightRules.ts";

const now = new Date("2026-06-01T10:00:00Z");
const minutes = (n: number) => new Date(now.getTime() + n * 60_000);

describe("parseWeightInput", () => {
  // Both ends of the range are allowed: 0.5 and 12 kg pass. Grams are rounded to whole numbers, so
  // 1.2345 kg is 1234.5 g and becomes 1235.
  it.each([
    ["2,35", 2350],
    [" 2.35 ", 2350],
    ["0,5", 500],
    ["12", 12000],
    ["1,2345", 1235],
  ])("%s kg stores %s g", (kilograms, grams) => {
    expect(parseWeightInput(kilograms, now, now).grams).toBe(grams);
  });

  // The order of the checks shows in the rows: weight comes before time, so `zwei` with an
  // unreadable date reports the weight. Empty text reads as 0 and therefore falls below the range.
  it.each([
    ["0,49", now, "Das Gewicht muss zwischen 0,5 und 12,0 kg liegen."],
    ["12,01", now, "Das Gewicht muss zwischen 0,5 und 12,0 kg liegen."],
    ["", now, "Das Gewicht muss zwischen 0,5 und 12,0 kg liegen."],
    ["zwei", "kaputt", "Das Gewicht muss zwischen 0,5 und 12,0 kg liegen."],
    ["2", "kaputt", "Bitte gib ein gültiges Datum mit Uhrzeit an."],
    ["2", "", "Bitte gib ein gültiges Datum mit Uhrzeit an."],
    ["2", minutes(6), "Eine Messung kann nicht in der Zukunft liegen."],
  ])("%s kg at %s: %s", (kilograms, time, message) => {
    expect(() => parseWeightInput(kilograms, time, now)).toThrow(message);
  });

  // Up to five minutes ahead is tolerated for clocks that differ; four pass here, six fail above.
  it("accepts a weighing four minutes ahead", () => {
    expect(parseWeightInput("2", minutes(4), now).measuredAt).toEqual(minutes(4));
  });
});

describe("parseTemperatureInput", () => {
  it.each([
    ["38,5", 385],
    ["30", 300],
    ["45", 450],
  ])("%s °C stores %s tenths", (celsius, tenths) => {
    expect(parseTemperatureInput(celsius, now, now).tenths).toBe(tenths);
  });
  // Unlike weight, temperature has a single message for an unreadable time and for one in the
  // future.
  it.each([
    ["29,9", now, "Die Temperatur muss zwischen 30,0 und 45,0 °C liegen."],
    ["45,1", now, "Die Temperatur muss zwischen 30,0 und 45,0 °C liegen."],
    ["38", "", "Bitte gib ein gültiges Messdatum an."],
    ["38", minutes(6), "Bitte gib ein gültiges Messdatum an."],
  ])("%s °C at %s: %s", (celsius, time, message) => {
    expect(() => parseTemperatureInput(celsius, time, now)).toThrow(message);
  });
});

describe("median", () => {
  // In the last row `NaN` and the text "7" are dropped, leaving 1 and 3 with the median 2.
  it.each([
    [[], null],
    [[3], 3],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[1, Number.NaN, "7", 3], 2],
  ])("of %j is %s", (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

const weighing = (id: string, iso: string, grams: number, accepted = true) => ({
  id,
  grams,
  measuredAt: new Date(iso),
  accepted,
});
/** One weighing at 10:00 UTC on each of the given days of June 2026. */
const days = (...grams: number[]) =>
  grams.map((value, i) =>
    weighing(`w${i + 1}`, `2026-06-${String(i + 1).padStart(2, "0")}T10:00:00Z`, value),
  );

underEachZone(() => {
  describe("dailyWeightMedians", () => {
    // Berlin is one hour ahead of UTC in winter, so `a` falls at 00:30 on 11 January and joins
    // `b`: (2000 + 2100) / 2 = 2050. `c` is not accepted and `e` has no readable time. `d` comes
    // later in the input but sorts first.
    it("groups by Berlin day: a winter weighing at 23:30 UTC counts for the next day", () => {
      const medians = dailyWeightMedians([
        weighing("a", "2026-01-10T23:30:00Z", 2000),
        weighing("b", "2026-01-11T08:00:00Z", 2100),
        weighing("c", "2026-01-11T09:00:00Z", 2300, false),
        weighing("d", "2026-01-10T12:00:00Z", 1900),
        { id: "e", grams: 2000, measuredAt: "kaputt" },
      ]);
      expect(medians).toEqual([
        { date: "2026-01-10", grams: 1900, measurements: 1 },
        { date: "2026-01-11", grams: 2050, measurements: 2 },
      ]);
    });

    it("takes the middle of three weighings of a day", () => {
      const medians = dailyWeightMedians([
        weighing("a", "2026-06-01T06:00:00Z", 2000),
        weighing("b", "2026-06-01T07:00:00Z", 2300),
        weighing("c", "2026-06-01T08:00:00Z", 2100),
      ]);
      expect(medians).toEqual([{ date: "2026-06-01", grams: 2100, measurements: 3 }]);
    });
  });

  describe("weightLossWarning", () => {
    // Day 5 is 120 g below a baseline of 2000, which is 6 %. On day 6 the baseline includes 1880
    // but its median is still 2000, so 110 g less is 5.5 %. Only a second suspicious day makes the
    // warning active.
    it("flags day 5 (6 % below) without warning; day 6 at 5.5 % below makes it active", () => {
      const five = weightLossWarning(days(2000, 2000, 2000, 2000, 1880));
      expect(five.active).toBe(false);
      expect(five.suspiciousDays).toEqual([
        { date: "2026-06-05", grams: 1880, measurements: 1, baselineGrams: 2000, lossPercent: 6 },
      ]);
      const six = weightLossWarning(days(2000, 2000, 2000, 2000, 1880, 1890));
      expect(six.active).toBe(true);
      expect(six.latest).toMatchObject({ date: "2026-06-06", lossPercent: 5.5 });
      expect(six.suspiciousDays.map((day) => day.date)).toEqual(["2026-06-05", "2026-06-06"]);
    });

    // The last two suspicious days may lie at most three days apart: 5 and 8 June count together,
    // 5 and 9 June do not.
    it.each([
      ["4 days apart", 4, false],
      ["3 days apart", 3, true],
    ])("suspicious days %s → active %s", (_case, gap, active) => {
      const list = [
        ...days(2000, 2000, 2000, 2000, 1880),
        weighing("late", `2026-06-${String(5 + gap).padStart(2, "0")}T10:00:00Z`, 1880),
      ];
      expect(weightLossWarning(list).active).toBe(active);
    });

    // A day needs at least three earlier weighed days as its baseline; `c` has two, despite the
    // large drop.
    it("never judges the first three days, and days without weighing count for nothing", () => {
      const list = [
        weighing("a", "2026-06-01T10:00:00Z", 3000),
        weighing("b", "2026-06-02T10:00:00Z", 2000),
        weighing("c", "2026-06-10T10:00:00Z", 1000),
      ];
      expect(weightLossWarning(list).suspiciousDays).toEqual([]);
    });

    // From 20 June the window reaches back to 6 June, so 1 to 3 June drop out and no baseline is
    // left.
    it("leaves baseline days older than 14 days out", () => {
      const list = [...days(2000, 2000, 2000), weighing("x", "2026-06-20T10:00:00Z", 1500)];
      expect(weightLossWarning(list).suspiciousDays).toEqual([]);
    });

    // `active` looks at the last two suspicious days, not at the newest weighing, so a recovery
    // does not clear it.
    it("stays active over later normal days", () => {
      expect(weightLossWarning(days(2000, 2000, 2000, 2000, 1880, 1890, 2000, 2000)).active).toBe(
        true,
      );
    });

    // 0 and `undefined` both end up at 5, which 6 % exceeds; 10 is kept and not reached.
    it.each([
      [10, 0],
      [0, 1],
      [undefined, 1],
    ])("an alert percent of %s flags %s days of a 6 %% loss", (percent, count) => {
      const warning = weightLossWarning(days(2000, 2000, 2000, 2000, 1880), percent);
      expect(warning.suspiciousDays).toHaveLength(count);
      expect(warning.thresholdPercent).toBe(percent === 10 ? 10 : 5);
    });
  });
});

describe("weightSummary", () => {
  // The change is 2100 - 2000 = 100: `b` is skipped as not accepted, and the undated `d` ranks
  // behind every dated entry.
  it("reports the newest accepted entry and its change, leaving corrected ones out", () => {
    const summary = weightSummary([
      weighing("a", "2026-06-01T10:00:00Z", 2000),
      weighing("b", "2026-06-02T10:00:00Z", 2500, false),
      weighing("c", "2026-06-02T11:00:00Z", 2100),
      { id: "d", grams: 1000, measuredAt: null },
    ]);
    expect(summary.latest?.id).toBe("c");
    expect(summary.changeGrams).toBe(100);
    expect(summary.warning.active).toBe(false);
  });

  it("gives no change for a single entry", () => {
    expect(weightSummary([weighing("a", "2026-06-01T10:00:00Z", 2000)]).changeGrams).toBeNull();
  });
});
