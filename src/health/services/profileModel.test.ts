import { describe, expect, it } from "vitest";

import { normalizeRabbitProfile, toContactCard } from "./profileModel.ts";

const normalized = (
  input: Record<string, unknown>,
  stored: Record<string, unknown> | null = null,
) => normalizeRabbitProfile("ada", { name: "Mimi", ...input }, stored);

describe("normalizeRabbitProfile", () => {
  it.each([
    [0, 5],
    ["viel", 5],
    [undefined, 5],
    [1, 2],
    [25, 20],
    [7.5, 7.5],
    ["7,5", 5],
    ["8", 8],
  ])("weightAlertPercent %j stores %s", (value, expected) => {
    expect(normalized({ weightAlertPercent: value }).weightAlertPercent).toBe(expected);
  });

  it.each([
    [{ name: "  Mimi  " }, { name: "Mimi" }],
    [{ birthYear: "ca. 2021" }, { birthYear: "" }],
    [{ birthYear: "2021" }, { birthYear: "2021" }],
    [{ birthYear: "20a21" }, { birthYear: "202" }],
    [{ sex: "weiblich" }, { sex: "Unbekannt" }],
    [{ sex: "Männlich" }, { sex: "Männlich" }],
    [{ birthDateType: "month" }, { birthDateType: "unknown" }],
    [{ neutered: "ja" }, { neutered: "Unbekannt" }],
    [{ ecStatus: "EC-Kontakttier" }, { ecStatus: "EC-Kontakttier" }],
    [{ ecStatus: "positiv" }, { ecStatus: "Unbekannt" }],
    [{ dailyWeighReminder: "true" }, { dailyWeighReminder: false }],
    [{ pushReminderEnabled: true }, { pushReminderEnabled: true }],
    [{ breed: "x".repeat(120) }, { breed: "x".repeat(100) }],
    [{ chipNumber: " 276098106543210 " }, { chipNumber: "276098106543210" }],
  ])("%j stores %j", (input, expected) => {
    expect(normalized(input)).toMatchObject(expected);
  });

  it("keeps the migration marks and the creation time of the stored profile", () => {
    const createdAt = { seconds: 100 };
    const profile = normalized(
      { migratedFromLegacy: false, legacySourceId: "" },
      { migratedFromLegacy: true, legacySourceId: "profile-rabbit-1-abcde", createdAt },
    );
    expect(profile).toMatchObject({
      ownerId: "ada",
      migratedFromLegacy: true,
      legacySourceId: "profile-rabbit-1-abcde",
      createdAt,
    });
  });
});

describe("toContactCard", () => {
  it("holds only the twelve public fields", () => {
    const profile = normalized({ ecStatus: "Positiv", chipNumber: "123", birthYear: "2021" });
    const card = toContactCard("r1", profile, "ada");
    expect(Object.keys(card).sort()).toEqual(
      [
        "ownerId",
        "rabbitId",
        "name",
        "photoPath",
        "birthDateType",
        "birthDate",
        "birthYear",
        "sex",
        "breed",
        "colorMarkings",
        "neutered",
        "updatedAt",
      ].sort(),
    );
    expect(card).toMatchObject({ ownerId: "ada", rabbitId: "r1", name: "Mimi", birthYear: "2021" });
  });
});
