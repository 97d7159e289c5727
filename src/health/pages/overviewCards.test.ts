import { afterEach, describe, expect, it } from "vitest";

import { eventFormStart } from "./HealthEventForm.tsx";
import { formatGramChange, overviewCards } from "./OverviewSection.tsx";

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

const rabbit = { id: "r1", weightAlertPercent: 5, veterinaryPractice: "Praxis am See" };
const weigh = (id: string, grams: number, iso: string) => ({
  id,
  grams,
  measuredAt: new Date(iso),
});
const vaccination = (dueAt: string) => ({
  id: "v1",
  type: "vaccination",
  vaccineProduct: "Nobivac Myxo-RHD PLUS",
  diseases: ["RHD2"],
  occurredAt: new Date("2025-06-01T10:00:00Z"),
  dueAt,
});
const card = (cards: ReturnType<typeof overviewCards>, title: string) =>
  cards.find((entry) => entry.title === title);

describe("overview status cards", () => {
  it.each(["Europe/Berlin", "America/Los_Angeles"])(
    "judges a due date by the device's own day (%s)",
    (tz) => {
      process.env.TZ = tz;
      const now = new Date(2026, 5, 1, 23, 30);
      const today = overviewCards(rabbit, [], [vaccination("2026-06-01")], true, now);
      expect(card(today, "Nächste Impfung")).toMatchObject({
        value: "01.06.2026",
        line: "Nobivac Myxo-RHD PLUS",
        warning: false,
      });
      const yesterday = overviewCards(rabbit, [], [vaccination("2026-05-31")], true, now);
      expect(card(yesterday, "Nächste Impfung")).toMatchObject({
        line: "Fälligkeit überschritten",
        warning: true,
      });
    },
  );

  it.each([
    [
      [weigh("a", 2400, "2026-05-01T08:00:00Z"), weigh("b", 2350, "2026-05-02T08:00:00Z")],
      "-50 g",
      "Änderung zur vorherigen Messung",
    ],
    [
      [weigh("a", 2350, "2026-05-01T08:00:00Z"), weigh("b", 2400, "2026-05-02T08:00:00Z")],
      "+50 g",
      "Änderung zur vorherigen Messung",
    ],
    [
      [weigh("a", 2350, "2026-05-01T08:00:00Z"), weigh("b", 2350, "2026-05-02T08:00:00Z")],
      "0 g",
      "Änderung zur vorherigen Messung",
    ],
    [[weigh("a", 2350, "2026-05-01T08:00:00Z")], "Noch kein Trend", "Weitere Messungen ergänzen"],
  ])("weight trend of %j", (weights, value, line) => {
    const cards = overviewCards(rabbit, weights, [], true, new Date("2026-05-03T08:00:00Z"));
    expect(card(cards, "Gewichtsverlauf")).toMatchObject({ value, line, warning: false });
    expect(card(cards, "Letztes Gewicht")?.value).toMatch(/ kg$/);
  });

  it("flags two suspicious days within 72 hours and hides weight cards without the right", () => {
    const days = [1, 2, 3, 4].map((day) => weigh(`d${day}`, 2000, `2026-05-0${day}T08:00:00Z`));
    const weights = [
      ...days,
      weigh("l1", 1840, "2026-05-05T08:00:00Z"),
      weigh("l2", 1840, "2026-05-06T08:00:00Z"),
    ];
    const cards = overviewCards(rabbit, weights, [], true, new Date("2026-05-06T12:00:00Z"));
    expect(card(cards, "Gewichtsverlauf")).toMatchObject({
      value: "Gewicht prüfen",
      line: "Auffälliger Verlauf",
      warning: true,
    });
    expect(
      overviewCards(rabbit, weights, [], false, new Date()).map((entry) => entry.title),
    ).toEqual(["Nächste Impfung", "Aktive Medikamente"]);
  });

  it("counts active medication plans by name", () => {
    const plan = {
      id: "m",
      type: "medication",
      status: "aktiv",
      medicationName: "Metacam",
      startsAt: "2026-05-01",
    };
    const cards = overviewCards(
      rabbit,
      [],
      [plan, { ...plan, id: "n", status: "beendet" }],
      true,
      new Date("2026-05-03T08:00:00Z"),
    );
    expect(card(cards, "Aktive Medikamente")).toMatchObject({ value: "1", line: "Metacam" });
    expect(card(overviewCards(rabbit, [], [], true, new Date()), "Nächste Impfung")?.value).toBe(
      "Nicht erfasst",
    );
  });

  it.each([
    [1200, "+1.200 g"],
    [-50, "-50 g"],
    [0, "0 g"],
  ])("formatGramChange(%s) = %s", (grams, shown) => {
    expect(formatGramChange(grams)).toBe(shown);
  });
});

describe("event form start values", () => {
  it("starts a new event with the rabbit's practice and the first vaccine", () => {
    expect(eventFormStart(rabbit, null)).toMatchObject({
      type: "observation",
      practice: "Praxis am See",
      vaccineId: "nobivac-myxo-rhd-plus",
      vaccinationKind: "Auffrischung",
      unit: "ml",
      status: "aktiv",
      medicationTimes: [],
    });
  });

  it.each([
    [
      "a due date set apart keeps it with its reason",
      { dueOverrideReason: "Praxis rät zu früher", vaccineId: "nobivac-myxo-rhd-plus" },
      { overrideDueAt: "2026-09-01", dueOverrideReason: "Praxis rät zu früher" },
    ],
    [
      "a catalogue due date starts empty",
      { dueOverrideReason: "", vaccineId: "nobivac-myxo-rhd-plus" },
      { overrideDueAt: "" },
    ],
    [
      "an imported vaccine without catalogue entry",
      { imported: true },
      {
        vaccineId: "external",
        overrideDueAt: "2026-09-01",
        dueOverrideReason: "Fälligkeit aus Import übernommen",
      },
    ],
  ])("%s", (_label, stored, expected) => {
    const event = {
      ...vaccination("2026-09-01"),
      practice: "Tierklinik Nord",
      ...stored,
    };
    expect(eventFormStart(rabbit, event)).toMatchObject({
      ...expected,
      practice: "Tierklinik Nord",
    });
  });
});
