import { describe, expect, it } from "vitest";

import {
  buildMedicationChecklist,
  isDateKey,
  isMedicationActive,
  isTimeKey,
  medicationDoseId,
  parseActualDoseTime,
  validateMedicationSchedule,
} from "./medicationRules.ts";
import { underEachZone } from "./testZones.ts";

describe("validateMedicationSchedule", () => {
  it("stores the times sorted and the switches only with the reminder on", () => {
    expect(
      validateMedicationSchedule({
        medicationTimes: ["18:00", "08:00"],
        medicationReminderEnabled: true,
        medicationPushReminderEnabled: true,
        medicationEmailReminderEnabled: "true",
      }),
    ).toEqual({
      medicationTimes: ["08:00", "18:00"],
      medicationReminderEnabled: true,
      medicationPushReminderEnabled: true,
      medicationEmailReminderEnabled: false,
    });
    expect(validateMedicationSchedule({ medicationPushReminderEnabled: true })).toMatchObject({
      medicationTimes: [],
      medicationPushReminderEnabled: false,
    });
  });

  it.each([
    [
      { medicationTimes: ["01:00", "02:00", "03:00", "04:00", "05:00", "06:00", "07:00"] },
      "Bitte gib bis zu sechs gültige Gabezeiten an.",
    ],
    [{ medicationTimes: ["24:00"] }, "Bitte gib bis zu sechs gültige Gabezeiten an."],
    [{ medicationTimes: [""] }, "Bitte gib bis zu sechs gültige Gabezeiten an."],
    [{ medicationTimes: "08:00" }, "Bitte gib bis zu sechs gültige Gabezeiten an."],
    [{ medicationTimes: ["08:00", "08:00"] }, "Bitte verwende jede Gabezeit nur einmal."],
    [{ startsAt: "2026-02-30" }, "Bitte prüfe Beginn und Ende der Behandlung."],
    [
      { startsAt: "2026-06-05", endsAt: "2026-06-04" },
      "Das Ende darf nicht vor dem Beginn liegen.",
    ],
    [
      { medicationReminderEnabled: true },
      "Bitte lege für die Erinnerung mindestens eine Gabezeit fest.",
    ],
  ])("refuses %j", (input, message) => {
    expect(() => validateMedicationSchedule(input)).toThrow(message);
  });
});

describe("keys", () => {
  it.each([
    ["00:00", true],
    ["23:59", true],
    ["24:00", false],
    ["8:00", false],
    ["08:60", false],
  ])("isTimeKey(%s) is %s", (value, expected) => {
    expect(isTimeKey(value)).toBe(expected);
  });
  it.each([
    ["2026-02-28", true],
    ["2028-02-29", true],
    ["2026-02-30", false],
    ["2026-13-01", false],
    ["26-01-01", false],
  ])("isDateKey(%s) is %s", (value, expected) => {
    expect(isDateKey(value)).toBe(expected);
  });
  it("builds dose ids from the chain's first plan", () => {
    expect(medicationDoseId({ id: "v2", originalId: "v1" }, "2026-06-01", "08:00")).toBe(
      "v1_2026-06-01_08:00",
    );
    expect(medicationDoseId({ id: "v1" }, "2026-06-01")).toBe("v1_2026-06-01_daily");
  });
});

const plan = (fields: Record<string, unknown> = {}) => ({
  id: "p1",
  type: "medication",
  status: "aktiv",
  medicationName: "Metacam",
  ...fields,
});

underEachZone(() => {
  // 12:00 in Berlin on 2026-06-01 (summer time).
  const noon = new Date("2026-06-01T10:00:00Z");
  describe("isMedicationActive", () => {
    it.each([
      ["without days", {}, true],
      ["starting tomorrow", { startsAt: "2026-06-02" }, false],
      ["ending today", { endsAt: "2026-06-01" }, true],
      ["ended yesterday", { endsAt: "2026-05-31" }, false],
      ["paused", { status: "pausiert" }, false],
      ["replaced", { current: false }, false],
      ["of another type", { type: "diagnosis" }, false],
      ["created for tomorrow, without a first day", { occurredAt: "2026-06-01T22:30:00Z" }, false],
      ["created today", { occurredAt: "2026-05-31T22:30:00Z" }, true],
    ])("a plan %s → %s", (_case, fields, expected) => {
      expect(isMedicationActive(plan(fields), noon)).toBe(expected);
    });

    it("ends at Berlin midnight of its last day", () => {
      const last = plan({ endsAt: "2026-06-01" });
      expect(isMedicationActive(last, new Date("2026-06-01T21:59:00Z"))).toBe(true);
      expect(isMedicationActive(last, new Date("2026-06-01T22:00:00Z"))).toBe(false);
    });
  });

  describe("buildMedicationChecklist", () => {
    it("lists clock times first, due ones marked, then the daily doses, by name", () => {
      const items = buildMedicationChecklist(
        [
          plan({ id: "m", medicationName: "Metacam", medicationTimes: ["20:00", "08:00"] }),
          plan({
            id: "b",
            medicationName: "Baytril",
            medicationTimes: ["08:00"],
            medicationReminderEnabled: true,
          }),
          plan({ id: "d", medicationName: "Aloe", medicationTimes: [] }),
          plan({ id: "p", status: "pausiert", medicationTimes: ["09:00"] }),
        ],
        [
          { id: "m_2026-06-01_08:00", localDate: "2026-06-01", completed: true, completedAt: "x" },
          { id: "b_2026-05-31_08:00", localDate: "2026-05-31", completed: true },
        ],
        noon,
      );
      expect(
        items.map((item) => [item.id, item.due, item.completed, item.reminderEnabled]),
      ).toEqual([
        ["b_2026-06-01_08:00", true, false, true],
        ["m_2026-06-01_08:00", true, true, false],
        ["m_2026-06-01_20:00", false, false, false],
        ["d_2026-06-01_daily", false, false, false],
      ]);
      expect(items[1].completedAt).toBe("x");
    });

    it("keeps ticks made before a correction with the corrected plan", () => {
      const corrected = plan({ id: "v2", originalId: "v1", medicationTimes: ["08:00"] });
      const [item] = buildMedicationChecklist(
        [corrected],
        [{ id: "v1_2026-06-01_08:00", localDate: "2026-06-01", completed: true }],
        noon,
      );
      expect(item.completed).toBe(true);
    });
  });

  describe("parseActualDoseTime", () => {
    it.each([
      ["07:30 at 09:00", "2026-06-01", "07:30", "2026-06-01T07:00:00Z", "2026-06-01T05:30:00.000Z"],
      [
        "02:30 at 03:15 winter time",
        "2026-10-25",
        "02:30",
        "2026-10-25T02:15:00Z",
        "2026-10-25T01:30:00.000Z",
      ],
      [
        "02:30 at 02:45 summer time",
        "2026-10-25",
        "02:30",
        "2026-10-25T00:45:00Z",
        "2026-10-25T00:30:00.000Z",
      ],
    ])("takes %s", (_case, day, time, now, expected) => {
      expect(parseActualDoseTime(day, time, new Date(now)).toISOString()).toBe(expected);
    });

    it.each([
      [
        "a later time",
        "2026-06-01",
        "10:00",
        "2026-06-01T07:00:00Z",
        "Die Uhrzeit muss heute bereits vergangen sein.",
      ],
      [
        "the skipped spring hour",
        "2026-03-29",
        "02:30",
        "2026-03-29T10:00:00Z",
        "Die Uhrzeit muss heute bereits vergangen sein.",
      ],
      [
        "yesterday",
        "2026-05-31",
        "08:00",
        "2026-06-01T07:00:00Z",
        "Die Uhrzeit muss heute bereits vergangen sein.",
      ],
      [
        "a bad time",
        "2026-06-01",
        "7:30",
        "2026-06-01T07:00:00Z",
        "Bitte eine gültige Uhrzeit wählen.",
      ],
      [
        "a bad day",
        "2026-02-30",
        "07:30",
        "2026-06-01T07:00:00Z",
        "Bitte eine gültige Uhrzeit wählen.",
      ],
    ])("refuses %s", (_case, day, time, now, message) => {
      expect(() => parseActualDoseTime(day, time, new Date(now))).toThrow(message);
    });

    it("accepts 03:30 on the spring day", () => {
      expect(
        parseActualDoseTime("2026-03-29", "03:30", new Date("2026-03-29T10:00:00Z")).toISOString(),
      ).toBe("2026-03-29T01:30:00.000Z");
    });
  });
});
