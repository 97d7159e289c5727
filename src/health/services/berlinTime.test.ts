import { describe, expect, it } from "vitest";

import { berlinDateKey, berlinTimeKey, toRecordDate } from "./berlinTime.ts";
import { cutText } from "./recordBase.ts";
import { underEachZone } from "./testZones.ts";

const januaryOffset: Record<string, number> = {
  UTC: 0,
  "Pacific/Kiritimati": -840,
  "America/Los_Angeles": 480,
};

underEachZone((zone) => {
  it("runs with the device zone set", () => {
    expect(new Date(2026, 0, 15, 12).getTimezoneOffset()).toBe(januaryOffset[zone]);
  });

  it.each([
    ["2026-03-28T23:30:00Z", "2026-03-29"],
    ["2026-07-01T21:59:00Z", "2026-07-01"],
    ["2026-07-01T22:00:00Z", "2026-07-02"],
    ["2026-12-31T22:59:59Z", "2026-12-31"],
    ["2026-12-31T23:00:00Z", "2027-01-01"],
  ])("berlinDateKey of %s is %s", (iso, key) => {
    expect(berlinDateKey(new Date(iso))).toBe(key);
    expect(berlinDateKey({ seconds: Date.parse(iso) / 1000 })).toBe(key);
  });

  it.each([
    ["2026-10-25T01:30:00Z", "02:30"],
    ["2026-10-25T00:30:00Z", "02:30"],
    ["2026-03-29T00:59:00Z", "01:59"],
    ["2026-03-29T01:00:00Z", "03:00"],
    ["2026-06-01T22:00:00Z", "00:00"],
    ["2026-01-01T22:59:00Z", "23:59"],
  ])("berlinTimeKey of %s is %s", (iso, key) => {
    expect(berlinTimeKey(new Date(iso))).toBe(key);
  });
});

describe("toRecordDate", () => {
  it.each([
    ["seconds 0", { seconds: 0, nanoseconds: 5 }, "1970-01-01T00:00:00.000Z"],
    [
      "a date conversion",
      { toDate: () => new Date("2026-05-01T10:00:00Z") },
      "2026-05-01T10:00:00.000Z",
    ],
    ["a date", new Date("2026-05-01T10:00:00Z"), "2026-05-01T10:00:00.000Z"],
    ["milliseconds", 0, "1970-01-01T00:00:00.000Z"],
    ["ISO text", "2026-05-01T10:00:00Z", "2026-05-01T10:00:00.000Z"],
  ])("reads %s", (_case, value, iso) => {
    expect(toRecordDate(value)?.toISOString()).toBe(iso);
  });

  it.each([
    ["empty text", ""],
    ["text that is no date", "gestern"],
    ["nothing", undefined],
    ["null", null],
    ["an invalid date", new Date(Number.NaN)],
    ["a plain object", { when: 1 }],
  ])("gives null for %s", (_case, value) => {
    expect(toRecordDate(value)).toBeNull();
  });
});

describe("cutText", () => {
  it.each([
    [undefined, 500, ""],
    ["  Mimi  ", 80, "Mimi"],
    ["x".repeat(600), undefined, "x".repeat(500)],
    [12, 1, "1"],
    ["🐰🐰", 3, "🐰\ud83d"],
    // Decomposed letters are composed first, so the cut never parts a letter from its mark.
    ["Mu\u0308mmel Gro\u0308\u00dfe", 80, "Mümmel Größe"],
    ["  Ju\u0308rgen ", 5, "Jürge"],
    ["Cafe\u0301", 4, "Café"],
  ])("cuts %j to %s", (value, limit, expected) => {
    expect(cutText(value, limit)).toBe(expected);
  });
});
