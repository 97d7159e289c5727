import { describe, expect, it } from "vitest";

import {
  findVaccine,
  healthEventTypes,
  nextVaccinationDue,
  vaccinationDueDate,
  vaccineCatalog,
} from "./eventCatalog.ts";
import { underEachZone } from "./testZones.ts";

describe("the catalogue", () => {
  it("holds the eight types and five vaccines in their order", () => {
    expect(healthEventTypes.map((type) => type.value)).toEqual([
      "vaccination",
      "medication",
      "diagnosis",
      "observation",
      "treatment",
      "surgery",
      "checkup",
      "lab",
    ]);
    expect(vaccineCatalog.map((entry) => [entry.id, entry.intervalDays])).toEqual([
      ["nobivac-myxo-rhd-plus", 365],
      ["nobivac-myxo-rhd", 365],
      ["eravac", 365],
      ["filavac-vhd-k-c-v", null],
      ["rika-vacc-duo", null],
    ]);
    expect(findVaccine("external")).toBeNull();
  });
});

underEachZone(() => {
  it.each([
    ["nobivac-myxo-rhd-plus", "2026-03-10", "", "2027-03-10"],
    ["eravac", "2027-03-01", "", "2028-02-29"],
    ["filavac-vhd-k-c-v", "2026-03-10", "", ""],
    ["external", "2026-03-10", "", ""],
    ["filavac-vhd-k-c-v", "2026-03-10", "2026-12-01", "2026-12-01"],
    ["nobivac-myxo-rhd", "2026-10-24", "", "2027-10-24"],
    ["nobivac-myxo-rhd", "kein Tag", "", ""],
  ])("vaccinationDueDate(%s, %s, %s) is %j", (vaccineId, day, override, expected) => {
    expect(vaccinationDueDate(vaccineId, day, override)).toBe(expected);
  });
});

describe("nextVaccinationDue", () => {
  const vaccination = (id: string, fields: Record<string, unknown>) => ({
    id,
    type: "vaccination",
    ...fields,
  });

  it("keeps the latest vaccination per disease and takes the earliest due of those", () => {
    const plus = vaccination("plus", {
      diseases: ["Myxomatose", "RHD1", "RHD2"],
      occurredAt: "2025-10-01T10:00:00Z",
      dueAt: "2026-10-01",
    });
    const eravac = vaccination("eravac", {
      diseases: ["RHD2"],
      occurredAt: "2026-03-01T10:00:00Z",
      dueAt: "2027-03-01",
    });
    expect(nextVaccinationDue([plus, eravac])?.id).toBe("plus");
  });

  it("lets a newer vaccination of the same diseases replace an older one", () => {
    const old = vaccination("old", {
      diseases: ["RHD2"],
      occurredAt: "2025-01-01T10:00:00Z",
      dueAt: "2026-01-01",
    });
    const fresh = vaccination("fresh", {
      diseases: [" rhd2 "],
      occurredAt: "2026-01-01T10:00:00Z",
      dueAt: "2027-01-01",
    });
    expect(nextVaccinationDue([old, fresh])?.id).toBe("fresh");
  });

  it("lets vaccinations outside the catalogue with one vaccineId share a key", () => {
    const first = vaccination("a", {
      vaccineId: "external",
      occurredAt: "2025-01-01",
      dueAt: "2025-06-01",
    });
    const second = vaccination("b", {
      vaccineId: "external",
      occurredAt: "2025-05-01",
      dueAt: "2026-05-01",
    });
    expect(nextVaccinationDue([first, second])?.id).toBe("b");
  });

  it("leaves out replaced events and answers null without due days", () => {
    const replaced = vaccination("a", { diseases: ["RHD1"], current: false, dueAt: "2026-01-01" });
    const undated = vaccination("b", { diseases: ["RHD1"], dueAt: "" });
    expect(nextVaccinationDue([replaced, undated])).toBeNull();
    expect(nextVaccinationDue([{ id: "x", type: "checkup", dueAt: "2026-01-01" }])).toBeNull();
  });
});
