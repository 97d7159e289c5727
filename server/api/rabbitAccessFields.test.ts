/*
 * Checks how practiceEventFields turns a practice's raw form input into the fields to store,
 * without a server. The tests start from one valid vaccination entry and change only what they are
 * about, so a refusal can be traced to that change. All of them run inside underEachZone, as the
 * results must not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";

import { underEachZone } from "../../src/health/services/testZones.ts";

import { practiceEventFields } from "./rabbitAccessPractice.ts";

const base = {
  type: "vaccination",
  occurredAt: "2026-03-10T09:30",
  practice: "Praxis Am Park",
  practitioner: "",
  vaccineId: "nobivac-myxo-rhd-plus",
  vaccinationKind: "Auffrischung",
  title: "",
  medicationName: "",
  dose: "",
  unit: "ml",
  rhythm: "",
  route: "",
  notes: "",
};

/**
 * Gives the refusal's message, or an empty string if the input was accepted. A case that is
 * wrongly accepted therefore fails on the comparison of messages.
 */
const refusal = (input: Record<string, unknown>): string => {
  try {
    practiceEventFields(input);
    return "";
  } catch (error) {
    return (error as Error).message;
  }
};

underEachZone(() => {
  describe("practice entry fields", () => {
    // The rows on the end day and the status also fill in a medication name; without it, the
    // missing name could be what is refused. 30 February and 31 April fit the date pattern but do
    // not exist.
    it.each([
      ["no practice", { practice: "  " }, "Bitte gib die Praxis an."],
      [
        "an override date without reason",
        { overrideDueAt: "2026-09-01" },
        "Bitte begründe die abweichende Fälligkeit.",
      ],
      ["a medication without name", { type: "medication" }, "Bitte gib das Präparat an."],
      ["an observation without title", { type: "observation" }, "Bitte gib eine Bezeichnung an."],
      [
        "an unknown type",
        { type: "surgery" },
        "Diese Eintragsart ist für Praxiseinträge nicht vorgesehen.",
      ],
      [
        "a day that does not exist",
        { occurredAt: "2026-02-30T10:00" },
        "Bitte gib ein gültiges Datum an.",
      ],
      ["no time at all", { occurredAt: "" }, "Bitte gib ein gültiges Datum an."],
      [
        "an end day that does not exist",
        { type: "medication", medicationName: "Metacam", endsAt: "2026-04-31" },
        "Bitte gib ein gültiges Datum an.",
      ],
      [
        "an unknown status",
        { type: "medication", medicationName: "Metacam", status: "fertig" },
        "Bitte wähle einen gültigen Status.",
      ],
    ])("refuses %s", (_case, change, message) => {
      expect(refusal({ ...base, ...change })).toBe(message);
    });

    // The same 09:30 is 08:30 UTC in March, at one hour ahead, but 07:30 UTC in July, at two hours
    // ahead.
    it("reads the time as Berlin wall-clock time, in summer and in winter", () => {
      expect(practiceEventFields(base).occurredAt).toEqual(new Date("2026-03-10T08:30:00Z"));
      const summer = practiceEventFields({ ...base, occurredAt: "2026-07-01T09:30" });
      expect(summer.occurredAt).toEqual(new Date("2026-07-01T07:30:00Z"));
    });

    // The note of 5,000 characters is shortened to 4,000 and not refused. The medication name and
    // status are valid in themselves, but do not belong to an observation.
    it("cuts an over-long note and keeps only the fields of the chosen type", () => {
      const fields = practiceEventFields({
        ...base,
        type: "observation",
        title: "Appetitlosigkeit",
        medicationName: "Metacam",
        status: "aktiv",
        notes: "x".repeat(5000),
      });
      expect(fields.notes).toHaveLength(4000);
      expect(fields).not.toHaveProperty("medicationName");
      expect(fields).not.toHaveProperty("status");
      expect(fields.title).toBe("Appetitlosigkeit");
    });

    // A status left out is stored as an empty string, unlike an unknown one, which is refused.
    it("takes a medication without a chosen status", () => {
      const fields = practiceEventFields({
        ...base,
        type: "medication",
        medicationName: "Metacam",
      });
      expect(fields).toMatchObject({ type: "medication", medicationName: "Metacam", status: "" });
    });

    it("names the catalogue's vaccine and its due day", () => {
      const fields = practiceEventFields(base);
      expect(fields.vaccineProduct).toBe("Nobivac Myxo-RHD PLUS");
      // The due day lies about a year after the entry's own; the pattern accepts the 10th to the
      // 19th, so the exact day is left open.
      expect(fields.dueAt).toMatch(/^2027-03-1\d$/);
    });
  });
});
